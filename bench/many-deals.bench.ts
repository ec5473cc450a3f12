/*
 * The "All Deals" screen of the built app with 10,000 deals beside the same screen with 10, in
 * headless Chromium at 390x844 with the CPU slowed four times, each figure the median of
 * `--runs` fresh pages, taken in turns:
 *
 * - the tap on "All Deals" to the frame that draws its first deals; and the same with the
 *   reader of long answers slowed as well, an estimate: the CPU setting slows the page's thread
 *   alone, so the time its worker thread was busy before the first deals (in traced pages of
 *   their own) is counted that many times;
 * - a key release in its search (a word typed and erased, key by key) to the end of the frame
 *   from which on the deals on screen are those of the search, and to the end of the frame that
 *   draws the whole search done (the first that begins with the list no longer `aria-busy`);
 * - a tap on a star to the frame after it;
 * - and with 100,000 deals, the longest task of the same key releases.
 *
 * The answer comes from a server of its own beside the app's service (the page asks its own
 * origin, and the request goes on to that server), so the browser reads it off the network as
 * it reads any answer. `--profile FILE` writes a CPU profile of one page of 10,000 deals (or
 * of `--profile-deals`) of an unminified build, from the tap to the last star, and prints
 * the functions that took the most time.
 *
 *   npm run bench:many-deals [-- --runs 5] [--port 19190] [--cpu 4] [--profile deals.cpuprofile]
 *                          [--profile-deals 100000]
 *
 * `BENCH_STEPS=1` prints each page's steps as it goes.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';
import { MEMBER_STORED } from '../e2e/first-draw';
import { phonePage } from './bench-page';
import { answerText } from './deals-answer';
import { median } from './median';
import { serveBuiltApp } from './served-app';

export interface ManyDealsFigures {
  /** Tap to first deals drawn, ms, by number of deals. */
  firstDrawn: Map<number, number>;
  keyRelease: Map<number, number>;
  /** A key release to its whole search drawn, ms, by number of deals. */
  searchDone: Map<number, number>;
  star: Map<number, number>;
  /** The longest task of the key releases, ms, by number of deals. */
  longestTask: Map<number, number>;
  /** Worker threads busy from the tap to the first deals, ms, by number of deals. */
  workerBusy: Map<number, number>;
}

interface Options {
  runs: number;
  cpuSlowdown: number;
  /** The port of the answers' own server. */
  answerPort: number;
  profile?: string;
  /** How many deals the profiled page shows. */
  profileDeals?: number;
}

const WORD = 'dinner';
/** How many deals the phone's screen shows under the open search field (390x844). */
const SCREEN_ROWS = 5;
const STARS = 4;
const LIST = '#dealCatList9999';
const step = (text: string) => {
  if (process.env.BENCH_STEPS) console.error(text);
};

/*
 * Plain script text, so that nothing of the bench's compilation reaches the page. `__drawnAfter`
 * resolves, after the next event of `type`, to the time from that event to the end of the
 * first frame after it (the frame's work done: the task after its animation frame);
 * `__searchDrawn` the same for a key release, to the end of the first frame that begins with
 * the list's search done (the list not `aria-busy`); `__firstDeals`
 * to the time from the next click to the layout of the first frame with a deal item.
 */
const PROBE = `(() => {
  const SCREEN_ROWS = ${SCREEN_ROWS};
  // Called in an animation frame: the time the frame's work is done (the task after it).
  const frameDone = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(resolve)).then(frameDone);
  window.__drawnAfter = (type) =>
    new Promise((resolve) =>
      window.addEventListener(
        type,
        (event) => afterFrame().then((end) => resolve(end - event.timeStamp)),
        { capture: true, once: true },
      ),
    );
  window.__searchDrawn = (list) =>
    new Promise((resolve) =>
      window.addEventListener(
        'keyup',
        (event) => {
          // Each frame: the deals on screen as it begins (the first rows, the list at its top),
          // and when its work is done.
          const frames = [];
          const look = () => {
            const shown = Array.from(
              document.querySelectorAll(list + ' .orn-fave'),
              (star) => star.id,
            ).slice(0, SCREEN_ROWS).join();
            const busy = document.querySelector(list)?.getAttribute('aria-busy') === 'true';
            const frame = { shown, end: 0 };
            frames.push(frame);
            frameDone().then((end) => {
              frame.end = end - event.timeStamp;
              if (busy) return requestAnimationFrame(look);
              let from = frames.length - 1;
              while (from > 0 && frames[from - 1].shown === shown) from -= 1;
              resolve({ screen: frames[from].end, done: frame.end });
            });
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      ),
    );
  window.__firstDeals = (selector) =>
    new Promise((resolve) =>
      window.addEventListener(
        'click',
        (event) => {
          window.__tapAt = event.timeStamp;
          performance.mark('bench-tap');
          // Timed once the frame is laid out, as a resize observer's first report comes: the
          // frame's own time is when it was asked for, before the work in it.
          const look = () => {
            const item = document.querySelector(selector);
            if (item && item.getBoundingClientRect().height > 0) {
              const observer = new ResizeObserver(() => {
                observer.disconnect();
                performance.mark('bench-first-deals');
                resolve(performance.now() - event.timeStamp);
              });
              observer.observe(document.documentElement);
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      ),
    );
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
})();`;

