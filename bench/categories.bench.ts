/*
 * Times the "All Deals" screen over 10,000 deals in headless Chromium at a phone's size
 * (390x844), through the whole app: the answer's arrival to the first deals drawn, and a
 * filtering key release in its search field beside the list's own filtering (the floor). Each
 * figure is a median. Run with `npm run bench:categories`.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import { browserDependencies } from '../build/browser-dependencies';
import type { CategoriesBenchResult } from './categories/page';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// The app ships the production builds of its libraries; the dev server picks them by this.
process.env.NODE_ENV = 'production';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  configFile: false,
  root: repoRoot,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0 },
  optimizeDeps: { include: browserDependencies.filter((name) => !name.startsWith('vitest')) },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(error));
  const address = server.resolvedUrls?.local[0] ?? '';
  await page.goto(new URL('bench/categories/index.html', address).href);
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
} finally {
  await browser.close();
  await server.close();
}
