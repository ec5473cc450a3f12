import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { isCurrent, localDay } from './catalogue/catalogue';
import { formatMiles, milesBetween } from './catalogue/geo';
import { deals as allSeedDeals, seedEvents } from './db/seed';
import { makeMember, startTestService, type TestService } from './test-support';
import type { ServiceOptions } from './app';

const HERE = 'latitude=44.977753&longitude=-93.265011&radius=20000';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The seed's deals that are still valid on the test clock's day: the only ones listed. */
const current = () => allSeedDeals.filter((d) => isCurrent(d, localDay(service.clock.now)));

type Json = Record<string, unknown>;
const records = (answer: { json: Json }, root: string): Json[] => {
  const list = answer.json[root];
  expect(Array.isArray(list), `root ${root}`).toBe(true);
  return list as Json[];
};

const TEXT_FIELDS_OF_DEAL = [
  'Title',
  'Description',
  'ID',
  'FormattedStartDate',
  'FormattedEndDate',
  'Restrictions',
  'DistanceFromSource',
  'DateCreated',
  'DateModified',
  'Filename',
  'EndDate',
];
const DISCOUNT_MEMBER_FIELDS = [
  'DiscountMemberName',
  'DiscountMemberID',
  'DiscountMemberAddress1',
  'DiscountMemberPhone1',
  'DiscountMemberLatitude',
  'DiscountMemberLongitude',
];

/** Every field that the app reads from a deal, with the type it reads. */
function expectDeal(deal: Json): void {
  for (const field of TEXT_FIELDS_OF_DEAL) expect(typeof deal[field], field).toBe('string');
  expect(typeof deal.Favorite).toBe('boolean');
  expect(deal.DistanceFromSource).toMatch(/^\d+\.\d{2}$/);
  expect(Number.isNaN(new Date(deal.EndDate as string).getTime())).toBe(false);
  const present = DISCOUNT_MEMBER_FIELDS.filter((field) => field in deal);
  // Either all six discount-member fields or none (the app reads absence as "none").
  expect([0, 6]).toContain(present.length);
  for (const field of present) expect(typeof deal[field]).toBe('string');
  expect((deal.MemberIDs as unknown[]).every((id) => typeof id === 'string')).toBe(true);
  const members = deal.Members as Json[];
  expect(members.map((m) => m.ID)).toEqual(deal.MemberIDs);
  for (const member of members) {
    for (const field of [
      'Name',
      'Description',
      'ID',
      'URL',
      'Address1',
      'City',
      'ZipCode',
      'Phone',
    ]) {
      expect(typeof member[field], field).toBe('string');
    }
    for (const point of member.Coordinates as Json[]) {
      expect(Object.keys(point)).toEqual(['Longitude', 'Latitude']);
      expect(point.Latitude).toMatch(/^-?\d+\.\d{6}$/);
    }
  }
}

