/*
 * One table of what a member feels on an old phone, each figure beside its floor: the built
 * app served by the reference service (seeded, in memory) against an empty page served the
 * same way, in headless Chromium at 390x844 with the CPU slowed four times, each figure the
 * median of `--runs` fresh page opens (no cache):
 *
 * - page open to the welcome screen drawn, and to a member's featured screen with its deals and
 *   events drawn;
 * - on a low-end phone (CPU slowed six times, local files), a member's finished Home tab against
 *   the splash lifting (`bench/low-end-start.bench.ts`);
 * - the list of 10,000 deals: first items drawn, a filtering key release (floor: the list alone);
 * - the "All Deals" screen of 10,000 deals beside 10: first drawn, key release, star
 *   (`bench/many-deals.bench.ts`);
 * - the JavaScript heap after a member has opened every tab;
 * - the gzipped JavaScript and CSS: before the welcome screen is drawn, and of the whole app;
 * - Lighthouse's performance, accessibility and best-practices scores (its mobile settings,
 *   the median of at most three runs);
 * - getdealsbytype for all deals under 50 connections (`bench/service-load.ts`).
 *
 *   npm run bench [-- --runs 5] [--port 19091] [--skip lighthouse,service]
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';
import {
  MEMBER_STORED,
  WELCOME_BUTTONS,
  drawnAt,
  fetchedBy,
  firstDrawProbe,
} from '../e2e/first-draw';
import { SIZE_LIMITS_KIB } from '../e2e/size-limits';
import { lighthouseScores, LIGHTHOUSE_CATEGORIES, type LighthouseScores } from './lighthouse';
import { phonePage } from './bench-page';
import { listBench } from './list.bench';
import { lowEndStart } from './low-end-start.bench';
import { manyDealsRows } from './many-deals.bench';
import { median } from './median';
import { EMPTY_PAGE, EMPTY_PAGE_BUTTON, serveBuiltApp, type ServedApp } from './served-app';
import { repoRoot } from './service-process';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '19091' },
    cpu: { type: 'string', default: '4' },
    /** Parts to leave out: "lighthouse", "service". */
    skip: { type: 'string', default: '' },
  },
});
const RUNS = Number(values.runs);
const PORT = Number(values.port);
const CPU_SLOWDOWN = Number(values.cpu);
const skipped = new Set(values.skip.split(',').filter(Boolean));

/** The featured screen with its deals and its events. */
const FEATURED_DRAWN = ['#orn-featuredDeals .orn-dealItem', '#orn-featuredEvents .orn-eventItem'];

interface Row {
  figure: string;
  app: string;
  floor: string;
  note?: string;
}
const rows: Row[] = [];
const ms = (value: number): string => `${Math.round(value)} ms`;

interface Opening {
  url: string;
  watch: readonly string[];
  stored?: Record<string, string>;
}

/** Milliseconds from navigation to `watch` drawn, with the paths the page had asked for by then. */
async function openOnce(
  browser: Browser,
  { url, watch, stored }: Opening,
): Promise<{ ms: number; fetched: string[] }> {
  const { context, page } = await phonePage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    stored,
    // A member's device tells the position; a guest's page is not asked for it.
    position: stored !== undefined,
  });
  try {
    await page.addInitScript({ content: firstDrawProbe(watch) });
    await page.goto(url);
    const drawn = await drawnAt(page);
    const fetched = await fetchedBy(page, drawn);
    return { ms: drawn, fetched };
  } finally {
    await context.close();
  }
}

/**
 * The median of `RUNS` opens of each, taken in turns, so a busy moment of the shared machine
 * weighs on every figure alike.
 */
async function timeOpenings(
  browser: Browser,
  openings: Opening[],
): Promise<{ ms: number; fetched: Set<string> }[]> {
  const samples = openings.map(() => ({ times: [] as number[], fetched: new Set<string>() }));
  for (let run = 0; run < RUNS; run++) {
    for (const [index, opening] of openings.entries()) {
      const { ms, fetched } = await openOnce(browser, opening);
      samples[index]!.times.push(ms);
      for (const path of fetched) samples[index]!.fetched.add(path);
    }
  }
  return samples.map(({ times, fetched }) => ({ ms: median(times), fetched }));
}

