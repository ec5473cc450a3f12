/*
 * A member's start on a low-end phone: the built app served from loopback (in the shells the
 * files are on the device, so the CPU bounds the start, not the network), Chromium's CPU slowed
 * six times, a stored login and a position granted a few streets from the district's point.
 * Each open gives two moments on the page's own clock: the frame in which the Home tab is
 * finished (its bars drawn, the featured deals and the events drawn with their records), and the frame in which the splash is gone. The
 * splash lifts on a fixed timer, so it is the peer: the margin is how long the splash still
 * stood over the finished Home tab (negative: the member saw it half-built).
 *
 * `--profile` takes one CPU profile of such an open instead (Chromium's sampling profiler,
 * from navigation until the featured deals are drawn) of an unminified build, so that the app's
 * functions keep their names, and prints the functions with the most self time, by script.
 *
 *   npm run bench:low-end [-- --runs 7] [--port 19186] [--cpu 6] [--profile]
 */
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';
import {
  MEMBER_FRAME,
  MEMBER_STORED,
  firstDrawProbe,
  startMarksWhen,
  type FirstDrawMarks,
} from '../e2e/first-draw';
import { SPLASH_DELAY_MS } from '../src/page';
import { phonePage } from './bench-page';
import { median } from './median';
import { serveBuiltApp } from './served-app';

/**
 * The Home tab finished: the shell drawn by the screen framework (tab bar, the featured tab's
 * navigation bar) and a deal and an event drawn with their records.
 */
export const HOME_FINISHED = [
  ...MEMBER_FRAME,
  '#orn-featuredDeals .orn-dealItem',
  '#orn-featuredEvents .orn-eventItem',
];

export interface LowEndStart {
  /** Medians over the runs, ms after navigation. */
  featuredDrawn: number;
  splashLifts: number;
  /** The median of each run's splash minus drawn. */
  margin: number;
  margins: number[];
  /**
   * The median of each run's splash timer's end (the page script's start of it plus its delay) minus drawn: a long task that holds the timer back lifts the splash late, and that
   * lateness is no speed of the app's.
   */
  marginToTimer: number;
  /** In how many runs the splash was gone before the finished Home tab was drawn. */
  halfBuilt: number;
  /**
   * Medians of each run's moments after the page script started the splash timer: the
   * featured screen's two answers fully received, and the finished Home tab drawn. The time
   * between the two is the page's own work once the data has come, which no network shortens.
   */
  answersAfterPageScript: number;
  drawnAfterPageScript: number;
}

/** When the page script starts the splash's timer, in `window.__splashTimerAt`. */
const SPLASH_TIMER_PROBE = `(() => {
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms === ${SPLASH_DELAY_MS} && window.__splashTimerAt === undefined) window.__splashTimerAt = performance.now();
    return setTimer.call(this, handler, ms, ...rest);
  };
})();`;

/** The featured screen's list answers, by their service actions. */
const FEATURED_ANSWERS = ['action=getfeatureddeals', 'action=getplessaroevents'];

/**
 * On the page's clock, read once the start is over: when the splash timer was started, and when
 * the last of the featured answers had fully arrived (NaN if one never came).
 */
const TIMES_READ = `(() => {
  const ends = ${JSON.stringify(FEATURED_ANSWERS)}.map((action) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(action));
    return entry ? entry.responseEnd : NaN;
  });
  return { timerAt: window.__splashTimerAt, answersIn: Math.max(...ends) };
})()`;

type StartMarks = Required<FirstDrawMarks> & { timerAt: number; answersIn: number };

/** A member's fresh page: a stored login, the position granted, an empty cache, CPU slowed. */
function memberPage(browser: Browser, cpuSlowdown: number) {
  return phonePage(browser, {
    cpuSlowdown,
    stored: MEMBER_STORED,
    position: true,
    scripts: [firstDrawProbe(HOME_FINISHED), SPLASH_TIMER_PROBE],
  });
}

