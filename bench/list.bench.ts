/*
 * Times the data view over a category list of 10,000 deals in headless Chromium at a phone's
 * size (390x844): the first items drawn once the answer is decoded, a filtering key release, a
 * star change and the marking of ten favorites, with a plain item template and with sanitized
 * markup. Each figure is a median, beside the same work done by the list alone (no view) where
 * there is such a floor. Run with `npm run bench:list`; `npm run bench` shows some of it.
 */
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';
import { openBenchPage } from './bench-page';
import type { BenchResult, TemplateKind } from './list/page';

/** The list's figures for each item template, in a fresh page of `browser`. */
export async function listBench(
  browser: Browser,
  options: { runs: number; templates: TemplateKind[]; cpuSlowdown?: number },
): Promise<BenchResult[]> {
  const { page, close } = await openBenchPage(browser, 'bench/list/index.html', [
    'lit-html',
    'lit-html/directives/unsafe-html.js',
    'dompurify',
  ]);
  try {
    await page.waitForFunction(() => typeof window.runListBench === 'function');
    if (options.cpuSlowdown) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    const results: BenchResult[] = [];
    for (const template of options.templates) {
      results.push(
        await page.evaluate(([kind, runs]) => window.runListBench(kind, runs), [
          template,
          options.runs,
        ] as const),
      );
    }
    return results;
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 15);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const format = (ms: number | undefined) => (ms === undefined ? '' : `${ms.toFixed(2)} ms`);
    const results = await listBench(browser, { runs, templates: ['plain', 'sanitized'] });
    for (const result of results) {
      console.log(
        `\n10,000 deals, ${result.template} item template; median of ${runs} runs; ${result.itemsDrawn} item elements drawn`,
      );
      console.log(
        `  ${''.padEnd(36)} ${'with the view'.padStart(14)} ${'list alone'.padStart(12)}`,
      );
      for (const { label, ms, floorMs } of result.figures)
        console.log(
          `  ${label.padEnd(36)} ${format(ms).padStart(14)} ${format(floorMs).padStart(12)}`,
        );
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
