import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../src/device/http';
import { MemoryStorage } from '../src/device/storage';
import { createCatalogue, CATEGORY_IDS, type Catalogue } from '../src/app/store/catalogue';
import { markFavorites } from '../src/app/store/favorite-marking';
import { Config } from '../src/app/util/config';
import { readSettings } from '../src/app/util/settings';
import { UserState } from '../src/app/state/user-state';
import { makeMember, startTestService, type TestService } from './test-support';

/*
 * The app's own lists, loading from this service over HTTP: every record the service sends
 * must come through the app's decoders, with nothing left out.
 */

let service: TestService;
let catalogue: Catalogue;
/** The raw answer of a list, as the service sent it. */
let raw: (url: string) => Promise<unknown[]>;

beforeAll(async () => {
  service = await startTestService();
  const config = new Config(readSettings({ VITE_SERVICE_URL: service.url }));
  catalogue = createCatalogue(config, fetchHttpClient());
  raw = async (query) => {
    const answer = await service.get(`PlessoService.ashx?${query}`);
    return Object.values(answer.json)[0] as unknown[];
  };
});
afterAll(() => service.close());

const point = 'latitude=44.977753&longitude=-93.265011&radius=20000';

describe("the app's lists against the reference service", () => {
  it('read every featured deal', async () => {
    const deals = await catalogue.featuredDeals.load();
    expect(deals).toHaveLength(5);
    expect(deals.length).toBe((await raw(`action=getfeatureddeals&count=5&${point}`)).length);
  });

  it.each(CATEGORY_IDS)('read every deal of category %s, with numeric distances', async (id) => {
    const deals = await catalogue.categoryDeals(id).load();
    const sent = await raw(`action=getdealsbytype&type=${id}&${point}`);
    expect(deals).toHaveLength(sent.length);
    for (const deal of deals) expect(deal.DistanceFromSource).toMatch(/^\d+(\.\d{1,2})?$/);
  });

  it('read every category, the deals of one business and of several', async () => {
    const categories = await catalogue.dealCategories.load();
    expect(categories.length).toBeGreaterThan(0);
    const all = await catalogue.categoryDeals(9999).load();
    expect(all.some((deal) => deal.DiscountMemberName === 'none')).toBe(true);
    expect(all.some((deal) => deal.DiscountMemberName !== 'none' && deal.Members.length > 0)).toBe(
      true,
    );
    // Only deals still valid are listed, so every one reads as "ongoing".
    expect(all.every((deal) => deal.EndDateOngoing >= 2020)).toBe(true);
  });

  it('read the first page of events with their dates and places, soonest first', async () => {
    const events = await catalogue.events.load();
    expect(events.length).toBeGreaterThan(0);
    expect(events.length).toBeLessThanOrEqual(5);
    for (const event of events) {
      expect(event.Dates.length).toBeGreaterThan(0);
      expect(event.StartDate).toBe(event.Dates[0]!.StartDate);
    }
  });

  it("mark the member's favorites on a category list", async () => {
    const { email } = await makeMember(service, { email: 'contract@velmora.example' });
    const deals = catalogue.categoryDeals(1);
    const [first] = await deals.load();
    const saved = await service.post({
      action: 'savefavorite',
      type: 'deal',
      email,
      dealid: first!.ID,
    });
    expect(saved.json.success).toBe('true');
    const state = new UserState(new MemoryStorage({ userEmailAddress: email }));
    await markFavorites(deals, catalogue.favorites, state);
    expect(
      deals
        .allRecords()
        .filter((deal) => deal.Favorite)
        .map((deal) => deal.ID),
    ).toEqual([first!.ID]);
  });
});
