import { afterEach, describe, expect, it } from 'vitest';
import {
  openMessageBox,
  startTestApp,
  tabTitles,
  tapOk,
  until,
  type TestApp,
} from '../testing/app-harness';
import { answerWith, gated, ScriptedHttp } from '../testing/scripted-http';
import { dealJson, GRANTED } from '../testing/deal-screens';
import { STORAGE_FAILURE_TEXT } from './plessaro';

let running: TestApp | undefined;
afterEach(() => running?.dispose());

function start(stored: Record<string, string> = {}): TestApp {
  running = startTestApp({ stored });
  return running;
}

const firstScreen = (t: TestApp): string | null => t.app.ctx.root.active()?.id ?? null;

describe('the launch decision', () => {
  it.each([
    ['absent', {}, 'splashScreen'],
    ['empty', { userLoggedIn: '' }, 'splashScreen'],
    ['"true"', { userLoggedIn: 'true' }, 'home'],
    ['"false"', { userLoggedIn: 'false' }, 'home'],
  ])('with userLoggedIn %s shows %s', (_name, stored, expected) => {
    const t = start(stored);
    expect(firstScreen(t)).toBe(expected);
  });

  it('writes the stored login key to the console', () => {
    const t = start({ userLoggedIn: 'false' });
    expect(t.console.map((line) => line.text)).toContain('launch: stored userLoggedIn = false');
  });

  it('launches only once per start', () => {
    const t = start();
    t.app.launch();
    expect(t.host.querySelectorAll('#splashScreen')).toHaveLength(1);
  });
});

describe('the Home tab shell', () => {
  const views = (t: TestApp): string[] =>
    t.bridge.analytics.hits.flatMap((hit) => (hit.type === 'view' ? [hit.title] : []));

  it('shows a member the five tabs in order, the featured tab selected, one view recorded', async () => {
    const t = start({ userLoggedIn: 'true' });
    expect(tabTitles(t)).toEqual(['Home', 'Events', 'Deals', 'Favorites', 'My Card']);
    expect(views(t)).toEqual(['Home: Registered User']);
    const tabs = t.host.querySelector<HTMLIonTabsElement>('#home')!;
    await until(
      () => t.host.querySelector('ion-tab-button.tab-selected') !== null,
      'a selected tab',
    );
    expect(await tabs.getSelected()).toBe('featuredDeals');
  });

  it('shows a guest Home and Events only, with one guest view', () => {
    const t = start();
    t.host.querySelector<HTMLElement>('#orn-splashContinueBtn')!.click();
    expect(tabTitles(t)).toEqual(['Home', 'Events']);
    expect(views(t)).toEqual(['Home: Anonymous User']);
  });

  it('gives each tab with a navigation bar its Settings button', () => {
    const t = start({ userLoggedIn: 'true' });
    for (const id of ['settings', 'settings2', 'settings1', 'settings3']) {
      expect(t.host.querySelector(`#${id}`)?.textContent?.trim(), id).toBe('Settings');
    }
    expect(t.host.querySelector('.orn-myCard ion-header')).toBeNull();
  });

  it('counts an empty stored login as a member once the app runs', () => {
    const t = start({ userLoggedIn: '' });
    t.host.querySelector<HTMLElement>('#orn-splashContinueBtn')!.click();
    expect(tabTitles(t)).toHaveLength(5);
    expect(views(t)).toEqual(['Home: Registered User']);
  });
});

describe("the later screens' code", () => {
  it("loads once a member's featured deals are in, not while they are asked for", async () => {
    const [answered, answer] = gated();
    const http = new ScriptedHttp()
      .answer('getfeatureddeals', () =>
        answered.then(() => answerWith('featuredDeals', [dealJson('1')])),
      )
      .answer('getuserfavorites', answerWith('userFavorites', []))
      .answer('getplessaroevents', answerWith('plessaroEvents', []));
    let laterScreens = false;
    running = startTestApp({
      stored: { userLoggedIn: 'true', userEmailAddress: 'ann@example.com' },
      http,
      launch: false,
      afterFirstScreen: () => (laterScreens = true),
    });
    running.bridge.geolocation.respondWith(GRANTED);
    running.app.launch();
    const t = running;
    await until(() => t.http.requests('getplessaroevents').length > 0, 'the events asked for');
    // The events are in and the shell is drawn; the deals are still out.
    await until(() => t.host.querySelector('#home ion-tab-bar')?.shadowRoot != null, 'the bar');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(laterScreens).toBe(false);
    answer();
    await until(() => laterScreens, "the later screens' code");
    expect(t.host.querySelectorAll('#orn-featuredDeals .orn-dealItem')).toHaveLength(1);
  });
});

describe('the application', () => {
  it('has all twelve lists from the start, none loaded', () => {
    const t = start();
    const { catalogue } = t.app.ctx;
    expect([...catalogue.names()].sort()).toEqual(
      [
        'FeaturedDealList',
        'DealCategories',
        'DealCategoriesList1',
        'DealCategoriesList2',
        'DealCategoriesList5',
        'DealCategoriesList6',
        'DealCategoriesList7',
        'DealCategoriesList25',
        'DealCategoriesList26',
        'DealCategoriesList9999',
        'Events',
        'Favorites',
      ].sort(),
    );
    expect(t.http.sent).toEqual([]);
    expect(catalogue.find('Events')?.parameter('latitude')).toBe(t.settings.defaultLatitude);
  });
});

describe('a change the shell could not keep', () => {
  it('is told once for all the keys it wrote, and told again the next time', async () => {
    const t = start({ userLoggedIn: 'true' });
    // Logout removes four keys; the shell's preferences refuse each after the call returned.
    for (const key of [
      'userLoggedIn',
      'userSubscribedEmail',
      'userGeolocation',
      'userEmailAddress',
    ])
      t.bridge.refuseStoredWrite(key);
    await until(() => openMessageBox() !== null, 'the box');
    expect(openMessageBox()).toMatchObject({
      title: 'Error:',
      message: STORAGE_FAILURE_TEXT,
      buttons: ['Ok'],
    });
    await tapOk();
    expect(openMessageBox()).toBeNull();

    t.bridge.refuseStoredWrite('customLatitude');
    await until(() => openMessageBox() !== null, 'the next box');
    expect(openMessageBox()!.message).toBe(STORAGE_FAILURE_TEXT);
    await tapOk();
  });
});
