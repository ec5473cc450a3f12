/*
 * The page of the "All Deals" benchmark: the whole app through its composition root, a member's
 * shell, the "Deals" tab and the "All Deals" screen over 10,000 deals, timed in the browser.
 * `bench/categories.bench.ts` opens it and prints the figures.
 */
import { until, type TestApp } from '../../src/testing/app-harness';
import { selectTab, stackIs, startHome, disposeHome } from '../../src/testing/deal-screens';
import { answerWith, json, ScriptedHttp } from '../../src/testing/scripted-http';
import { dealSearchTest } from '../../src/app/store/search';
import { answerText } from '../deals-answer';
import { median } from '../median';

export interface CategoriesBenchResult {
  /** From the answer's arrival to the first deals laid out on the screen, ms. */
  firstDrawMs: number;
  /** One filtering key release, from the release to the items laid out, ms. */
  keyReleaseMs: number;
  /** The same filtering by the list alone, no screen, ms. */
  keyReleaseFloorMs: number;
  /** The same answer decoded and sorted by a list no screen shows, ms. */
  firstDrawFloorMs: number;
  itemsDrawn: number;
}

declare global {
  interface Window {
    runCategoriesBench(runs: number): Promise<CategoriesBenchResult>;
  }
}

const deals = { ok: true, status: 200, text: answerText() } as const;
const WORDS = 'dinner night';
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A search typed key by key and erased again. */
const keyReleases = (words: string): string[] => {
  const typed = Array.from({ length: words.length }, (_, i) => words.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
};

function service(): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer(
      'getexistingdealcategories',
      answerWith('existingDealCategories', [
        { ClassificationID: '9999', Name: 'All Deals', Count: '10000', HasDeals: true },
      ]),
    )
    .answer('getuserfavorites', answerWith('userFavorites', []))
    .answer('getdealsbytype', json({}));
}

const items = (t: TestApp) => t.host.querySelectorAll('#dealCatList9999 .orn-dealItem');

/** Opens "All Deals" with the answer held, releases it and times its first drawn deals. */
async function openAllDeals(t: TestApp): Promise<{ screen: HTMLElement; ms: number }> {
  const release = t.http.hold(deals);
  const row = t.host.querySelector<HTMLElement>('#orn-dealCategories .orn-categoryRow')!;
  row.click();
  await until(() => t.http.requests('getdealsbytype').length > 0, 'the request');
  const arrived = performance.now();
  release();
  while (items(t).length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  void t.host.scrollHeight;
  const ms = performance.now() - arrived;
  // The push's transition runs on; the key releases are timed on the screen at rest.
  return { screen: await stackIs(t, 'dealsCategories', ['root', 'root']), ms };
}

/** A member's shell of a new app, its "Deals" tab shown; every list starts empty. */
async function freshApp(): Promise<TestApp> {
  disposeHome();
  const t = await startHome({
    stored: { userLoggedIn: 'true', customLatitude: '44.97', customLongitude: '-93.26' },
    http: service(),
  });
  await selectTab(t, 'dealsCategories');
  await until(() => t.host.querySelector('#orn-dealCategories .orn-categoryRow') !== null, 'rows');
  return t;
}

window.runCategoriesBench = async (runs) => {
  const first: number[] = [];
  const releases: number[] = [];
  const floors: number[] = [];
  const firstFloors: number[] = [];
  let itemsDrawn = 0;
  for (let run = 0; run < runs; run++) {
    const t = await freshApp();
    const { screen, ms } = await openAllDeals(t);
    first.push(ms);
    itemsDrawn = items(t).length;
    const input = screen.querySelector<HTMLInputElement>('ion-searchbar input')!;
    for (const text of keyReleases(WORDS)) {
      await nextFrame();
      const started = performance.now();
      input.value = text;
      input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
      await Promise.resolve();
      void screen.scrollHeight;
      releases.push(performance.now() - started);
    }
  }
  for (let run = 0; run < runs; run++) {
    const t = await freshApp();
    const unseen = t.app.ctx.catalogue.categoryDeals(5);
    t.http.queue(deals);
    const started = performance.now();
    await unseen.load();
    unseen.sort('DateModified', 'DESC');
    firstFloors.push(performance.now() - started);
    for (const text of keyReleases(WORDS)) {
      const began = performance.now();
      unseen.clearFilter();
      if (text) unseen.filter(dealSearchTest(text));
      void unseen.visibleRecords().length;
      floors.push(performance.now() - began);
    }
  }
  disposeHome();
  return {
    firstDrawMs: median(first),
    firstDrawFloorMs: median(firstFloors),
    keyReleaseMs: median(releases),
    keyReleaseFloorMs: median(floors),
    itemsDrawn,
  };
};
