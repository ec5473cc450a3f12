/*
 * Times the data view over a category list of 10,000 deals in headless Chromium at a phone's
 * size (390x844): the first items drawn once the answer is decoded, a filtering key release, a
 * star change and the marking of ten favorites, with a plain item template and with sanitized
 * markup. Each figure is a median, beside the same work done by the list alone (no view) where
 * there is such a floor. Run with `npm run bench:list`.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../chromium';
import type { BenchResult, TemplateKind } from './list/page';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The app ships the production builds of its libraries (lit-html's development build checks
// every template); the dev server picks those builds by this setting.
process.env.NODE_ENV = 'production';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const server = await createServer({
  configFile: false,
  root: repoRoot,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0 },
  optimizeDeps: { include: ['lit-html', 'lit-html/directives/unsafe-html.js', 'dompurify'] },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(error));
  const address = server.resolvedUrls?.local[0] ?? '';
  await page.goto(new URL('bench/list/index.html', address).href);
  await page.waitForFunction(() => typeof window.runListBench === 'function');

  const format = (ms: number | undefined) => (ms === undefined ? '' : `${ms.toFixed(2)} ms`);
  for (const template of ['plain', 'sanitized'] satisfies TemplateKind[]) {
    const result: BenchResult = await page.evaluate(
      ([kind, runs]) => window.runListBench(kind, runs),
      [template, RUNS] as const,
    );
    console.log(
      `\n10,000 deals, ${template} item template; median of ${RUNS} runs; ${result.itemsDrawn} item elements drawn`,
    );
    console.log(`  ${''.padEnd(36)} ${'with the view'.padStart(14)} ${'list alone'.padStart(12)}`);
    for (const { label, ms, floorMs } of result.figures)
      console.log(
        `  ${label.padEnd(36)} ${format(ms).padStart(14)} ${format(floorMs).padStart(12)}`,
      );
  }
} finally {
  await browser.close();
  await server.close();
}
