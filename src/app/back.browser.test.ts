import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openMessageBox, tap, until, type TestApp } from '../testing/app-harness';
import { onTop, pushScreen, startApp, disposeApp, welcomeStack } from '../testing/account-screens';
import { answerWith, json, ScriptedHttp } from '../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  hits,
  member,
  selectTab,
  stackIs,
  startHome,
  tabStack,
} from '../testing/deal-screens';
import { decodeDeal } from './model/deal';
import { showDealDetail } from './controller/deal-detail';
import { loadSanitizer } from './view/rich-text';

/*
 * Android's Back, as the shell's App plugin reports it, on the stand-in bridge: each press
 * does one step, in the order box, panel, stack, other tab's root to Home, leave. The device
 * tells its position: a request left unanswered would put up the proximity box after 5 s, a
 * step of its own in the middle of a slow run.
 */

beforeAll(() => loadSanitizer());
afterEach(() => {
  disposeHome();
  disposeApp();
});

const MEMBER = {
  userLoggedIn: 'true',
  userEmailAddress: 'ann@example.com',
  customLatitude: '45.1',
  customLongitude: '-93.4',
};
const DEAL = dealJson('A', {
  Title: 'Half-Price Lattes',
  Members: [member('1001', 'Cafe Uno', [['44.977120', '-93.265440']])],
});

function service(): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', [DEAL]))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer(
      'getexistingdealcategories',
      answerWith('existingDealCategories', [
        { ClassificationID: '1', Name: 'Dining', Count: '1', HasDeals: true },
      ]),
    )
    .answer('getdealsbytype', answerWith('typedDeals', [DEAL]))
    .answer('getuserfavorites', answerWith('userFavorites', []))
    .answer('getmemberbyid', json({ memberDetail: { Phone1: '555-0199' } }));
}

const views = (t: TestApp) => hits(t).views;
const settingsPanel = (t: TestApp) => t.host.querySelector<HTMLElement>('#settingsPanel');
const shownTab = (t: TestApp) => t.host.querySelector<HTMLElement>('#home')!.dataset.selected;

/** Presses Back and waits until the device has been told the steps left. */
async function press(t: TestApp, stepsLeft: number): Promise<void> {
  t.bridge.back.press();
  await until(() => t.bridge.back.steps === stepsLeft, `${stepsLeft} steps left`);
}

/** Opens the deal on the Deals tab, from the results of its category. */
async function openFromResults(t: TestApp): Promise<void> {
  await selectTab(t, 'dealsCategories');
  await until(() => t.host.querySelector('.orn-categoryRow') !== null, 'the categories');
  tap(t.host.querySelector('.orn-categoryRow'));
  const results = await stackIs(t, 'dealsCategories', ['root', 'root']);
  await until(() => results.querySelector('.orn-dealItem') !== null, 'the deals');
  tap(results.querySelector('.orn-dealItem .orn-title'));
  await stackIs(t, 'dealsCategories', ['root', 'root', 'dealdetail']);
}

describe("the shell's Back", () => {
  it('closes the box, then hides the panel, then pops the tab, then goes Home, then leaves', async () => {
    const t = await startHome({ stored: MEMBER, http: service() });
    await openFromResults(t);
    tap(t.host.querySelector('#settings1'));
    await until(() => settingsPanel(t)?.hidden === false, 'the settings panel');
    const box = t.app.ctx.messages.alert('Saved to your Favorites!');
    await until(() => openMessageBox() !== null, 'the box');
    // The box, the panel, two screens and the tab away from Home.
    await until(() => t.bridge.back.steps === 5, 'five steps');
    const before = views(t).length;

    await press(t, 4);
    await box;
    expect(openMessageBox()).toBeNull();
    expect(settingsPanel(t)!.hidden).toBe(false);

    await press(t, 3);
    await until(() => settingsPanel(t)!.hidden, 'the panel hidden');
    expect(await tabStack(t, 'dealsCategories')).toEqual(['root', 'root', 'dealdetail']);

    await press(t, 2);
    await stackIs(t, 'dealsCategories', ['root', 'root']);
    // The results shown again record their view as after the back control.
    expect(views(t).slice(before)).toEqual(['Deals: Dining']);

    await press(t, 1);
    await stackIs(t, 'dealsCategories', ['root']);
    expect(shownTab(t)).toBe('dealsCategories');

    await press(t, 0);
    await until(() => shownTab(t) === 'featuredDeals', 'the Home tab');
    expect(t.bridge.back.left).toBe(0);

    t.bridge.back.press();
    await until(() => t.bridge.back.left === 1, 'the app left');
    expect(shownTab(t)).toBe('featuredDeals');
  });

  it('records each screen shown again on the way back from a map, and none for Home', async () => {
    const t = await startHome({ stored: MEMBER, http: service() });
    const list = t.host.querySelector<HTMLElement>('#orn-featuredDeals')!;
    await showDealDetail(t.app.ctx, decodeDeal(DEAL)!, list, list);
    const detail = await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    tap(detail.querySelector('h2.orn-title'));
    const business = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    tap(business.querySelector('.orn-mapButton'));
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel', 'root']);
    await until(() => t.bridge.back.steps === 3, 'three steps');
    const before = views(t).length;

    await press(t, 2);
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    await press(t, 1);
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    await press(t, 0);
    await stackIs(t, 'featuredDeals', ['root']);
    expect(views(t).slice(before)).toEqual([
      'Listing Detail: Cafe Uno',
      'Deal Detail: Half-Price Lattes',
    ]);
    t.bridge.back.press();
    await until(() => t.bridge.back.left === 1, 'the app left');
  });

  it('goes back past a deal detail that another tab took away to the list, never to an empty screen', async () => {
    const t = await startHome({ stored: MEMBER, http: service() });
    const list = t.host.querySelector<HTMLElement>('#orn-featuredDeals')!;
    const detail = await showDealDetail(t.app.ctx, decodeDeal(DEAL)!, list, list);
    tap(detail!.querySelector('h2.orn-title'));
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    // Only one deal detail exists: opening one on the Deals tab takes the first away.
    await openFromResults(t);
    await selectTab(t, 'featuredDeals');
    await stackIs(t, 'featuredDeals', ['root', 'memberDetailPanel']);
    await until(() => t.bridge.back.steps === 1, 'one step');

    await press(t, 0);
    const root = await stackIs(t, 'featuredDeals', ['root']);
    expect(root.contains(list)).toBe(true);
    expect(root.classList.contains('ion-page-hidden')).toBe(false);
  });

  it("pops the welcome screen's stack and leaves from its root", async () => {
    const t = await startApp();
    await pushScreen(t, 'regform', 'registerForm');
    await until(() => t.bridge.back.steps === 1, 'one step');
    await press(t, 0);
    await onTop(t, 'root');
    expect(await welcomeStack(t)).toEqual(['root']);
    t.bridge.back.press();
    await until(() => t.bridge.back.left === 1, 'the app left');
  });
});
