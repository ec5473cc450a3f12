import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../device/geolocation';
import { MemoryStorage } from '../../device/storage';
import { Config } from '../util/config';
import { locateForFeaturedScreen } from '../position/position';
import { readSettings } from '../util/settings';
import { StoredKey, UserState } from '../state/user-state';
import { CATEGORY_IDS, createCatalogue, type ListName } from './catalogue';
import { answerWith, ScriptedHttp } from '../../testing/scripted-http';

const config = new Config(
  readSettings({
    VITE_SERVICE_URL: 'https://plessaro.example/',
    VITE_DEFAULT_LATITUDE: '44.977753',
    VITE_DEFAULT_LONGITUDE: '-93.265011',
  }),
);
const B = 'https://plessaro.example/PlessoService.ashx';
const POINT = 'latitude=44.977753&longitude=-93.265011';

function setUp(stored: Record<string, string> = {}) {
  const http = new ScriptedHttp();
  const catalogue = createCatalogue(config, http);
  const storage = new MemoryStorage(stored);
  return { http, catalogue, storage, state: new UserState(storage) };
}

describe('the twelve lists', () => {
  const first: [ListName, string][] = [
    ['FeaturedDealList', `${B}?action=getfeatureddeals&count=5&${POINT}&radius=20000`],
    [
      'DealCategories',
      `${B}?action=getexistingdealcategories&categoryids=9999%2C5%2C1%2C25%2C26%2C7%2C6%2C2`,
    ],
    ...CATEGORY_IDS.map((id): [ListName, string] => [
      `DealCategoriesList${id}`,
      `${B}?action=getdealsbytype&type=${id}&${POINT}&radius=20000`,
    ]),
    [
      'Events',
      `${B}?action=getplessaroevents&${POINT}&radius=20000&classifIds=108&page=1&start=0&limit=5`,
    ],
    ['Favorites', `${B}?action=getuserfavorites&email=&${POINT}&radius=20000`],
  ];

  it.each(first)(
    '%s sends its first load to its address with its initial parameters',
    async (name, url) => {
      const { http, catalogue } = setUp();
      await catalogue.find(name).load();
      expect(http.sent).toHaveLength(1);
      expect(http.last).toMatchObject({ method: 'GET', url });
    },
  );

  it('holds exactly the twelve lists, each found by name as one instance', () => {
    const { catalogue } = setUp();
    expect(catalogue.names()).toHaveLength(12);
    expect(catalogue.find('Favorites')).toBe(catalogue.favorites);
    expect(catalogue.find('DealCategoriesList26')).toBe(catalogue.categoryDeals(26));
    expect(catalogue.find('Events')).toBe(catalogue.events);
    expect(catalogue.find('DealCategoriesList3')).toBeUndefined();
    expect(new Set(CATEGORY_IDS.map((id) => catalogue.categoryDeals(id))).size).toBe(8);
  });

  it.each([
    ['FeaturedDealList', 'featuredDeals', { ID: '1', Title: 'a deal' }, 'Title'],
    ['DealCategoriesList5', 'typedDeals', { ID: '1', Title: 'a deal' }, 'Title'],
    ['Favorites', 'userFavorites', { ID: '1', Title: 'a deal' }, 'Title'],
    [
      'DealCategories',
      'existingDealCategories',
      { ClassificationID: '5', Name: 'Shopping' },
      'Name',
    ],
    ['Events', 'plessaroEvents', { ID: '1', Name: 'an event' }, 'Name'],
  ] as const)(
    '%s reads its records from the root "%s" and no other',
    async (name, root, json, field) => {
      const { http, catalogue } = setUp();
      const list = catalogue.find(name);
      http.queue(answerWith('elsewhere', [json]), answerWith(root, [json]));
      expect(await list.load()).toEqual([]);
      const [record] = await list.load();
      expect((record as unknown as Record<string, unknown>)[field]).toBe(
        json[field as keyof typeof json],
      );
    },
  );
});

describe('the reference point and the e-mail on a list', () => {
  it('sends a device position with exactly the digits stored', async () => {
    const { http, catalogue, state, storage } = setUp();
    const device = new FakeGeolocation({
      ok: true,
      latitude: 44.97775312345678,
      longitude: -93.2650110012345,
    });
    await locateForFeaturedScreen(device, state, config);
    expect(storage.getItem(StoredKey.latitude)).toBe('44.97775312345678');

    const list = catalogue.featuredDeals;
    list.setReferencePoint(state);
    await list.load();
    expect(http.last!.params.get('latitude')).toBe('44.97775312345678');
    expect(http.last!.params.get('longitude')).toBe('-93.2650110012345');
  });

  it('copies stored texts unchanged, even ones that are not plain numbers', async () => {
    const { http, catalogue, state } = setUp({
      [StoredKey.latitude]: '44.9700',
      [StoredKey.longitude]: ' -93.2600',
    });
    catalogue.events.setReferencePoint(state);
    await catalogue.events.load();
    expect(http.last!.url).toContain('latitude=44.9700&longitude=+-93.2600&radius=20000');
  });

  it('leaves a parameter as it is when its key is absent', async () => {
    const { http, catalogue, state } = setUp({ [StoredKey.latitude]: '45.5' });
    const list = catalogue.categoryDeals(1);
    list.setReferencePoint(state);
    await list.load();
    expect(http.last!.params.get('latitude')).toBe('45.5');
    expect(http.last!.params.get('longitude')).toBe('-93.265011');
  });

  it('keeps the e-mail of the deal detail for a later plain reload of the favorites', async () => {
    const { http, catalogue, state } = setUp({ [StoredKey.emailAddress]: 'ann@example.com' });
    catalogue.favorites.setReferencePoint(state);
    catalogue.favorites.setEmail(state);
    await catalogue.favorites.load();
    state.logout(); // the key is gone, but the list keeps what was set
    await catalogue.favorites.load();
    expect(http.sent.map((request) => request.params.get('email'))).toEqual([
      'ann@example.com',
      'ann@example.com',
    ]);
  });

  it('empties the e-mail when none is stored, so no earlier address is sent', async () => {
    const { http, catalogue, state } = setUp({ [StoredKey.emailAddress]: 'ann@example.com' });
    catalogue.favorites.setEmail(state);
    state.logout();
    catalogue.favorites.setEmail(state);
    await catalogue.favorites.load();
    expect(http.last!.params.get('email')).toBe('');
  });
});
