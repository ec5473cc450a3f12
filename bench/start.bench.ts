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
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import {
  MEMBER_FRAME,
  MEMBER_STORED,
  WELCOME_BUTTONS,
  firstDrawProbe,
  type FirstDrawMarks as Marks,
} from '../e2e/first-draw.ts';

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
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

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

const EMPTY_PAGE = 'bench-empty.html';
const SCENARIOS: Scenario[] = [
  { name: 'empty page', path: EMPTY_PAGE, watch: ['#orn-splashContinueBtn'] },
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
  const marks = await page
    .waitForFunction(
      (withSplash) => {
        const found = (window as unknown as { __startMarks: Marks }).__startMarks;
        return found.drawn !== undefined && (!withSplash || found.splash !== undefined)
          ? found
          : undefined;
      },
      hasSplash,
      { timeout: 30_000, polling: 100 },
    )
    .then((handle) => handle.jsonValue() as Promise<Marks>);
  await context.close();
  return marks;
}

const median = (numbers: number[]): number => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function waitForService(service: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (service.exitCode !== null) throw new Error('The service stopped before it was up.');
    try {
      if ((await fetch(BASE + EMPTY_PAGE)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not answer on ${BASE}.`);
}

/** The empty page: the app's stylesheets, as its page links them, and a module script. */
const emptyPageHtml = (stylesheets: string): string => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Empty</title>
    ${stylesheets}
  </head>
  <body>
    <script type="module" src="./bench-empty.js"></script>
  </body>
</html>
`;
/** The empty page draws its button from a module script, as the app draws its screens. */
const EMPTY_PAGE_SCRIPT = `const button = document.createElement('button');
button.id = 'orn-splashContinueBtn';
button.textContent = 'Continue as Guest';
document.body.append(button);
`;

async function main(): Promise<void> {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-bench-start-'));
  process.stdout.write('Building the app... ');
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_SERVICE_URL: '', VITE_TERMS_URL: '', VITE_DEALS_PAGE_URL: '' },
    },
  );
  const appPage = readFileSync(join(appDir, 'index.html'), 'utf8');
  const stylesheets = appPage.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  writeFileSync(join(appDir, EMPTY_PAGE), emptyPageHtml(stylesheets.join('\n    ')));
  writeFileSync(join(appDir, 'bench-empty.js'), EMPTY_PAGE_SCRIPT);
  console.log('done.');

  const service = spawn(
    'npx',
    ['tsx', 'service/main.ts', '--port', String(PORT), '--db', ':memory:', '--app', appDir],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const stop = (): void => {
    if (service.pid && service.exitCode === null) process.kill(-service.pid, 'SIGTERM');
    rmSync(appDir, { recursive: true, force: true });
  };
  let browser: Browser | undefined;
  try {
    await waitForService(service);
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
    stop();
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
