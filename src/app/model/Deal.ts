import { parseServiceDate } from './dates';
import { decodeWith, type FieldReader, type JsonObject, type JsonValue } from './read';

/** What each of a deal's discount-member fields holds when the answer leaves the member out. */
export const ABSENT_DISCOUNT_MEMBER = 'none';

/** What `EndDateOngoing` holds for a deal whose `EndDate` is absent or cannot be read. */
export const UNKNOWN_END_YEAR = 0;

/** One point of a business. */
export interface DealMemberCoordinates {
  readonly Longitude: string;
  readonly Latitude: string;
  readonly json: JsonObject;
}

/** A participating business of a deal. */
export interface DealMember {
  readonly Name: string;
  readonly Description: string;
  readonly ID: string;
  readonly URL: string;
  readonly Address1: string;
  readonly City: string;
  readonly ZipCode: string;
  readonly Phone: string;
  readonly Coordinates: readonly DealMemberCoordinates[];
  readonly json: JsonObject;
}

/** A discount or offer of one or more participating businesses: a deal's public fields. */
export type Deal = Pick<DealRecord, keyof DealRecord>;

export function decodeDealMemberCoordinates(value: unknown): DealMemberCoordinates | null {
  return decodeWith(value, (f) => ({
    Longitude: f.text('Longitude'),
    Latitude: f.text('Latitude'),
    json: f.json,
  }));
}

export function decodeDealMember(value: unknown): DealMember | null {
  return decodeWith(value, (f) => ({
    Name: f.text('Name'),
    Description: f.text('Description'),
    ID: f.text('ID'),
    URL: f.text('URL'),
    Address1: f.text('Address1'),
    City: f.text('City'),
    ZipCode: f.text('ZipCode'),
    Phone: f.text('Phone'),
    Coordinates: f.list('Coordinates', decodeDealMemberCoordinates),
    json: f.json,
  }));
}

/** The calendar year of an end date in the device's local time zone. */
export function ongoingYear(endDate: Date | null): number {
  return endDate === null ? UNKNOWN_END_YEAR : endDate.getFullYear();
}

/**
 * A deal read from its JSON. Every field a list sorts, searches or draws is read at once; the
 * businesses and the end date when first asked for (the deal detail), from the reader kept in
 * a private field. A class, not a literal with getters: a literal's getters are made anew for
 * every record, which costs thousands of deals more than reading them.
 */
class DealRecord {
  readonly Title: string;
  readonly Description: string;
  readonly ID: string;
  /** Set to true by the favorite marking. */
  Favorite: boolean;
  readonly FormattedStartDate: string;
  readonly FormattedEndDate: string;
  readonly Restrictions: string;
  readonly DistanceFromSource: string;
  readonly DateCreated: string;
  readonly DateModified: string;
  readonly Filename: string;
  /** The identifiers of the businesses that take part, as the answer gives them; null when absent. */
  readonly MemberIDs: JsonValue;
  readonly DiscountMemberName: string;
  readonly DiscountMemberID: string;
  readonly DiscountMemberAddress1: string;
  /** Overwritten by the deal detail's phone look-up. */
  DiscountMemberPhone1: string;
  readonly DiscountMemberLatitude: string;
  readonly DiscountMemberLongitude: string;
  readonly #fields: FieldReader;
  readonly #members: () => DealMember[];
  #endDate: { date: Date | null } | undefined;

  constructor(f: FieldReader) {
    const none = ABSENT_DISCOUNT_MEMBER;
    this.Title = f.text('Title');
    this.Description = f.text('Description');
    this.ID = f.text('ID');
    this.Favorite = f.boolean('Favorite');
    this.FormattedStartDate = f.text('FormattedStartDate');
    this.FormattedEndDate = f.text('FormattedEndDate');
    this.Restrictions = f.text('Restrictions');
    this.DistanceFromSource = f.text('DistanceFromSource');
    this.DateCreated = f.text('DateCreated');
    this.DateModified = f.text('DateModified');
    this.Filename = f.text('Filename');
    this.MemberIDs = f.value('MemberIDs');
    this.DiscountMemberName = f.textOr('DiscountMemberName', none);
    this.DiscountMemberID = f.textOr('DiscountMemberID', none);
    this.DiscountMemberAddress1 = f.textOr('DiscountMemberAddress1', none);
    this.DiscountMemberPhone1 = f.textOr('DiscountMemberPhone1', none);
    this.DiscountMemberLatitude = f.textOr('DiscountMemberLatitude', none);
    this.DiscountMemberLongitude = f.textOr('DiscountMemberLongitude', none);
    this.#members = f.listLater('Members', decodeDealMember);
    this.#fields = f;
  }

  /** End of validity; null when the answer has none or it cannot be read. */
  get EndDate(): Date | null {
    return (this.#endDate ??= { date: parseServiceDate(this.#fields.raw('EndDate')) }).date;
  }

  /** Calendar year of `EndDate` in the device's time zone; `UNKNOWN_END_YEAR` without one. */
  get EndDateOngoing(): number {
    return ongoingYear(this.EndDate);
  }

  get Members(): readonly DealMember[] {
    return this.#members();
  }

  get json(): JsonObject {
    return this.#fields.json;
  }
}

export function decodeDeal(value: unknown): Deal | null {
  return decodeWith(value, (f) => new DealRecord(f));
}

/** The number of entries of a deal's `MemberIDs`: 0 unless it is a list. */
export function memberIdCount(deal: Deal): number {
  return Array.isArray(deal.MemberIDs) ? deal.MemberIDs.length : 0;
}
