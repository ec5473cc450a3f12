/*
 * Start-up of the built app in Chromium at 390x844: when the first screen is drawn and when the
 * splash lifts, for a guest (the welcome screen's three buttons) and for a member (the tab bar
 * and the featured tab's navigation bar), against an empty page that holds only the same
 * button, drawn by a module script under the app's stylesheets and served the same way in the
 * same run.
 *
 * Two conditions: a phone's network (150 ms round trip, 1.6 Mbps down, 750 kbps up) with the
 * CPU slowed four times, and loopback with only the CPU slowed. Each figure is the median of
 * `--runs` fresh starts (no cache). The moments are taken inside the page: the first animation
 * frame in which every watched element has a box and full opacity (and, for Ionic's elements,
 * has been drawn by Ionic), so the driver's own polling does not count.
 *
 *   npm run bench:start [-- --runs 5] [--port 18891] [--cpu 4] [--only phone|loopback]
 */
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import {
  MEMBER_FRAME,
  MEMBER_STORED,
  WELCOME_BUTTONS,
  firstDrawProbe,
  startMarksWhen,
  type FirstDrawMarks as Marks,
} from '../e2e/first-draw.ts';
import { EMPTY_PAGE, EMPTY_PAGE_BUTTON, serveBuiltApp } from './served-app.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    port: { type: 'string', default: '18891' },
    cpu: { type: 'string', default: '4' },
    /** "phone", "loopback" or both (the default). */
    only: { type: 'string' },
  },
});
const RUNS = Number(values.runs);
const PORT = Number(values.port);
const CPU_SLOWDOWN = Number(values.cpu);
const BASE = `http://127.0.0.1:${PORT}/`;

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const CONDITIONS: Condition[] = [
  {
    name: 'phone network, CPU 4x slower',
    // Throughputs in bytes per second.
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
  { name: 'loopback, CPU 4x slower' },
];

interface Scenario {
  name: string;
  path: string;
  /** Drawn when every one of these is shown. */
  watch: string[];
  stored?: Record<string, string>;
}

const SCENARIOS: Scenario[] = [
  { name: 'empty page', path: EMPTY_PAGE, watch: [EMPTY_PAGE_BUTTON] },
  {
    name: 'guest: welcome buttons',
    path: '',
    watch: WELCOME_BUTTONS,
  },
  {
    name: 'member: tab bar',
    path: '',
    watch: MEMBER_FRAME,
    stored: MEMBER_STORED,
  },
];

async function measure(browser: Browser, condition: Condition, scenario: Scenario): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (scenario.stored) {
    await context.addInitScript((stored) => {
      for (const key of Object.keys(stored)) localStorage.setItem(key, stored[key]!);
    }, scenario.stored);
  }
  await context.addInitScript({ content: firstDrawProbe(scenario.watch) });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${scenario.name}: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition.network) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(BASE + scenario.path);
  const hasSplash = scenario.path !== EMPTY_PAGE;
  const marks = await startMarksWhen(
    page,
    (found) => found.drawn !== undefined && (!hasSplash || found.splash !== undefined),
  );
  await context.close();
  return marks;
}

const median = (numbers: number[]): number => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  process.stdout.write('Building the app... ');
  const app = await serveBuiltApp(PORT);
  console.log('done.');
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    // Warms the service and the disk cache once; the measured runs fetch without a cache.
    await measure(browser, CONDITIONS[1]!, SCENARIOS[1]!);

    const conditions = CONDITIONS.filter(
      (condition) => !values.only || condition.name.startsWith(values.only),
    );
    for (const condition of conditions) {
      const samples = new Map<Scenario, Marks[]>(SCENARIOS.map((scenario) => [scenario, []]));
      for (let run = 0; run < RUNS; run++) {
        for (const scenario of SCENARIOS) {
          samples.get(scenario)!.push(await measure(browser, condition, scenario));
        }
      }
      printTable(condition, samples);
    }
  } finally {
    await browser?.close();
    app.stop();
  }
}

function printTable(condition: Condition, samples: Map<Scenario, Marks[]>): void {
  const ms = (value: number | undefined): string =>
    value === undefined ? '-' : `${Math.round(value)} ms`;
  const floor = median(samples.get(SCENARIOS[0]!)!.map((marks) => marks.drawn!));
  console.log(`\n${condition.name}: median of ${RUNS} runs, ms after navigation`);
  const rows = [['', 'first screen drawn', 'splash lifts', 'margin', 'ratio to empty page']];
  for (const [scenario, marks] of samples) {
    const drawn = median(marks.map((mark) => mark.drawn!));
    const splashes = marks.flatMap((mark) => (mark.splash === undefined ? [] : [mark.splash]));
    const splash = splashes.length ? median(splashes) : undefined;
    // Per run, then the median: how long the splash still stood over the drawn screen.
    const margins = marks.flatMap((mark) =>
      mark.splash === undefined ? [] : [mark.splash - mark.drawn!],
    );
    rows.push([
      scenario.name,
      ms(drawn),
      ms(splash),
      margins.length ? ms(median(margins)) : '-',
      `${(drawn / floor).toFixed(2)}x`,
    ]);
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
        )
        .join('  '),
    );
  }
}

await main();
