import type { Db } from '../db/db';
import { formatMiles, milesBetween, nearest, type Point } from './geo';
import { ALL_DEALS } from '../db/seed';

/*
 * The catalogue (categories, businesses, deals, events) as the lists read it. It changes only
 * when the catalogue is reloaded, so it is held in memory and read again from the database
 * when another connection has written to it (SQLite's data_version tells).
 */

export interface Business {
  id: number;
  name: string;
  description: string;
  url: string;
  address1: string;
  city: string;
  zip: string;
  phone: string;
  membershipLevel: number;
  places: Point[];
}

export interface Deal {
  id: number;
  title: string;
  description: string;
  restrictions: string;
  startsOn: string;
  endsAt: string;
  createdAt: string;
  modifiedAt: string;
  couponFile: string;
  couponText: string;
  discountMember: Business | undefined;
  members: Business[];
  categories: Set<number>;
  featuredRank: number | null;
}

export interface CatalogueEvent {
  id: number;
  classificationId: number;
  name: string;
  description: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  email: string;
  phone: string;
  url: string;
  bookingUrl: string | null;
  membershipLevel: number;
  places: Point[];
  dates: { startsAt: string; endsAt: string; recurring: boolean }[];
}

export interface Category {
  id: number;
  name: string;
}

/** Where distances are measured from and how far the lists reach (miles; none: everywhere). */
export interface Reference {
  from: Point;
  radius: number | undefined;
}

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
export function displayDate(iso: string): { monthDay: string; full: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return { monthDay: iso, full: iso };
  const month = MONTHS[Number(match[2]) - 1] ?? match[2]!;
  const monthDay = `${month} ${Number(match[3])}`;
  return { monthDay, full: `${monthDay}, ${match[1]}` };
}

const coordinate = (degrees: number): string => degrees.toFixed(6);

/** The calendar day of `ms` on this machine's clock, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Whether a deal is still valid on `today` ("YYYY-MM-DD"): its last day is today or later. A
 * deal whose end cannot be read stays listed rather than vanish on a guess.
 */
export function isCurrent(deal: Pick<Deal, 'endsAt'>, today: string): boolean {
  const lastDay = /^\d{4}-\d{2}-\d{2}/.exec(deal.endsAt)?.[0];
  return lastDay === undefined || lastDay >= today;
}

interface Snapshot {
  categories: Category[];
  businesses: Map<number, Business>;
  deals: Deal[];
  dealsById: Map<number, Deal>;
  events: CatalogueEvent[];
  eventsById: Map<number, CatalogueEvent>;
}