/** When the answer of the deals was asked for, began and ended, counted from the tap. */
const ANSWER_TIMES = `(() => {
  const entry = performance.getEntriesByType('resource').find((each) => each.name.includes('getdealsbytype'));
  const at = (time) => Math.round(time - window.__tapAt);
  return entry
    ? 'asked ' + at(entry.startTime) + ', first byte ' + at(entry.responseStart) + ', last ' + at(entry.responseEnd) + ' ms'
    : 'not timed';
})()`;

declare global {
  interface Window {
    __drawnAfter(type: string): Promise<number>;
    __searchDrawn(list: string): Promise<{ screen: number; done: number }>;
    __firstDeals(selector: string): Promise<number>;
    __longest: number;
    __measure: Promise<unknown>;
  }
}

/**
 * Serves `getdealsbytype` answers of `count` deals at `/deals/<count>`, each made once: those
 * of `counts` before the server listens, so that no page's time holds the making of one.
 */
function answerServer(port: number, counts: readonly number[]): Promise<Server> {
  const texts = new Map(counts.map((count) => [count, Buffer.from(answerText(count))]));
  const server = createServer((request, response) => {
    const count = Number(/^\/deals\/(\d+)$/.exec(request.url ?? '')?.[1]);
    if (!Number.isInteger(count)) {
      response.writeHead(404).end();
      return;
    }
    let body = texts.get(count);
    if (!body) texts.set(count, (body = Buffer.from(answerText(count))));
    // With its length, as the reference service answers.
    response
      .writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      })
      .end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface Visit {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A member's Deals tab at full speed, its category rows drawn; the CPU slowed from then on. */
async function dealsTab(browser: Browser, base: string, count: number, options: Options) {
  // At full speed until the category rows are drawn; a fresh context, so an empty cache.
  const { context, page, cdp } = await phonePage(browser, {
    cpuSlowdown: 1,
    stored: MEMBER_STORED,
    position: true,
    scripts: [PROBE],
  });
  await page.route(/action=getdealsbytype/, (route) =>
    route.continue({ url: `http://127.0.0.1:${options.answerPort}/deals/${count}` }),
  );
  // The favorite requests never answer, so no box covers the screen after a star.
  await page.route(/PlessoService\.ashx/, (route) =>
    /favorite/.test(route.request().postData() ?? '') ? undefined : route.fallback(),
  );
  step(`open with ${count} deals`);
  await page.goto(base);
  await page.locator('ion-tab-button', { hasText: 'Deals' }).click();
  await page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'All Deals' }).waitFor();
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  return { page, cdp, close: () => context.close() } satisfies Visit;
}

/** Sets the page's `measure` going, runs `act`, and gives what the measure resolved to. */
async function timed<R = number>(
  page: Page,
  measure: string,
  act: () => Promise<void>,
): Promise<R> {
  await page.evaluate(`window.__measure = ${measure}; undefined`);
  await act();
  return page.evaluate<R>('window.__measure');
}

