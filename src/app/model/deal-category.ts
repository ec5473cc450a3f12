import { decodeWith, type JsonObject } from './read';

/** One deal category with its number of current deals. */
export interface DealCategory {
  readonly ClassificationID: string;
  /** A decimal number as text. */
  readonly Count: string;
  readonly Name: string;
  readonly HasDeals: boolean;
  readonly json: JsonObject;
}

export function decodeDealCategory(value: unknown): DealCategory | null {
  return decodeWith(value, (f) => ({
    ClassificationID: f.text('ClassificationID'),
    Count: f.text('Count'),
    Name: f.text('Name'),
    HasDeals: f.boolean('HasDeals'),
    json: f.json,
  }));
}
