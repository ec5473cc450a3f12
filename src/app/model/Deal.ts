import { parseServiceDate } from './dates';
import { decodeWith, type JsonObject, type JsonValue } from './read';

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

/** A discount or offer of one or more participating businesses. */
export interface Deal {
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
  /** End of validity; null when the answer has none or it cannot be read. */
  readonly EndDate: Date | null;
  /** Calendar year of `EndDate` in the device's time zone; `UNKNOWN_END_YEAR` without one. */
  readonly EndDateOngoing: number;
  readonly Members: readonly DealMember[];
  readonly json: JsonObject;
}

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

export function decodeDeal(value: unknown): Deal | null {
  return decodeWith(value, (f) => {
    const none = ABSENT_DISCOUNT_MEMBER;
    // Read when first shown (the deal detail): a list of thousands of deals never needs them.
    const members = f.listLater('Members', decodeDealMember);
    let endDate: { date: Date | null } | undefined;
    const end = () => (endDate ??= { date: parseServiceDate(f.raw('EndDate')) }).date;
    // One literal, getters last, so that the engine keeps every record's fields in one fast
    // layout (a spread followed by getters leaves each record a dictionary).
    return {
      Title: f.text('Title'),
      Description: f.text('Description'),
      ID: f.text('ID'),
      Favorite: f.boolean('Favorite'),
      FormattedStartDate: f.text('FormattedStartDate'),
      FormattedEndDate: f.text('FormattedEndDate'),
      Restrictions: f.text('Restrictions'),
      DistanceFromSource: f.text('DistanceFromSource'),
      DateCreated: f.text('DateCreated'),
      DateModified: f.text('DateModified'),
      Filename: f.text('Filename'),
      MemberIDs: f.value('MemberIDs'),
      DiscountMemberName: f.textOr('DiscountMemberName', none),
      DiscountMemberID: f.textOr('DiscountMemberID', none),
      DiscountMemberAddress1: f.textOr('DiscountMemberAddress1', none),
      DiscountMemberPhone1: f.textOr('DiscountMemberPhone1', none),
      DiscountMemberLatitude: f.textOr('DiscountMemberLatitude', none),
      DiscountMemberLongitude: f.textOr('DiscountMemberLongitude', none),
      get EndDate() {
        return end();
      },
      get EndDateOngoing() {
        return ongoingYear(end());
      },
      get Members() {
        return members();
      },
      get json() {
        return f.json;
      },
    };
  });
}

/** The number of entries of a deal's `MemberIDs`: 0 unless it is a list. */
export function memberIdCount(deal: Deal): number {
  return Array.isArray(deal.MemberIDs) ? deal.MemberIDs.length : 0;
}