function readSnapshot(db: Db): Snapshot {
  const categories = db
    .prepare('SELECT id, name FROM categories ORDER BY position')
    .all() as Category[];

  const businesses = new Map<number, Business>();
  for (const row of db
    .prepare(
      `SELECT id, name, description, url, address1, city, zip, phone,
              membership_level AS membershipLevel FROM businesses`,
    )
    .all() as Omit<Business, 'places'>[]) {
    businesses.set(row.id, { ...row, places: [] });
  }
  for (const row of db
    .prepare(
      'SELECT business_id AS id, latitude, longitude FROM business_places ORDER BY business_id, position',
    )
    .all() as ({ id: number } & Point)[]) {
    businesses.get(row.id)?.places.push({ latitude: row.latitude, longitude: row.longitude });
  }

  type DealRow = Omit<Deal, 'discountMember' | 'members' | 'categories'> & {
    discountMemberId: number | null;
  };
  const deals: Deal[] = [];
  const dealsById = new Map<number, Deal>();
  for (const row of db
    .prepare(
      `SELECT id, title, description, restrictions, starts_on AS startsOn, ends_at AS endsAt,
              created_at AS createdAt, modified_at AS modifiedAt, coupon_file AS couponFile,
              coupon_text AS couponText, discount_member_id AS discountMemberId,
              featured_rank AS featuredRank
         FROM deals ORDER BY modified_at DESC, id`,
    )
    .all() as DealRow[]) {
    const { discountMemberId, ...rest } = row;
    const deal: Deal = {
      ...rest,
      discountMember: discountMemberId === null ? undefined : businesses.get(discountMemberId),
      members: [],
      categories: new Set([ALL_DEALS]),
    };
    deals.push(deal);
    dealsById.set(deal.id, deal);
  }
  for (const row of db
    .prepare(
      'SELECT deal_id AS dealId, business_id AS businessId FROM deal_members ORDER BY deal_id, position',
    )
    .all() as { dealId: number; businessId: number }[]) {
    const member = businesses.get(row.businessId);
    if (member) dealsById.get(row.dealId)?.members.push(member);
  }
  for (const row of db
    .prepare('SELECT deal_id AS dealId, category_id AS categoryId FROM deal_categories')
    .all() as { dealId: number; categoryId: number }[]) {
    dealsById.get(row.dealId)?.categories.add(row.categoryId);
  }

  const events: CatalogueEvent[] = [];
  const eventsById = new Map<number, CatalogueEvent>();
  for (const row of db
    .prepare(
      `SELECT id, classification_id AS classificationId, name, description, address1, city, state,
              zip, email, phone, url, booking_url AS bookingUrl, membership_level AS membershipLevel
         FROM events`,
    )
    .all() as Omit<CatalogueEvent, 'places' | 'dates'>[]) {
    const event: CatalogueEvent = { ...row, places: [], dates: [] };
    events.push(event);
    eventsById.set(event.id, event);
  }
  for (const row of db
    .prepare(
      'SELECT event_id AS id, latitude, longitude FROM event_places ORDER BY event_id, position',
    )
    .all() as ({ id: number } & Point)[]) {
    eventsById.get(row.id)?.places.push({ latitude: row.latitude, longitude: row.longitude });
  }
  for (const row of db
    .prepare(
      `SELECT event_id AS id, starts_at AS startsAt, ends_at AS endsAt, recurring
         FROM event_dates ORDER BY event_id, position`,
    )
    .all() as { id: number; startsAt: string; endsAt: string; recurring: number }[]) {
    eventsById
      .get(row.id)
      ?.dates.push({ startsAt: row.startsAt, endsAt: row.endsAt, recurring: row.recurring === 1 });
  }
  const firstStart = (e: CatalogueEvent): string => e.dates[0]?.startsAt ?? '';
  events.sort((a, b) => firstStart(a).localeCompare(firstStart(b)) || a.id - b.id);

  return { categories, businesses, deals, dealsById, events, eventsById };
}

/** A deal's distance: from the business that gives it, else from the nearest member's place. */
function dealMiles(deal: Deal, from: Point): number | undefined {
  const discountPlace = deal.discountMember?.places[0];
  if (discountPlace) return milesBetween(from, discountPlace);
  return nearest(
    from,
    deal.members.flatMap((member) => member.places),
  );
}

const within = (miles: number | undefined, radius: number | undefined): boolean =>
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

