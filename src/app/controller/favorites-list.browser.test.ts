import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMessageBox, tap, until, type TestApp } from '../../testing/app-harness';
import { answerWith, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  GRANTED,
  HERE,
  hits,
  REFUSED,
  selectTab,
  stackIs,
  startHome,
} from '../../testing/deal-screens';
import type { PositionResult } from '../../device/geolocation';
import { messageBox, settle } from '../../testing/account-screens';
import { RELOAD_AFTER_TAP_MS } from './favorites-list';

afterEach(() => {
  vi.restoreAllMocks();
  disposeHome();
});

const MEMBER = {
  userLoggedIn: 'true',
  userEmailAddress: 'ann@example.com',
  customLatitude: '45.1',
  customLongitude: '-93.4',
};
const confirmed = json({ success: 'true', error: '', value: '' });

/** A service whose favorites are `favorites` (the featured screen gets no deals). */
function service(favorites: Record<string, unknown>[]): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer('getuserfavorites', answerWith('userFavorites', favorites))
    .answer('savefavorite', confirmed)
    .answer('deletefavorite', confirmed);
}

const items = (t: TestApp) =>
  Array.from(t.host.querySelectorAll<HTMLElement>('#favoritesList .orn-dealItem'));
/** The times, in ms from now, at which the favorites list starts its loads from now on. */
function timeLoads(t: TestApp): number[] {
  const started = performance.now();
  const times: number[] = [];
  const favorites = t.app.ctx.catalogue.favorites;
  const load = favorites.load.bind(favorites);
  vi.spyOn(favorites, 'load').mockImplementation((completion) => {
    times.push(performance.now() - started);
    return load(completion);
  });
  return times;
}

const stars = (t: TestApp) => items(t).map((item) => item.querySelector('.orn-fave')!.className);

/** Starts a member's shell whose featured screen has loaded, then shows the favorites tab. */
async function showFavorites(
  http: ScriptedHttp,
  tabPosition: PositionResult = GRANTED,
): Promise<TestApp> {
  const t = await startHome({ stored: MEMBER, http });
  // The featured screen's loads, its favorite marking included, are done before the tab shows.
  await until(() => t.http.requests('getuserfavorites').length === 1, 'the featured screen');
  await settle();
  t.http.sent.length = 0;
  t.bridge.geolocation.respondWith(tabPosition);
  await selectTab(t, 'favoritesList');
  await until(() => t.http.requests('getuserfavorites').length === 2, 'two loads');
  await settle();
  return t;
}

describe('the favorites tab', () => {
  it('records its view and loads twice: at once as last set, then with the position', async () => {
    const t = await startHome({ stored: MEMBER, http: service([]), position: 'never' });
    // The featured screen's position never comes: nothing has set the list's parameters yet.
    t.bridge.geolocation.respondWith(GRANTED);
    await selectTab(t, 'favoritesList');
    await until(() => t.http.requests('getuserfavorites').length === 2, 'two loads');
    const [first, second] = t.http
      .requests('getuserfavorites')
      .map((r) => Object.fromEntries(r.params));
    expect(first).toEqual({
      action: 'getuserfavorites',
      email: '',
      latitude: '44.977753',
      longitude: '-93.265011',
      radius: '20000',
    });
    expect(second).toEqual({
      action: 'getuserfavorites',
      email: 'ann@example.com',
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
      radius: '20000',
    });
    expect(hits(t).views).toContain('Favorites');
    expect(t.bridge.storage.snapshot().userGeolocation).toBeUndefined();
  });

  it('without a position loads with the stored point and says nothing', async () => {
    const t = await showFavorites(service([]), REFUSED);
    const last = t.http.requests('getuserfavorites').at(-1)!;
    expect(last.params.get('latitude')).toBe(String(HERE.latitude));
    expect(openMessageBox()).toBeNull();
  });

  it('draws every star active, whatever the deal says, and its empty text without favorites', async () => {
    const t = await showFavorites(service([dealJson('1', { Favorite: false }), dealJson('2')]));
    expect(stars(t)).toEqual(['orn-fave active', 'orn-fave active']);
    expect(items(t)[0]!.querySelector('.orn-title')!.textContent).toBe('Deal 1');

    const empty = await showFavorites(service([]));
    expect(empty.host.querySelector('#favoritesList')!.textContent.trim()).toBe(
      "You haven't added any favorites yet.",
    );
  });

  it('shows its view each time it is shown', async () => {
    const t = await showFavorites(service([]));
    await selectTab(t, 'featuredDeals');
    await selectTab(t, 'favoritesList');
    await until(() => hits(t).views.filter((v) => v === 'Favorites').length === 2, 'a second view');
  });
});

describe('a star in the favorites tab', () => {
  it('goes out at once, says "Removed from your Favorites!" and the deal leaves at the reload', async () => {
    const http = service([dealJson('1'), dealJson('2')]);
    const t = await showFavorites(http);
    http.answer('getuserfavorites', answerWith('userFavorites', [dealJson('2')]));
    const star = items(t)[0]!.querySelector('.orn-fave')!;
    tap(star);
    expect(star.className).toBe('orn-fave');
    expect(await messageBox()).toMatchObject({ title: 'Removed from your Favorites!' });
    await until(() => items(t).length === 1, 'the reload');
    expect(items(t)[0]!.querySelector('.orn-fave')!.id).toBe('addToFavesBut2');
    expect(hits(t).events).toContainEqual([
      'Favorites',
      'Remove Favorite',
      'Deal 1: Plessaro Card',
    ]);
  });

  it('tapped twice quickly sends a removal, then an addition, and ends lit', async () => {
    const t = await showFavorites(service([dealJson('1')]));
    const star = items(t)[0]!.querySelector('.orn-fave')!;
    tap(star);
    tap(star);
    await until(() => t.http.requests('savefavorite').length === 1, 'the addition');
    expect(t.http.sent.filter((r) => r.method === 'POST').map((r) => r.action)).toEqual([
      'deletefavorite',
      'savefavorite',
    ]);
    expect(star.className).toBe('orn-fave active');
  });

  it('leads to two loads: on the confirmation and a second after the tap', async () => {
    const t = await showFavorites(service([dealJson('1')]));
    const loads = timeLoads(t);
    tap(items(t)[0]!.querySelector('.orn-fave'));
    await until(() => loads.length === 2, 'two loads', 2500);
    expect(loads[0]).toBeLessThan(RELOAD_AFTER_TAP_MS / 2);
    expect(loads[1]).toBeGreaterThanOrEqual(RELOAD_AFTER_TAP_MS - 5);
  });
});

describe('a tap on a favorite deal', () => {
  it('opens its detail and loads the favorites three times, the last a second later', async () => {
    const t = await showFavorites(service([dealJson('1')]));
    const loads = timeLoads(t);
    tap(items(t)[0]!.querySelector('.orn-title'));
    expect(hits(t).events).toContainEqual(['Favorites', 'Deal Tapped', 'Deal 1: Plessaro Card']);
    const detail = await stackIs(t, 'favoritesList', ['root', 'dealdetail']);
    await until(
      () => detail.querySelector('#addToFavesBut')!.textContent === 'Remove from Faves',
      'the favorite check',
    );
    await until(() => loads.length === 3, 'three loads', 2500);
    // The tab's reload at once, the detail's favorite check, and the reload after a second.
    expect(loads[0]).toBeLessThan(50);
    expect(loads[1]).toBeLessThan(RELOAD_AFTER_TAP_MS / 2);
    expect(loads[2]).toBeGreaterThanOrEqual(RELOAD_AFTER_TAP_MS - 5);
  });
});
