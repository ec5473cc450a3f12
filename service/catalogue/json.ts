import { formatMiles, milesBetween, nearest, type Point } from './geo';
import type { CatalogueEvent, Deal } from './records';

/* The catalogue's records in the JSON shapes of the protocol's answers. */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2027-01-08..." → "January 8" and "January 8, 2027", read from the text (no time zone). */
function displayDate(iso: string): { monthDay: string; full: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return { monthDay: iso, full: iso };
  const month = MONTHS[Number(match[2]) - 1] ?? match[2]!;
  const monthDay = `${month} ${Number(match[3])}`;
  return { monthDay, full: `${monthDay}, ${match[1]}` };
}

const coordinate = (degrees: number): string => degrees.toFixed(6);

/** A deal's distance: from the business that gives it, else from the nearest member's place. */
export function dealMiles(deal: Deal, from: Point): number | undefined {
  const discountPlace = deal.discountMember?.places[0];
  if (discountPlace) return milesBetween(from, discountPlace);
  return nearest(
    from,
    deal.members.flatMap((member) => member.places),
  );
}

export const within = (miles: number | undefined, radius: number | undefined): boolean =>
  radius === undefined || miles === undefined || miles <= radius;

const pointJson = (p: Point): { Longitude: string; Latitude: string } => ({
  Longitude: coordinate(p.longitude),
  Latitude: coordinate(p.latitude),
});

export function dealJson(deal: Deal, miles: number | undefined, favorite: boolean): object {
  const discount = deal.discountMember;
  const discountPlace = discount?.places[0];
  return {
    Title: deal.title,
    Description: deal.description,
    ID: String(deal.id),
    Favorite: favorite,
    FormattedStartDate: displayDate(deal.startsOn).full,
    FormattedEndDate: displayDate(deal.endsAt).full,
    Restrictions: deal.restrictions,
    DistanceFromSource: miles === undefined ? '' : formatMiles(miles),
    DateCreated: deal.createdAt,
    DateModified: deal.modifiedAt,
    Filename: deal.couponFile,
    MemberIDs: deal.members.map((member) => String(member.id)),
    // A deal given by one business names it; a deal told by its members alone leaves these
    // out, and the app then shows the members.
    ...(discount && {
      DiscountMemberName: discount.name,
      DiscountMemberID: String(discount.id),
      DiscountMemberAddress1: discount.address1,
      DiscountMemberPhone1: discount.phone,
      DiscountMemberLatitude: discountPlace ? coordinate(discountPlace.latitude) : '',
      DiscountMemberLongitude: discountPlace ? coordinate(discountPlace.longitude) : '',
    }),
    EndDate: deal.endsAt,
    Members: deal.members.map((member) => ({
      Name: member.name,
      Description: member.description,
      ID: String(member.id),
      URL: member.url,
      Address1: member.address1,
      City: member.city,
      ZipCode: member.zip,
      Phone: member.phone,
      Coordinates: member.places.map(pointJson),
    })),
  };
}

export function eventJson(event: CatalogueEvent, miles: number | undefined): object {
  return {
    Name: event.name,
    Description: event.description,
    ID: String(event.id),
    Favorite: false,
    DistanceFromSource: miles === undefined ? '' : formatMiles(miles),
    Address1: event.address1,
    City: event.city,
    State: event.state,
    ZipCode: event.zip,
    Email: event.email,
    Phone: event.phone,
    URL: event.url,
    Coordinates: event.places.map(pointJson),
    Dates: event.dates.map((date) => {
      const shown = displayDate(date.startsAt);
      return {
        Recurring: date.recurring,
        StartDate: date.startsAt,
        EndDate: date.endsAt,
        Formatted_MMMM_d: shown.monthDay,
        Formatted_MMMM_d_yyyy: shown.full,
      };
    }),
    ...(event.bookingUrl !== null && { Rating: event.bookingUrl }),
  };
}
