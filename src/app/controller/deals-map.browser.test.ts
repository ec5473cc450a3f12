import { afterEach, describe, expect, it } from 'vitest';
import { FakeMapService } from '../../device/maps';
import { tap, until, type TestApp } from '../../testing/app-harness';
import { answerWith, ScriptedHttp } from '../../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  hits,
  member,
  membersDealJson,
  selectTab,
  stackIs,
  startHome,
} from '../../testing/deal-screens';
import { settle } from '../../testing/account-screens';
import { markerIcon } from '../view/map-view';

afterEach(disposeHome);

const STORED = {
  userLoggedIn: 'true',
  userEmailAddress: 'ann@example.com',
  customLatitude: '44.98',
  customLongitude: '-93.27',
};

/** Two deals of one business, a block from a third, and one deal of two members far apart. */
const DEALS = [
  dealJson('1', { Title: 'Early Bird', DiscountMemberName: 'Lot A' }),
  dealJson('2', { Title: 'Late Owl', DiscountMemberName: 'Lot A' }),
  dealJson('3', {
    Title: 'Valet',
    DiscountMemberName: 'Lot B',
    DiscountMemberLatitude: '44.977900',
    DiscountMemberLongitude: '-93.265440',
  }),
  membersDealJson('4', [
    member('7', 'North Ramp', [['45.010000', '-93.265440']]),
    member('8', 'Nowhere Ramp', [['none', 'none']]),
  ]),
];

const service = (deals = DEALS) =>
  new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer(
      'getexistingdealcategories',
      answerWith('existingDealCategories', [
        { ClassificationID: '2', Name: 'Parking', Count: '4', HasDeals: true },
      ]),
    )
    .answer('getdealsbytype', answerWith('typedDeals', deals))
    .answer('getuserfavorites', answerWith('userFavorites', []));

/** Opens the Parking results and waits for their deals. */
async function openParking(t: TestApp, count = DEALS.length): Promise<HTMLElement> {
  await selectTab(t, 'dealsCategories');
  await until(() => t.host.querySelector('#orn-dealCategories .orn-categoryRow') !== null, 'rows');
  tap(t.host.querySelector('#orn-dealCategories .orn-categoryRow'));
  const screen = await stackIs(t, 'dealsCategories', ['root', 'root']);
  await until(() => screen.querySelectorAll('.orn-dealItem').length === count, 'the deals');
  return screen;
}

/** Parking's deals on the map: the results screen and the map above it. */
async function openParkingMap(deals = DEALS) {
  const t = await startHome({ stored: STORED, http: service(deals), position: 'never' });
  const results = await openParking(t, deals.length);
  tap(results.querySelector('#cat2mapButton'));
  const map = await stackIs(t, 'dealsCategories', ['root', 'root', 'root']);
  await settle();
  return { t, results, map, maps: t.bridge.maps };
}

const markers = (maps: FakeMapService) => maps.markers.map(({ title, label }) => [title, label]);

describe('the map of a list of deals', () => {
  it('offers "Map" on the results and the favorites only with the map service', async () => {
    const t = await startHome({ stored: STORED, http: service(), position: 'never' });
    expect(t.host.querySelector('#favoritesMapBut')?.textContent).toBe('Map');
    t.app.ctx.bridge.maps = new FakeMapService(false);
    const results = await openParking(t);
    expect(results.querySelector('#cat2mapButton')).toBeNull();
    expect(results.querySelector('ion-title')!.textContent).toBe('Deals: Parking');
  });

  it('puts one marker per business, near ones as one with their count, fitted with the member', async () => {
    const { map, maps, t } = await openParkingMap();
    expect(map.classList.contains('orn-dealsMap')).toBe(true);
    expect(map.querySelector('ion-title')!.textContent).toBe('Parking');
    // Every business with a point, and the member's reference point last.
    expect(maps.calls).toContain(
      'fit 44.97712,-93.26544 44.97712,-93.26544 44.9779,-93.26544 45.01,-93.26544 44.98,-93.27',
    );
    expect(maps.calls.filter((call) => call.startsWith('marker'))[0]).toContain(markerIcon);
    // At the fitted zoom the three lots a block apart draw as one.
    expect(markers(maps)).toEqual([
      ['3 deals: Early Bird, Late Owl and 1 more', '3'],
      ['Deal 4: Plessaro Card, North Ramp', undefined],
    ]);
    // Zoomed in, the lot of two deals parts from the third.
    maps.setZoom(18);
    expect(markers(maps)).toEqual([
      ['2 deals: Early Bird, Late Owl', '2'],
      ['Valet, Lot B', undefined],
      ['Deal 4: Plessaro Card, North Ramp', undefined],
    ]);
    await until(() => hits(t).views.includes('Deals Map: Parking'), 'the view');
    expect(hits(t).events).toContainEqual(['Deals: Parking', 'Map Button Tapped', undefined]);
  });

  it('opens a marker\'s deals in its popup, and "Open" pushes the deal above the map', async () => {
    const { t, maps } = await openParkingMap();
    maps.setZoom(18);
    maps.markers[0]!.tap();
    const popup = maps.popups.at(-1)!;
    document.body.append(popup);
    const lines = popup.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    const opens = Array.from(popup.querySelectorAll<HTMLButtonElement>('button'));
    expect(lines).toEqual(['Early Bird', 'Lot A', 'Open', 'Late Owl', 'Lot A', 'Open']);
    expect(opens.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Open: Early Bird',
      'Open: Late Owl',
    ]);
    opens[1]!.click();
    popup.remove();
    const detail = await stackIs(t, 'dealsCategories', ['root', 'root', 'root', 'dealdetail']);
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe('Late Owl');
    expect(hits(t).events).toContainEqual(['Deals Map: Parking', 'Marker Tapped', '2 deals']);
    expect(hits(t).events).toContainEqual(['Deals Map: Parking', 'Open Button Tapped', 'Late Owl']);
  });

  it('says so when none of the deals has a point', async () => {
    const nowhere = [
      dealJson('1', { DiscountMemberLatitude: 'none', DiscountMemberLongitude: 'none' }),
    ];
    const { map, maps } = await openParkingMap(nowhere);
    expect(maps.calls).toEqual([]);
    const text = map.querySelector<HTMLElement>('.orn-mapUnknownText')!;
    await until(() => getComputedStyle(text).display === 'block', 'the text that says so');
    expect(text.textContent).toBe('These deals have no position on the map.');
  });

  it('maps the favorites from the favorites tab', async () => {
    const favorites = [dealJson('1', { Title: 'Early Bird', DiscountMemberName: 'Lot A' })];
    const http = service().answer('getuserfavorites', answerWith('userFavorites', favorites));
    const t = await startHome({ stored: STORED, http, position: 'never' });
    await selectTab(t, 'favoritesList');
    await until(
      () => t.host.querySelectorAll('#favoritesList .orn-dealItem').length === 1,
      'the favorite',
    );
    tap(t.host.querySelector('#favoritesMapBut'));
    await stackIs(t, 'favoritesList', ['root', 'root']);
    await settle();
    expect(markers(t.bridge.maps)).toEqual([['Early Bird, Lot A', undefined]]);
    await until(() => hits(t).views.includes('Deals Map: Favorites'), 'the view');
    expect(hits(t).events).toContainEqual(['Favorites', 'Map Button Tapped', undefined]);
  });
});
