import type { Db } from '../db/db';
import { ALL_DEALS } from '../db/seed-data/common';
import type { Point } from './geo';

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

export interface Snapshot {
  categories: Category[];
  businesses: Map<number, Business>;
  deals: Deal[];
  dealsById: Map<number, Deal>;
  events: CatalogueEvent[];
  eventsById: Map<number, CatalogueEvent>;
}

export function readSnapshot(db: Db): Snapshot {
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