function eventJson(event: CatalogueEvent, miles: number | undefined): object {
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

/**
 * The catalogue the lists answer from. Deals whose validity ended before today are left out of
 * every list (and of the category counts), so that nobody is offered an expired deal.
 */
export class Catalogue {
  private snapshot: Snapshot;
  private version: number;
  /** Counts the snapshots read, so an answer can tell which one it was made from. */
  private readings = 1;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.version = this.dataVersion();
    this.snapshot = readSnapshot(db);
  }

  private dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /** The catalogue as it stands, read again if another connection has changed the database. */
  private current(): Snapshot {
    const version = this.dataVersion();
    if (version !== this.version) this.refresh();
    return this.snapshot;
  }

  /** Call after this connection changed the catalogue itself (data_version only sees others). */
  refresh(): void {
    this.version = this.dataVersion();
    this.snapshot = readSnapshot(this.db);
    this.readings += 1;
  }

  /**
   * What the lists' answers depend on besides their parameters: the catalogue as it stands
   * and the day (deals are listed while they are valid). Equal versions give equal answers.
   */
  answerVersion(): string {
    this.current();
    return `${this.readings} ${localDay(this.now())}`;
  }

  isCategory(id: number): boolean {
    return this.current().categories.some((category) => category.id === id);
  }

  deal(id: number): Deal | undefined {
    return this.current().dealsById.get(id);
  }

  allDeals(): readonly Deal[] {
    return this.current().deals;
  }

  /** The deals still valid today, in catalogue order. */
  private currentDeals(): Deal[] {
    const today = localDay(this.now());
    return this.current().deals.filter((deal) => isCurrent(deal, today));
  }

  featuredDeals(reference: Reference, count: number): object[] {
    const found: { deal: Deal; miles: number | undefined }[] = [];
    for (const deal of this.currentDeals()) {
      if (deal.featuredRank === null) continue;
      const miles = dealMiles(deal, reference.from);
      if (within(miles, reference.radius)) found.push({ deal, miles });
    }
    found.sort((a, b) => a.deal.featuredRank! - b.deal.featuredRank!);
    return found.slice(0, count).map(({ deal, miles }) => dealJson(deal, miles, false));
  }

  /** The deals of one category, newest change first. */
  dealsOfCategory(category: number, reference: Reference): object[] {
    const out: object[] = [];
    for (const deal of this.currentDeals()) {
      if (!deal.categories.has(category)) continue;
      const miles = dealMiles(deal, reference.from);
      if (within(miles, reference.radius)) out.push(dealJson(deal, miles, false));
    }
    return out;
  }

  /** The given deals in the given order, each marked as a favorite. */
  favoriteDeals(ids: readonly number[], reference: Reference): object[] {
    const out: object[] = [];
    const today = localDay(this.now());
    for (const id of ids) {
      const deal = this.current().dealsById.get(id);
      if (!deal || !isCurrent(deal, today)) continue;
      const miles = dealMiles(deal, reference.from);
      if (within(miles, reference.radius)) out.push(dealJson(deal, miles, true));
    }
    return out;
  }

  /** The asked-for categories in the asked-for order (unknown ids left out), with deal counts. */
  categories(ids: readonly number[] | undefined): object[] {
    const snapshot = this.current();
    const deals = this.currentDeals();
    const chosen =
      ids === undefined
        ? snapshot.categories
        : ids.flatMap((id) => snapshot.categories.filter((category) => category.id === id));
    return chosen.map((category) => {
      const count = deals.filter((deal) => deal.categories.has(category.id)).length;
      return {
        ClassificationID: String(category.id),
        Count: String(count),
        Name: category.name,
        HasDeals: count > 0,
      };
    });
  }

  /** Events of the given classifications (all when none given), soonest first, one page. */
  events(
    reference: Reference,
    classifications: readonly number[] | undefined,
    page: { start: number; limit: number | undefined },
  ): object[] {
    const found: object[] = [];
    for (const event of this.current().events) {
      if (classifications && !classifications.includes(event.classificationId)) continue;
      const miles = nearest(reference.from, event.places);
      if (within(miles, reference.radius)) found.push(eventJson(event, miles));
    }
    const end = page.limit === undefined ? undefined : page.start + page.limit;
    return found.slice(page.start, end);
  }

  /** A business or an event as the member lookup answers it. */
  member(id: number): object | undefined {
    const snapshot = this.current();
    const business = snapshot.businesses.get(id);
    if (business) {
      return {
        ID: String(business.id),
        Name: business.name,
        Address1: business.address1,
        City: business.city,
        ZipCode: business.zip,
        Phone1: business.phone,
        URL: business.url,
        MembershipLevel: business.membershipLevel,
      };
    }
    const event = snapshot.eventsById.get(id);
    if (event) {
      return {
        ID: String(event.id),
        Name: event.name,
        Address1: event.address1,
        City: event.city,
        ZipCode: event.zip,
        Phone1: event.phone,
        URL: event.url,
        MembershipLevel: event.membershipLevel,
      };
    }
    return undefined;
  }
}
