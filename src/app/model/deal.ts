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

const FIELDS = Symbol('fields');
const MEMBERS = Symbol('members');
const END_DATE = Symbol('end date');

/** A discount or offer of one or more participating businesses: a deal's public fields. */
export type Deal = Pick<DealRecord, keyof DealRecord & string>;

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
function ongoingYear(endDate: Date | null): number {
  return endDate === null ? UNKNOWN_END_YEAR : endDate.getFullYear();
}

/**
 * A deal read from its JSON. Every field a list sorts, searches or draws is read at once; the
 * businesses and the end date when first asked for (the deal detail), from the reader kept
 * under a symbol, out of the record's fields. A class, not a literal with getters: a literal's
 * getters are made anew for every record, which costs thousands of deals more than reading
 * them. Its fields are declared only, so that the build writes no definition of each field
 * before the constructor assigns it.
 */
class DealRecord {
  declare readonly Title: string;
  declare readonly Description: string;
  declare readonly ID: string;
  /** Set to true by the favorite marking. */
  declare Favorite: boolean;
  declare readonly FormattedStartDate: string;
  declare readonly FormattedEndDate: string;
  declare readonly Restrictions: string;
  declare readonly DistanceFromSource: string;
  declare readonly DateCreated: string;
  declare readonly DateModified: string;
  declare readonly Filename: string;
  /** The identifiers of the businesses that take part, as the answer gives them; null when absent. */
  declare readonly MemberIDs: JsonValue;
  declare readonly DiscountMemberName: string;
  declare readonly DiscountMemberID: string;
  declare readonly DiscountMemberAddress1: string;
  /** Overwritten by the deal detail's phone look-up. */
  declare DiscountMemberPhone1: string;
  declare readonly DiscountMemberLatitude: string;
  declare readonly DiscountMemberLongitude: string;
  declare readonly [FIELDS]: FieldReader;
  declare readonly [MEMBERS]: () => DealMember[];
  declare [END_DATE]: { date: Date | null } | undefined;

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
    this[MEMBERS] = f.listLater('Members', decodeDealMember);
    this[FIELDS] = f;
    this[END_DATE] = undefined;
  }

  /** End of validity; null when the answer has none or it cannot be read. */
  get EndDate(): Date | null {
    return (this[END_DATE] ??= { date: parseServiceDate(this[FIELDS].raw('EndDate')) }).date;
  }

  /** Calendar year of `EndDate` in the device's time zone; `UNKNOWN_END_YEAR` without one. */
  get EndDateOngoing(): number {
    return ongoingYear(this.EndDate);
  }

  get Members(): readonly DealMember[] {
    return this[MEMBERS]();
  }

  get json(): JsonObject {
    return this[FIELDS].json;
  }
}

export function decodeDeal(value: unknown): Deal | null {
  return decodeWith(value, (f) => new DealRecord(f));
}

/** The number of entries of a deal's `MemberIDs`: 0 unless it is a list. */
export function memberIdCount(deal: Deal): number {
  return Array.isArray(deal.MemberIDs) ? deal.MemberIDs.length : 0;
}