describe('list loads', () => {
  it.each([
    ['GET', `PlessoService.ashx?action=getfeatureddeals&count=5&${HERE}`],
    ['POST', `action=getfeatureddeals&count=5&${HERE}`],
  ])(
    'getfeatureddeals by %s answers the five featured deals in their order',
    async (method, request) => {
      const answer =
        method === 'GET'
          ? await service.get(request)
          : await service.post(Object.fromEntries(new URLSearchParams(request)));
      const featured = records(answer, 'featuredDeals');
      const expected = current()
        .filter((d) => d.featuredRank !== undefined)
        .sort((a, b) => a.featuredRank! - b.featuredRank!)
        .slice(0, 5)
        .map((d) => String(d.id));
      expect(featured.map((d) => d.ID)).toEqual(expected);
      featured.forEach(expectDeal);
    },
  );

  it('getfeatureddeals honours count', async () => {
    const answer = await service.get(`PlessoService.ashx?action=getfeatureddeals&count=2&${HERE}`);
    expect(records(answer, 'featuredDeals')).toHaveLength(2);
  });

  it('getexistingdealcategories answers the asked categories in the asked order, with counts as text', async () => {
    const answer = await service.post({
      action: 'getexistingdealcategories',
      categoryids: '9999,5,1,25,26,7,6,2',
    });
    const categories = records(answer, 'existingDealCategories');
    expect(categories.map((c) => c.ClassificationID)).toEqual([
      '9999',
      '5',
      '1',
      '25',
      '26',
      '7',
      '6',
      '2',
    ]);
    expect(categories.map((c) => c.Name)).toEqual([
      'All Deals',
      'Shopping',
      'Dining',
      'Entertainment',
      'Attractions',
      'Broadway',
      'Hotels',
      'Parking',
    ]);
    const count = (id: number): string =>
      String(current().filter((d) => id === 9999 || d.categories.includes(id)).length);
    for (const category of categories) {
      expect(category.Count).toBe(count(Number(category.ClassificationID)));
      expect(category.HasDeals).toBe(true);
    }
  });

  it.each([1, 2, 5, 6, 7, 25, 26, 9999])(
    'getdealsbytype %i answers exactly the deals of the category, newest change first',
    async (type) => {
      const answer = await service.get(
        `PlessoService.ashx?action=getdealsbytype&type=${type}&${HERE}`,
      );
      const typed = records(answer, 'typedDeals');
      const expected = current().filter((d) => type === 9999 || d.categories.includes(type));
      expect(typed.map((d) => d.ID).sort()).toEqual(expected.map((d) => String(d.id)).sort());
      const modified = typed.map((d) => d.DateModified as string);
      expect(modified).toEqual([...modified].sort().reverse());
      typed.forEach(expectDeal);
    },
  );

  it('a deal of one business names it; a deal of several businesses without one leaves the six fields out', async () => {
    const answer = await service.get(`PlessoService.ashx?action=getdealsbytype&type=9999&${HERE}`);
    const byId = new Map(records(answer, 'typedDeals').map((d) => [d.ID, d]));
    const single = byId.get('2001')!;
    expect(single).toMatchObject({
      DiscountMemberName: 'Copperleaf Bistro',
      DiscountMemberID: '1001',
      DiscountMemberPhone1: '(555) 555-0101',
      DiscountMemberLatitude: '44.977120',
      DiscountMemberLongitude: '-93.265440',
      MemberIDs: ['1001'],
      Filename: 'coupon-2001.svg',
    });
    const members = byId.get('2007')!;
    for (const field of DISCOUNT_MEMBER_FIELDS) expect(members).not.toHaveProperty(field);
    expect((members.MemberIDs as string[]).length).toBeGreaterThan(1);
    const group = byId.get('2027')!;
    expect(group.DiscountMemberName).toBe('Velmora Hotel Group');
    expect(group.MemberIDs).toEqual(['1011', '1012', '1013']);
    expect(byId.get('2001')!.EndDate).toBe('2027-12-31T23:59:59');
    expect(byId.get('2001')!.FormattedEndDate).toBe('December 31, 2027');
  });

  describe('deals whose validity has ended', () => {
    const listed = async (query: string, root: string): Promise<string[]> =>
      records(await service.get(`PlessoService.ashx?${query}&${HERE}`), root).map((d) =>
        String(d.ID),
      );
    const lists = async (email: string) => ({
      featured: await listed('action=getfeatureddeals&count=50', 'featuredDeals'),
      all: await listed('action=getdealsbytype&type=9999', 'typedDeals'),
      dining: await listed('action=getdealsbytype&type=1', 'typedDeals'),
      favorites: await listed(`action=getuserfavorites&email=${email}`, 'userFavorites'),
    });
    const at = async <T>(iso: string, run: () => Promise<T>): Promise<T> => {
      const saved = service.clock.now;
      service.clock.now = new Date(iso).getTime();
      try {
        return await run();
      } finally {
        service.clock.now = saved;
      }
    };

    it('are left out of every list, counts included; the seed holds expired featured deals', async () => {
      const { email } = await makeMember(service, { email: 'expired@example.com' });
      for (const dealid of ['2001', '2003']) {
        await service.post({ action: 'savefavorite', type: 'deal', email, dealid });
      }
      const expired = allSeedDeals.filter((d) => !isCurrent(d, localDay(service.clock.now)));
      expect(expired.some((d) => d.featuredRank !== undefined)).toBe(true);
      const shown = await lists(email);
      for (const deal of expired) {
        for (const ids of Object.values(shown)) expect(ids).not.toContain(String(deal.id));
      }
      expect(shown.favorites).toEqual(['2001']);
      expect(shown.all).toHaveLength(current().length);
    });

    it.each([
      ['on its last day, late in the evening', '2027-12-31T22:00:00', true],
      ['on the day after its last', '2028-01-01T08:00:00', false],
    ])('a deal %s is listed: %s', async (_name, when, listedThen) => {
      // Deal 2001 of the seed is valid until 31 December 2027, a featured dining deal.
      const { email } = await makeMember(service, { email: `last-day-${listedThen}@example.com` });
      await service.post({ action: 'savefavorite', type: 'deal', email, dealid: '2001' });
      const shown = await at(when, () => lists(email));
      for (const ids of Object.values(shown)) expect(ids.includes('2001')).toBe(listedThen);
    });
  });

  it('measures DistanceFromSource from the request point, in miles with two decimals, and radius limits the deals', async () => {
    // At the Copperleaf Bistro's door.
    const at = 'latitude=44.97712&longitude=-93.26544';
    const all = records(
      await service.get(`PlessoService.ashx?action=getdealsbytype&type=9999&${at}`),
      'typedDeals',
    );
    const bistro = all.find((d) => d.ID === '2001')!;
    expect(bistro.DistanceFromSource).toBe('0.00');
    const market = all.find((d) => d.ID === '2005')!;
    expect(market.DistanceFromSource).toBe(
      formatMiles(
        milesBetween(
          { latitude: 44.97712, longitude: -93.26544 },
          { latitude: 44.98012, longitude: -93.25955 },
        ),
      ),
    );
    const near = records(
      await service.get(`PlessoService.ashx?action=getdealsbytype&type=9999&${at}&radius=0.3`),
      'typedDeals',
    );
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(all.length);
    expect(near.every((d) => Number(d.DistanceFromSource) <= 0.3)).toBe(true);
    const farAway = 'latitude=45.9&longitude=-93.265011&radius=20';
    expect(
      records(
        await service.get(`PlessoService.ashx?action=getdealsbytype&type=9999&${farAway}`),
        'typedDeals',
      ),
    ).toEqual([]);
  });

  it('getplessaroevents answers the events of the classification, soonest first, with their dates and places', async () => {
    const answer = await service.get(
      `PlessoService.ashx?action=getplessaroevents&${HERE}&classifIds=108`,
    );
    const events = records(answer, 'plessaroEvents');
    const program = seedEvents.filter((e) => e.classificationId === 108);
    expect(events.map((e) => e.ID).sort()).toEqual(program.map((e) => String(e.id)).sort());
    const starts = events.map((e) => (e.Dates as Json[])[0]!.StartDate as string);
    expect(starts).toEqual([...starts].sort());
    for (const event of events) {
      for (const field of [
        'Name',
        'Description',
        'ID',
        'DistanceFromSource',
        'Address1',
        'City',
        'State',
        'ZipCode',
        'Email',
        'Phone',
        'URL',
      ]) {
        expect(typeof event[field], field).toBe('string');
      }
      const dates = event.Dates as Json[];
      expect(dates.length).toBeGreaterThanOrEqual(1);
      expect(dates.length).toBeLessThanOrEqual(3);
      for (const date of dates) {
        expect(Object.keys(date)).toEqual([
          'Recurring',
          'StartDate',
          'EndDate',
          'Formatted_MMMM_d',
          'Formatted_MMMM_d_yyyy',
        ]);
      }
    }
    const lights = events.find((e) => e.ID === '5001')!;
    expect((lights.Dates as Json[]).map((d) => d.Formatted_MMMM_d_yyyy)).toEqual([
      'January 8, 2027',
      'January 15, 2027',
      'January 22, 2027',
    ]);
    expect(lights.Coordinates).toHaveLength(2);
    expect(lights.DistanceFromSource).toBe('0.00');
    expect(events.find((e) => e.ID === '5002')!.Rating).toMatch(/^https:\/\//);
    expect(events.find((e) => e.ID === '5005')).not.toHaveProperty('Rating');
  });

  it('getplessaroevents pages with start and limit', async () => {
    const all = records(
      await service.get(`PlessoService.ashx?action=getplessaroevents&${HERE}`),
      'plessaroEvents',
    );
    const page = records(
      await service.get(`PlessoService.ashx?action=getplessaroevents&${HERE}&start=1&limit=2`),
      'plessaroEvents',
    );
    expect(page.map((e) => e.ID)).toEqual(all.slice(1, 3).map((e) => e.ID));
    expect(all.some((e) => e.ID === '5007')).toBe(true);
  });

  it.each([
    [
      'a business',
      '//PlessoService.ashx?action=getmemberbyid&memberid=1001',
      { Phone1: '(555) 555-0101', MembershipLevel: 1 },
    ],
    [
      'a booking event',
      '//PlessoService.ashx?action=getmemberbyid&memberid=5002',
      { MembershipLevel: 2 },
    ],
    [
      'a business without phone',
      '/PlessoService.ashx?action=getmemberbyid&memberid=1022',
      { Phone1: '' },
    ],
  ])('getmemberbyid of %s answers memberDetail', async (_what, path, expected) => {
    const answer = await service.get(path);
    expect(answer.status).toBe(200);
    expect(answer.json.memberDetail).toMatchObject(expected);
  });

  it.each([
    ['an empty id', 'memberid=', 400],
    ['an unknown id', 'memberid=4242', 404],
  ])('getmemberbyid of %s answers without memberDetail', async (_what, query, status) => {
    const answer = await service.get(`/PlessoService.ashx?action=getmemberbyid&${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json).not.toHaveProperty('memberDetail');
    expect(answer.json.success).toBe('false');
  });
});

describe('favorites', () => {
  it('keeps favorites per member, newest first, marked as favorites, and forgets them on delete', async () => {
    const member = await makeMember(service, { email: 'fav@example.com' });
    const save = (dealid: string) =>
      service.post({ action: 'savefavorite', type: 'deal', email: member.email, dealid });
    for (const id of ['2001', '2019', '2001']) {
      expect((await save(id)).json).toEqual({ success: 'true', error: '', value: '' });
      service.clock.now += 1000;
    }
    const favorites = async () =>
      records(
        await service.get(
          `PlessoService.ashx?action=getuserfavorites&email=${member.email}&${HERE}`,
        ),
        'userFavorites',
      );
    const listed = await favorites();
    expect(listed.map((d) => d.ID)).toEqual(['2019', '2001']);
    expect(listed.every((d) => d.Favorite === true)).toBe(true);
    listed.forEach(expectDeal);

    const removed = await service.post({
      action: 'deletefavorite',
      type: 'deal',
      email: member.email,
      dealid: '2019',
      eventid: '',
    });
    expect(removed.json.success).toBe('true');
    expect((await favorites()).map((d) => d.ID)).toEqual(['2001']);
    // Another member's list is their own.
    const other = await service.get(
      `PlessoService.ashx?action=getuserfavorites&email=nobody@example.com&${HERE}`,
    );
    expect(records(other, 'userFavorites')).toEqual([]);
  });

  it.each([
    [
      'an unknown deal',
      { type: 'deal', email: 'fav@example.com', dealid: '9' },
      'This deal is no longer available.',
    ],
    [
      'an unknown member',
      { type: 'deal', email: 'stranger@example.com', dealid: '2001' },
      'Please log in to keep favorites.',
    ],
    ['no e-mail', { type: 'deal', email: '', dealid: '2001' }, 'Please log in to keep favorites.'],
    [
      'an event',
      { type: 'event', email: 'fav@example.com', dealid: '2001' },
      'Only deals can be kept as favorites.',
    ],
  ])('savefavorite of %s is refused with the reason in value', async (_what, params, reason) => {
    const answer = await service.post({ action: 'savefavorite', ...params });
    expect(answer.json).toEqual({ success: 'false', error: reason, value: reason });
  });
});

describe('addresses, origins and pages', () => {
  // https://localhost is the Android shell's origin, but also whatever a visitor's own machine
  // serves there: cross-site unless the operator allows it. So are the development server's,
  // but for a service started beside it.
  it.each<[string, Partial<ServiceOptions>, boolean]>([
    ['http://127.0.0.1:5173', {}, false],
    ['http://localhost:5173', {}, false],
    ['http://127.0.0.1:5173', { devServer: true }, true],
    ['http://localhost:5173', { devServer: true }, true],
    ['capacitor://localhost', {}, true],
    ['https://localhost', {}, false],
    ['https://localhost', { extraOrigins: ['https://localhost'] }, true],
    ['https://evil.example', { devServer: true }, false],
    ['null', {}, false],
  ])('origin %s with %j configured is allowed: %s', async (origin, settings, allowed) => {
    const configured = Object.keys(settings).length > 0 ? await startTestService(settings) : null;
    onTestFinished(() => configured?.close());
    const target = configured ?? service;
    const answer = await target.get(`PlessoService.ashx?action=getfeatureddeals&${HERE}`, {
      Origin: origin,
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const post = await target.post(
      { action: 'mailinglist', email: 'x@example.com', listaction: 'subscribe' },
      { Origin: origin },
    );
    if (allowed) expect(post.status).toBe(200);
    else expect(post.status).toBe(403);
    const preflight = await fetch(`${target.url}PlessoService.ashx`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
  });

  it("allows the service's own origin", async () => {
    const own = new URL(service.url).origin;
    const answer = await service.get(`PlessoService.ashx?action=getfeatureddeals&${HERE}`, {
      Origin: own,
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(own);
  });

  it('serves the coupon picture of a deal at the doubled-slash address, sized as asked', async () => {
    const answer = await service.get('//discountImage.ashx?id=2001&width=640&mar=1');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(answer.text).toMatch(/^<svg [^>]*width="640" height="384"/);
    expect(answer.text).toContain('15% OFF DINNER');
    const small = await service.get('/discountImage.ashx?id=2001&width=320&mar=0');
    expect(small.text).toMatch(/width="320" height="192"/);
  });

  it.each([
    ['a deal without coupon', 'id=2002&width=640&mar=1', 404],
    ['an unknown deal', 'id=77&width=640&mar=1', 404],
    ['no id', 'width=640&mar=1', 400],
    ['a width that is no number', 'id=2001&width=wide&mar=1', 400],
    ['a huge width', 'id=2001&width=99999&mar=1', 400],
    ['a bad mar', 'id=2001&width=640&mar=yes', 400],
  ])('the coupon picture of %s is refused', async (_what, query, status) => {
    expect((await service.get(`//discountImage.ashx?${query}`)).status).toBe(status);
  });

  it.each([
    ['/terms.html', 'Terms of Use'],
    ['/deals.html', 'Copperleaf Bistro'],
    ['/privacy.html', 'Privacy Policy'],
    ['/', 'Velmora member service'],
  ])('serves the page %s', async (path, text) => {
    const answer = await service.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(answer.text).toContain(text);
  });

  it('answers 404 for other paths', async () => {
    expect((await service.get('/nothing-here')).status).toBe(404);
  });
});