/** One page of `count` deals: the figures of one run. */
async function visit(browser: Browser, base: string, count: number, options: Options) {
  const { page, cdp, close } = await dealsTab(browser, base, count, options);
  try {
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const row = page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'All Deals' });
    const first = await timed(page, `window.__firstDeals('${LIST} .orn-dealItem')`, () =>
      row.click(),
    );
    step(`first deals drawn in ${first} ms`);
    step(`the answer, from the tap: ${await page.evaluate<string>(ANSWER_TIMES)}`);
    const screen = page.locator('.orn-catResults9999');
    await page.locator('.orn-loading-mask').waitFor({ state: 'hidden' });
    step('mask down');
    await page.waitForTimeout(1000);
    await screen.locator('#cat9999searchIcon').click();
    await screen.locator('#catListSearch9999 input').focus();
    step('search open');
    await page.evaluate(() => (window.__longest = 0));
    const keys: { screen: number; done: number }[] = [];
    for (const key of [...WORD, ...Array<string>(WORD.length).fill('Backspace')]) {
      keys.push(
        await timed<{ screen: number; done: number }>(page, `window.__searchDrawn('${LIST}')`, () =>
          page.keyboard.press(key),
        ),
      );
      await page.waitForTimeout(100);
    }
    step(`key releases (screen/done) ${keys.map((k) => `${k.screen}/${k.done}`).join(', ')}`);
    const longest = await page.evaluate(() => window.__longest);
    const stars: number[] = [];
    for (let index = 0; index < STARS; index++) {
      const star = page.locator(`${LIST} .orn-dealItem .orn-fave`).nth(index);
      stars.push(await timed(page, `window.__drawnAfter('click')`, () => star.click()));
      await page.waitForTimeout(100);
    }
    if (options.profile) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(options.profile, JSON.stringify(profile));
      printTopFunctions(profile);
    }
    return { first, keys, stars, longest };
  } finally {
    await close();
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * How long the page's worker threads (the reader of long answers) were busy from the tap on
 * "All Deals" to its first deals drawn, in one traced page of `count` deals. The CPU setting
 * slows the page's own thread only, so this is the work a phone's slower core does besides.
 */
async function workerBusy(browser: Browser, base: string, count: number, options: Options) {
  const { page, cdp, close } = await dealsTab(browser, base, count, options);
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
        ],
      },
      transferMode: 'ReportEvents',
    });
    const row = page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'All Deals' });
    await timed(page, `window.__firstDeals('${LIST} .orn-dealItem')`, () => row.click());
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    const mark = (name: string) => events.find((event) => event.name === name);
    const [tap, drawn] = [mark('bench-tap'), mark('bench-first-deals')];
    if (!tap || !drawn) return Number.NaN;
    const workers = new Set(
      events
        .filter((event) => event.name === 'thread_name' && event.pid === tap.pid)
        .filter((event) => event.args?.name === 'DedicatedWorker thread')
        .map((event) => event.tid),
    );
    const busy = events
      .filter((event) => event.ph === 'X' && event.name === 'RunTask' && event.pid === tap.pid)
      .filter((event) => workers.has(event.tid) && event.ts >= tap.ts && event.ts <= drawn.ts)
      .reduce((sum, event) => sum + Math.min(event.dur ?? 0, drawn.ts - event.ts), 0);
    return busy / 1000;
  } finally {
    await close();
  }
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions the profile's samples stood in most, by time spent in them alone. */
function printTopFunctions(profile: Profile, top = 15): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let total = 0;
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byNode.get(id)!;
    const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    const ms = (profile.timeDeltas?.[index + 1] ?? 0) / 1000;
    self.set(name, (self.get(name) ?? 0) + ms);
    total += ms;
  });
  console.log(`CPU profile: ${total.toFixed(0)} ms sampled; most self time:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** The figures for 10 and 10,000 deals (and 100,000 for the longest task). */
export async function manyDealsFigures(
  browser: Browser,
  base: string,
  options: Options,
): Promise<ManyDealsFigures> {
  const counts = [10, 10_000, 100_000];
  const server = await answerServer(options.answerPort, [
    ...counts,
    ...(options.profile ? [options.profileDeals ?? 10_000] : []),
  ]);
  const figures: ManyDealsFigures = {
    firstDrawn: new Map(),
    keyRelease: new Map(),
    searchDone: new Map(),
    star: new Map(),
    longestTask: new Map(),
    workerBusy: new Map(),
  };
  try {
    if (options.profile) {
      await visit(browser, base, options.profileDeals ?? 10_000, options);
      options = { ...options, profile: undefined };
    }
    const samples = new Map<
      number,
      { first: number[]; keys: number[]; done: number[]; stars: number[] }
    >();
    const longest = new Map<number, number[]>();
    for (let run = 0; run < options.runs; run++) {
      for (const count of counts) {
        // The largest list only for its longest task, in fewer runs.
        if (count === 100_000 && run >= Math.min(options.runs, 3)) continue;
        const result = await visit(browser, base, count, options);
        const sample = samples.get(count) ?? { first: [], keys: [], done: [], stars: [] };
        samples.set(count, sample);
        sample.first.push(result.first);
        sample.keys.push(...result.keys.map((key) => key.screen));
        sample.done.push(...result.keys.map((key) => key.done));
        sample.stars.push(...result.stars);
        longest.set(count, [...(longest.get(count) ?? []), result.longest]);
      }
    }
    for (const [count, sample] of samples) {
      figures.firstDrawn.set(count, median(sample.first));
      figures.keyRelease.set(count, median(sample.keys));
      figures.searchDone.set(count, median(sample.done));
      figures.star.set(count, median(sample.stars));
      figures.longestTask.set(count, Math.max(...longest.get(count)!));
    }
    // Traced pages of their own: a trace slows the page it records.
    for (const count of [10, 10_000]) {
      const busy: number[] = [];
      for (let run = 0; run < Math.min(options.runs, 3); run++)
        busy.push(await workerBusy(browser, base, count, options));
      figures.workerBusy.set(count, median(busy));
    }
    return figures;
  } finally {
    server.close();
  }
}

export interface ManyDealsRow {
  figure: string;
  app: string;
  floor: string;
  note?: string;
}

/** The rows of `npm run bench`: each 10,000-deal figure beside the same with 10 deals. */
export async function manyDealsRows(
  browser: Browser,
  base: string,
  options: Options,
): Promise<ManyDealsRow[]> {
  const { firstDrawn, keyRelease, searchDone, star, longestTask, workerBusy } =
    await manyDealsFigures(browser, base, options);
  const ms = (value: number | undefined) => `${Math.round(value ?? Number.NaN)} ms`;
  const label = `10,000 deals at ${options.cpuSlowdown}× CPU`;
  const peer = 'floor: 10 deals';
  return [
    {
      figure: `${label}: first drawn minus 10 deals`,
      app: ms(firstDrawn.get(10_000)! - firstDrawn.get(10)!),
      floor: ms(firstDrawn.get(10)),
      note: `tap to first deals drawn: ${ms(firstDrawn.get(10_000))}; ${peer}`,
    },
    {
      // The CPU setting slows the page's thread alone: the reader's thread works at full speed.
      figure: `${label}: first drawn minus 10 deals, the reader's thread slowed as well`,
      app: ms(
        firstDrawn.get(10_000)! -
          firstDrawn.get(10)! +
          (options.cpuSlowdown - 1) * (workerBusy.get(10_000)! - workerBusy.get(10)!),
      ),
      floor: ms(firstDrawn.get(10)),
      note: `estimate: the reader's thread busy ${ms(workerBusy.get(10_000))} at full speed before the first deals (10 deals: ${ms(workerBusy.get(10))}), counted ${options.cpuSlowdown}×; ${peer}`,
    },
    {
      figure: `${label}: key release`,
      app: ms(keyRelease.get(10_000)),
      floor: ms(keyRelease.get(10)),
      note: `to the deals on screen drawn; ${peer}`,
    },
    {
      figure: `${label}: key release, whole search`,
      app: ms(searchDone.get(10_000)),
      floor: ms(searchDone.get(10)),
      note: `to the search done and drawn; ${peer}`,
    },
    { figure: `${label}: star`, app: ms(star.get(10_000)), floor: ms(star.get(10)), note: peer },
    {
      figure: `100,000 deals at ${options.cpuSlowdown}× CPU: longest task of key releases`,
      app: ms(longestTask.get(100_000)),
      floor: ms(longestTask.get(10)),
      note: `${peer}; tasks over 50 ms only, else 0`,
    },
  ];
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      port: { type: 'string', default: '19190' },
      cpu: { type: 'string', default: '4' },
      profile: { type: 'string' },
      'profile-deals': { type: 'string', default: '10000' },
    },
  });
  const port = Number(values.port);
  const options: Options = {
    runs: Number(values.runs),
    cpuSlowdown: Number(values.cpu),
    answerPort: port + 1,
    profile: values.profile,
    profileDeals: Number(values['profile-deals']),
  };
  const app = await serveBuiltApp(port, { minify: !options.profile });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const rows = await manyDealsRows(browser, app.base, options);
    console.log(`median of ${options.runs} runs`);
    for (const row of rows)
      console.log(
        `${row.figure.padEnd(58)} ${row.app.padStart(8)} ${row.floor.padStart(8)}  ${row.note ?? ''}`,
      );
  } finally {
    await browser.close();
    app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