/** Both moments, once the splash has gone and the screen is drawn. */
async function marksOf(page: Page): Promise<StartMarks> {
  const marks = await startMarksWhen(
    page,
    (found) => found.drawn !== undefined && found.splash !== undefined,
  );
  const times = await page.evaluate<{ timerAt: number; answersIn: number }>(TIMES_READ);
  return { ...(marks as Required<FirstDrawMarks>), ...times };
}

/** The median of `runs` fresh member starts of the app at `base`. */
export async function lowEndStart(
  browser: Browser,
  base: string,
  { runs, cpuSlowdown = 6 }: { runs: number; cpuSlowdown?: number },
): Promise<LowEndStart> {
  const samples: StartMarks[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await memberPage(browser, cpuSlowdown);
    try {
      await page.goto(base);
      samples.push(await marksOf(page));
    } finally {
      await context.close();
    }
  }
  const margins = samples.map((marks) => marks.splash - marks.drawn);
  return {
    featuredDrawn: median(samples.map((marks) => marks.drawn)),
    splashLifts: median(samples.map((marks) => marks.splash)),
    margin: median(margins),
    margins,
    marginToTimer: median(samples.map((marks) => marks.timerAt + SPLASH_DELAY_MS - marks.drawn)),
    halfBuilt: margins.filter((margin) => margin < 0).length,
    answersAfterPageScript: median(samples.map((marks) => marks.answersIn - marks.timerAt)),
    drawnAfterPageScript: median(samples.map((marks) => marks.drawn - marks.timerAt)),
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function and script over one profile, in ms, the largest first. */
export function selfTimes(profile: Profile): { name: string; ms: number }[] {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = nodes.get(id)!.callFrame;
    const script = frame.url ? basename(new URL(frame.url, 'file:///').pathname) : '';
    const name = `${frame.functionName || '(anonymous)'} ${script}${script ? `:${frame.lineNumber + 1}` : ''}`;
    // A sample's delta is the time until the next one: it belongs to the next sample.
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    totals.set(name.trim(), (totals.get(name.trim()) ?? 0) + delta);
  });
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

/** One CPU profile of a member's start, until the featured screen is drawn. */
async function profileOnce(browser: Browser, base: string, cpuSlowdown: number): Promise<void> {
  const { context, page, cdp } = await memberPage(browser, cpuSlowdown);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(base);
    const marks = await marksOf(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const all = selfTimes(profile);
    const total = all.reduce((sum, entry) => sum + entry.ms, 0);
    console.log(
      `featured drawn ${Math.round(marks.drawn)} ms, splash lifts ${Math.round(marks.splash)} ms; ` +
        `${Math.round(total)} ms sampled (slowed clock), top self times:`,
    );
    for (const { name, ms } of all.slice(0, 25))
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      port: { type: 'string', default: '19186' },
      cpu: { type: 'string', default: '6' },
      profile: { type: 'boolean', default: false },
    },
  });
  const cpuSlowdown = Number(values.cpu);
  const app = await serveBuiltApp(Number(values.port), { minify: !values.profile });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // One untimed open warms the service and the disk cache.
    await lowEndStart(browser, app.base, { runs: 1, cpuSlowdown });
    if (values.profile) {
      await profileOnce(browser, app.base, cpuSlowdown);
      return;
    }
    const result = await lowEndStart(browser, app.base, { runs: Number(values.runs), cpuSlowdown });
    const ms = (value: number): string => `${Math.round(value)} ms`;
    console.log(
      `CPU ${cpuSlowdown}x slower, loopback, median of ${values.runs} runs: featured deals drawn ` +
        `${ms(result.featuredDrawn)}, splash lifts ${ms(result.splashLifts)}, margin ` +
        `${ms(result.margin)} (runs: ${result.margins.map(ms).join(', ')}); margin to the ` +
        `splash timer's end ${ms(result.marginToTimer)}; the splash gone before the Home tab was ` +
        `finished in ${result.halfBuilt} of ${values.runs} runs; after the page script, the ` +
        `featured answers in ${ms(result.answersAfterPageScript)}, the Home tab drawn ` +
        `${ms(result.drawnAfterPageScript)}`,
    );
  } finally {
    await browser.close();
    app.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
