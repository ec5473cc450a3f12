/*
 * The page of the list benchmark: a category list of 10,000 deals in a data view that fills a
 * phone's screen, timed in the browser. `bench/list.bench.ts` opens it and prints the figures.
 */
import '../../src/resources/css/app.css';
import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { MemoryStorage } from '../../src/device/storage';
import type { HttpClient, HttpResult } from '../../src/device/http';
import { DataView } from '../../src/framework/data-view';
import { memoPerRecord } from '../../src/framework/record-memo';
import type { Deal } from '../../src/app/model/deal';
import { createCatalogue } from '../../src/app/store/catalogue';
import type { CatalogueList } from '../../src/app/store/catalogue-list';
import { markFavorites } from '../../src/app/store/favorite-marking';
import { dealSearchTest } from '../../src/app/store/search';
import { Config } from '../../src/app/util/config';
import { readSettings } from '../../src/app/util/settings';
import { StoredKey, UserState } from '../../src/app/state/user-state';
import { answerText } from '../deals-answer';
import { median } from '../median';

export type TemplateKind = 'plain' | 'sanitized';

export interface Figure {
  label: string;
  /** Median in milliseconds. */
  ms: number;
  /** The same work without a data view, where there is such a floor. */
  floorMs?: number;
}

export interface BenchResult {
  template: TemplateKind;
  figures: Figure[];
  /** Item elements in the page once the list is drawn. */
  itemsDrawn: number;
}

declare global {
  interface Window {
    runListBench(template: TemplateKind, runs: number): Promise<BenchResult>;
  }
}

const text = answerText();
const dealsAnswer: HttpResult = { ok: true, status: 200, text };
const favoriteIds = Array.from({ length: 10 }, (_, i) => String(100_000 + i * 997));

/** Answers the favorites request with ten deals spread over the list, any other with the deals. */
const http: HttpClient = {
  get: (url, query) =>
    Promise.resolve(
      String(url).includes('getuserfavorites') || query?.get('action') === 'getuserfavorites'
        ? {
            ok: true,
            status: 200,
            text: JSON.stringify({ userFavorites: favoriteIds.map((ID) => ({ ID })) }),
          }
        : dealsAnswer,
    ),
  post: () => Promise.resolve(dealsAnswer),
  getBody: (url, query) => http.get(url, query),
};

const state = new UserState(
  new MemoryStorage({
    [StoredKey.emailAddress]: 'ann@example.com',
    [StoredKey.latitude]: '44.97',
    [StoredKey.longitude]: '-93.26',
  }),
);

// A deal item as the deal screens draw it, near enough for timing: star, title, description
// cut to 76 characters, distance.
const shortDescription = (deal: Deal): string => deal.Description.slice(0, 76);

const sanitizedDescription = memoPerRecord((deal: Deal) =>
  DOMPurify.sanitize(shortDescription(deal)),
);

const description: Record<TemplateKind, (deal: Deal) => unknown> = {
  plain: shortDescription,
  sanitized: (deal) => unsafeHTML(sanitizedDescription(deal)),
};

function itemTemplate(kind: TemplateKind): (deal: Deal) => TemplateResult {
  const describe = description[kind];
  return (deal) =>
    html`<div
        id=${`addToFavesBut${deal.ID}`}
        class=${deal.Favorite ? 'orn-fave active' : 'orn-fave'}
      ></div>
      <div class="orn-dealTitle">${deal.Title.replace(': Plessaro Card', '')}</div>
      <div class="orn-dealDescription">${describe(deal)}</div>
      <div class="orn-dealDistance">${deal.DistanceFromSource} mi.</div>`;
}

/** A screen-sized scrolling column, as a results screen's content. */
function screen(): HTMLElement {
  const column = document.createElement('div');
  column.style.cssText = 'height: 100vh; overflow-y: auto;';
  document.body.append(column);
  return column;
}

/** Lays the page out now, so a timing includes the style and layout work of what was drawn. */
const layOut = (element: HTMLElement): number => element.scrollHeight;

function freshList(): { list: CatalogueList<Deal>; catalogue: ReturnType<typeof createCatalogue> } {
  const catalogue = createCatalogue(new Config(readSettings({})), http);
  return { catalogue, list: catalogue.categoryDeals(9999) };
}