/** The heap in use after a collection, in MB. */
async function heapMb(
  context: BrowserContext,
  page: Awaited<ReturnType<BrowserContext['newPage']>>,
) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Opens the member's shell, taps every tab in turn, and weighs the heap. */
async function heapAfterTabs(browser: Browser, url: string, tabs: boolean): Promise<number> {
  const sizes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const stored = tabs ? MEMBER_STORED : undefined;
    const { context, page } = await phonePage(browser, {
      cpuSlowdown: CPU_SLOWDOWN,
      stored,
      position: stored !== undefined,
    });
    try {
      await page.goto(url);
      if (tabs) {
        const buttons = page.locator('ion-tab-bar ion-tab-button');
        await buttons.first().waitFor();
        for (let tab = 0; tab < (await buttons.count()); tab++) {
          await buttons.nth(tab).click();
          await page.waitForLoadState('networkidle');
        }
      } else {
        await page.locator(EMPTY_PAGE_BUTTON).waitFor();
      }
      sizes.push(await heapMb(context, page));
    } finally {
      await context.close();
    }
  }
  return median(sizes);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Gzipped KiB of the built JavaScript and CSS, of all files or of those `fetched` names. */
function gzippedKib(appDir: string, fetched?: Set<string>): number {
  let bytes = 0;
  for (const path of filesUnder(appDir)) {
    if (!/\.(js|css)$/.test(path)) continue;
    if (fetched && !fetched.has(`/${relative(appDir, path)}`)) continue;
    bytes += gzipSync(readFileSync(path)).length;
  }
  return bytes / 1024;
}

async function pageFigures(browser: Browser, app: ServedApp): Promise<void> {
  const empty = app.base + EMPTY_PAGE;
  const [floor, welcome, featured] = await timeOpenings(browser, [
    { url: empty, watch: [EMPTY_PAGE_BUTTON] },
    { url: app.base, watch: WELCOME_BUTTONS },
    { url: app.base, watch: FEATURED_DRAWN, stored: MEMBER_STORED },
  ]);
  rows.push({
    figure: 'page open to welcome screen drawn',
    app: ms(welcome!.ms),
    floor: ms(floor!.ms),
  });
  rows.push({
    figure: 'page open to featured deals and events drawn',
    app: ms(featured!.ms),
    floor: ms(floor!.ms),
  });

  const kib = (value: number): string => `${value.toFixed(1)} KiB`;
  rows.push({
    figure: 'gzipped JS+CSS before the welcome screen',
    app: kib(gzippedKib(app.appDir, welcome!.fetched)),
    floor: kib(gzippedKib(app.appDir, floor!.fetched)),
    note: `budget ${SIZE_LIMITS_KIB.welcomeScreen} KiB`,
  });
  rows.push({
    figure: 'gzipped JS+CSS of the whole app',
    app: kib(gzippedKib(app.appDir)),
    floor: kib(gzippedKib(app.appDir, floor!.fetched)),
    note: `budget ${SIZE_LIMITS_KIB.wholeApp} KiB`,
  });

  const mb = (value: number): string => `${value.toFixed(1)} MB`;
  rows.push({
    figure: 'JS heap after opening every tab',
    app: mb(await heapAfterTabs(browser, app.base, true)),
    floor: mb(await heapAfterTabs(browser, empty, false)),
  });
}

/** The splash lifts on its timer, so it is the peer of the finished Home tab in each run. */
async function lowEndFigures(browser: Browser, app: ServedApp): Promise<void> {
  const start = await lowEndStart(browser, app.base, { runs: RUNS, cpuSlowdown: 6 });
  rows.push({
    figure: "low-end phone (6× CPU, local files): member's featured deals drawn vs splash lifts",
    app: ms(start.featuredDrawn),
    floor: ms(start.splashLifts),
    note: `peer: the splash; margin ${ms(start.margin)} (median of each run's); to the splash timer's end ${ms(start.marginToTimer)}; half-built when the splash went in ${start.halfBuilt} of ${RUNS} runs; after the page script, answers in ${ms(start.answersAfterPageScript)}, drawn ${ms(start.drawnAfterPageScript)}`,
  });
}

