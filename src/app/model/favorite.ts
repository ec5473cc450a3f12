import { decodeWith, type JsonObject } from './read';

/** One saved favorite as the service keeps it. No list reads into it: favorites arrive as deals. */
interface Favorite {
  readonly ID: string;
  readonly Type: string;
  readonly DealID: string;
  readonly EventID: string;
  readonly Email: string;
  readonly DateCreated: string;
  readonly json: JsonObject;
}

export function decodeFavorite(value: unknown): Favorite | null {
  return decodeWith(value, (f) => ({
    ID: f.text('ID'),
    Type: f.text('Type'),
    DealID: f.text('DealID'),
    EventID: f.text('EventID'),
    Email: f.text('Email'),
    DateCreated: f.text('DateCreated'),
    json: f.json,
  }));
}
