/*
 * Times the "All Deals" screen over 10,000 deals in headless Chromium at a phone's size
 * (390x844), through the whole app: the answer's arrival to the first deals drawn, and a
 * filtering key release in its search field beside the list's own filtering (the floor). Each
 * figure is a median. Run with `npm run bench:categories`.
 */
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';
import { browserDependencies } from '../tools/browser-dependencies';
import { openBenchPage } from './bench-page';
import type { CategoriesBenchResult } from './categories/page';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const { page, close } = await openBenchPage(
    browser,
    'bench/categories/index.html',
    browserDependencies.filter((name) => !name.startsWith('vitest')),
  );
  await page.waitForFunction(() => typeof window.runCategoriesBench === 'function');
  const result: CategoriesBenchResult = await page.evaluate(
    (runs) => window.runCategoriesBench(runs),
    RUNS,
  );
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `"All Deals", 10,000 deals; medians of ${RUNS} runs; ${result.itemsDrawn} deals drawn`,
  );
  console.log(
    `  answer to first drawn deals      ${ms(result.firstDrawMs)}   (list alone ${ms(result.firstDrawFloorMs)})`,
  );
  console.log(
    `  filtering key release            ${ms(result.keyReleaseMs)}   (list alone ${ms(result.keyReleaseFloorMs)})`,
  );
  await close();
} finally {
  await browser.close();
}