function viewOf(list: CatalogueList<Deal>, kind: TemplateKind, column: HTMLElement) {
  const view = new DataView<Deal>({
    source: list,
    itemTemplate: itemTemplate(kind),
    emptyText: '',
  });
  column.append(view.element);
  return view;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Milliseconds from the list's reset (the answer decoded) to its first items laid out. */
async function firstDraw(kind: TemplateKind, withView: boolean): Promise<number> {
  const { list } = freshList();
  const column = screen();
  let decoded = 0;
  list.subscribe((change) => {
    if (change.kind === 'reset' && decoded === 0) decoded = performance.now();
  });
  const view = withView ? viewOf(list, kind, column) : null;
  await list.load();
  while (withView && !column.querySelector('.orn-dataview-item')) await nextFrame();
  layOut(column);
  const drawn = performance.now() - decoded;
  view?.destroy();
  column.remove();
  await nextFrame();
  return drawn;
}

/** A search typed key by key and erased again: every key release clears and sets the filter. */
function keyReleases(words: string): string[] {
  const typed = Array.from({ length: words.length }, (_, i) => words.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

async function loadedView(kind: TemplateKind, withView: boolean) {
  const { list, catalogue } = freshList();
  const column = screen();
  const view = withView ? viewOf(list, kind, column) : null;
  await list.load();
  layOut(column);
  await nextFrame();
  const done = () => {
    view?.destroy();
    column.remove();
  };
  return { list, catalogue, column, view, done };
}

/** Times each step up to its items laid out; `check`, untimed, makes sure they were drawn. */
async function timeEach(
  steps: (() => unknown)[],
  column: HTMLElement,
  check: () => void = () => {},
): Promise<number[]> {
  const times: number[] = [];
  for (const step of steps) {
    const start = performance.now();
    await step();
    layOut(column);
    times.push(performance.now() - start);
    check();
    await nextFrame();
  }
  return times;
}

/** Throws unless the first item drawn is that of the list's first visible deal. */
function firstItemShows(list: CatalogueList<Deal>, column: HTMLElement): void {
  const first = list.visibleRecords()[0];
  const star = column.querySelector('.orn-fave');
  if ((first ? `addToFavesBut${first.ID}` : undefined) !== star?.id)
    throw new Error(`the view shows ${star?.id} first, not deal ${first?.ID}`);
}

async function keyReleaseTimes(kind: TemplateKind, withView: boolean, runs: number) {
  const { list, column, done } = await loadedView(kind, withView);
  const steps = keyReleases('dinner two').map((typed) => () => {
    list.clearFilter();
    if (typed !== '') list.filter(dealSearchTest(typed));
  });
  const times: number[] = [];
  const check = withView ? () => firstItemShows(list, column) : undefined;
  for (let run = 0; run < Math.max(1, Math.round(runs / 5)); run++)
    times.push(...(await timeEach(steps, column, check)));
  done();
  return median(times);
}

async function starTimes(kind: TemplateKind, withView: boolean, runs: number) {
  const { list, column, done } = await loadedView(kind, withView);
  const shown = list.visibleRecords().slice(0, 8);
  const steps = Array.from({ length: runs * 2 }, (_, i) => () => {
    const deal = shown[i % shown.length]!;
    list.setField(deal, 'Favorite', !deal.Favorite);
  });
  const times = await timeEach(steps, column);
  done();
  return median(times);
}

async function markingTimes(kind: TemplateKind, withView: boolean, runs: number) {
  const { list, catalogue, column, done } = await loadedView(kind, withView);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const id of favoriteIds) list.setField(list.findById(id)!, 'Favorite', false);
    layOut(column);
    await nextFrame();
    times.push(
      ...(await timeEach([() => markFavorites(list, catalogue.favorites, state)], column)),
    );
  }
  if (favoriteIds.some((id) => !list.findById(id)!.Favorite)) throw new Error('marking failed');
  done();
  return median(times);
}

window.runListBench = async (template, runs) => {
  const figures: Figure[] = [];
  const measure = async (
    label: string,
    time: (withView: boolean) => Promise<number>,
    floor = true,
  ) => {
    const floorMs = floor ? await time(false) : undefined;
    figures.push({ label, ms: await time(true), floorMs });
  };
  const repeat = async (times: number, time: () => Promise<number>) => {
    const all: number[] = [];
    for (let i = 0; i < times; i++) all.push(await time());
    return median(all);
  };

  await measure(
    'first items drawn after decoding',
    (withView) => repeat(runs, () => firstDraw(template, withView)),
    false,
  );
  await measure('filtering key release', (withView) => keyReleaseTimes(template, withView, runs));
  await measure('star change', (withView) => starTimes(template, withView, runs));
  await measure('marking of ten favorites', (withView) => markingTimes(template, withView, runs));

  const { column, done } = await loadedView(template, true);
  const itemsDrawn = column.querySelectorAll('.orn-dataview-item').length;
  done();
  return { template, figures, itemsDrawn };
};
