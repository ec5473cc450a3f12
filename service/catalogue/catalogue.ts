import type { Db } from '../db/db';
import { nearest, type Point } from './geo';
import { dealJson, dealMiles, eventJson, within } from './json';
import { readSnapshot, type Business, type Deal, type Snapshot } from './records';

export type { Deal } from './records';

/*
 * The catalogue (categories, businesses, deals, events) as the lists read it. It changes only
 * when the catalogue is reloaded, so it is held in memory and read again from the database
 * when another connection has written to it (SQLite's data_version tells).
 */

export interface Reference {
  from: Point;
  radius: number | undefined;
}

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
    const found = snapshot.businesses.get(id) ?? snapshot.eventsById.get(id);
    return found && memberAnswer(found);
  }
}

/** The member lookup's fields, which a business and an event both have. */
const memberAnswer = (member: MemberFields) => ({
  ID: String(member.id),
  Name: member.name,
  Address1: member.address1,
  City: member.city,
  ZipCode: member.zip,
  Phone1: member.phone,
  URL: member.url,
  MembershipLevel: member.membershipLevel,
});

type MemberFields = Pick<
  Business,
  'id' | 'name' | 'address1' | 'city' | 'zip' | 'phone' | 'url' | 'membershipLevel'
>;