async function listFigures(browser: Browser): Promise<void> {
  const [result] = await listBench(browser, {
    runs: Math.max(RUNS, 5),
    templates: ['sanitized'],
    cpuSlowdown: CPU_SLOWDOWN,
  });
  const figure = (label: string) => result!.figures.find((f) => f.label === label)!;
  const first = figure('first items drawn after decoding');
  const key = figure('filtering key release');
  rows.push({
    figure: '10,000 deals: first items drawn',
    app: ms(first.ms),
    floor: '-',
    note: 'data view bench page, after decoding',
  });
  rows.push({
    figure: '10,000 deals: filtering key release',
    app: ms(key.ms),
    floor: ms(key.floorMs!),
    note: 'floor: the list filtered without a view',
  });
}

/** Lighthouse's runs are slow (some 20 s each), so it takes the median of at most three. */
async function lighthouseFigures(app: ServedApp): Promise<void> {
  const debuggingPort = PORT + 1;
  const runs = Math.min(RUNS, 3);
  const scoresOf = async (url: string) => {
    const all: LighthouseScores[] = [];
    for (let run = 0; run < runs; run++) all.push(await lighthouseScores(url, debuggingPort));
    return (name: keyof LighthouseScores) => String(median(all.map((scores) => scores[name])));
  };
  const ours = await scoresOf(app.base);
  const empty = await scoresOf(app.base + EMPTY_PAGE);
  for (const name of LIGHTHOUSE_CATEGORIES) {
    rows.push({
      figure: `Lighthouse ${name}`,
      app: ours(name),
      floor: empty(name),
      note: `mobile settings, median of ${runs}`,
    });
  }
}

/** The service bench's list load alone, on its own port; its summary line holds the figures. */
async function serviceFigures(): Promise<void> {
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/service-load.ts', '--logins', '0', '--port', String(PORT + 2)],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`bench:service exited with ${code}`)),
    );
  });
  const summary = /^getdealsbytype .*$/m.exec(output)?.[0] ?? '';
  const field = (pattern: RegExp): string => pattern.exec(summary)?.[1] ?? '?';
  rows.push({
    figure: 'getdealsbytype all deals, 50 connections: p99',
    app: field(/p99 (\S+),/),
    floor: '-',
    note: `${field(/ ([\d.]+) requests\/s/)} requests/s, p50 ${field(/p50 (\S+),/)}`,
  });
}

function printTable(): void {
  const header: Row = { figure: '', app: 'our app', floor: 'empty page', note: '' };
  const all = [header, ...rows];
  const width = (pick: (row: Row) => string) => Math.max(...all.map((row) => pick(row).length));
  const widths = [width((r) => r.figure), width((r) => r.app), width((r) => r.floor)];
  for (const row of all) {
    console.log(
      [
        row.figure.padEnd(widths[0]!),
        row.app.padStart(widths[1]!),
        row.floor.padStart(widths[2]!),
        row.note ?? '',
      ]
        .join('  ')
        .trimEnd(),
    );
  }
}

async function main(): Promise<void> {
  console.log(
    `${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown'}); ` +
      `Chromium ${chromiumPath()} at 390x844, CPU ${CPU_SLOWDOWN}x slower; median of ${RUNS} runs`,
  );
  process.stdout.write('Building and serving the app... ');
  const app = await serveBuiltApp(PORT);
  console.log('done.');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One untimed open warms the service and the disk cache.
    await openOnce(browser, { url: app.base, watch: WELCOME_BUTTONS }).catch(() => undefined);
    await pageFigures(browser, app);
    await lowEndFigures(browser, app);
    await listFigures(browser);
    const answerPort = PORT + 3;
    rows.push(
      ...(await manyDealsRows(browser, app.base, {
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        answerPort,
      })),
    );
    if (!skipped.has('lighthouse')) await lighthouseFigures(app);
  } finally {
    await browser.close();
    app.stop();
  }
  if (!skipped.has('service')) await serviceFigures();
  console.log('');
  printTable();
}

await main();
