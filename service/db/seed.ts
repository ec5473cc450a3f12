import type { Db } from './db';
import { businesses, categories } from './seed-data/places';
import { outingDeals } from './seed-data/deals-outings';
import { shopAndDiningDeals } from './seed-data/deals-shops-dining';
import { seedEvents } from './seed-data/events';
import { CITY, STATE, type SeedDeal } from './seed-data/common';

/*
 * Loads the catalogue of the fictional Velmora district (`seed-data/`) into an empty database
 * on first start; `reloadCatalogue` replaces it (accounts stay, favorites of deals that remain
 * stay).
 */

export { seedEvents };

export const deals: readonly SeedDeal[] = [...shopAndDiningDeals, ...outingDeals];

/** Replaces the whole catalogue with the seed, in one transaction. */
export function reloadCatalogue(db: Db): { deals: number; events: number } {
  const run = db.transaction(() => {
    for (const table of [
      'deal_members',
      'deal_categories',
      'deals',
      'business_places',
      'businesses',
      'categories',
      'event_dates',
      'event_places',
      'events',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    const category = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    categories.forEach((c, position) => category.run(c.id, c.name, position));

    const business = db.prepare(
      `INSERT INTO businesses (id, name, description, url, address1, city, zip, phone, membership_level)
       VALUES (@id, @name, @description, @url, @address1, @city, @zip, @phone, @membershipLevel)`,
    );
    const businessPlace = db.prepare(
      'INSERT INTO business_places (business_id, position, latitude, longitude) VALUES (?, ?, ?, ?)',
    );
    for (const b of businesses) {
      business.run({ ...b, city: CITY, membershipLevel: b.membershipLevel ?? 1 });
      b.places.forEach(([lat, lon], position) => businessPlace.run(b.id, position, lat, lon));
    }

    const deal = db.prepare(
      `INSERT INTO deals (id, title, description, restrictions, starts_on, ends_at, created_at,
         modified_at, coupon_file, coupon_text, discount_member_id, featured_rank)
       VALUES (@id, @title, @description, @restrictions, @startsOn, @endsAt, @created, @modified,
         @couponFile, @coupon, @discountMember, @featuredRank)`,
    );
    const dealCategory = db.prepare(
      'INSERT INTO deal_categories (deal_id, category_id) VALUES (?, ?)',
    );
    const dealMember = db.prepare(
      'INSERT INTO deal_members (deal_id, position, business_id) VALUES (?, ?, ?)',
    );
    for (const d of deals) {
      deal.run({
        ...d,
        restrictions: d.restrictions ?? '',
        coupon: d.coupon ?? '',
        couponFile: d.coupon ? `coupon-${d.id}.svg` : '',
        discountMember: d.discountMember ?? null,
        featuredRank: d.featuredRank ?? null,
      });
      for (const c of d.categories) dealCategory.run(d.id, c);
      d.members.forEach((m, position) => dealMember.run(d.id, position, m));
    }

    const event = db.prepare(
      `INSERT INTO events (id, classification_id, name, description, address1, city, state, zip,
         email, phone, url, booking_url, membership_level)
       VALUES (@id, @classificationId, @name, @description, @address1, @city, @state, @zip,
         @email, @phone, @url, @bookingUrl, @membershipLevel)`,
    );
    const eventPlace = db.prepare(
      'INSERT INTO event_places (event_id, position, latitude, longitude) VALUES (?, ?, ?, ?)',
    );
    const eventDate = db.prepare(
      'INSERT INTO event_dates (event_id, position, starts_at, ends_at, recurring) VALUES (?, ?, ?, ?, ?)',
    );
    for (const e of seedEvents) {
      event.run({
        ...e,
        city: CITY,
        state: STATE,
        email: e.email ?? '',
        phone: e.phone ?? '',
        url: e.url ?? '',
        bookingUrl: e.bookingUrl ?? null,
      });
      e.places.forEach(([lat, lon], position) => eventPlace.run(e.id, position, lat, lon));
      e.dates.forEach((date, position) =>
        eventDate.run(e.id, position, date.start, date.end, date.recurring ? 1 : 0),
      );
    }
    // Favorites of deals that the new catalogue no longer has are dropped.
    db.prepare('DELETE FROM favorites WHERE deal_id NOT IN (SELECT id FROM deals)').run();
    return { deals: deals.length, events: seedEvents.length };
  });
  return run();
}

/** Loads the seed when the catalogue is empty (the first start on a new database). */
export function seedIfEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (row.n > 0) return false;
  reloadCatalogue(db);
  return true;
}
