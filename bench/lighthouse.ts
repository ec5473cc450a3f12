/*
 * Lighthouse's scores of a page, with its mobile settings (a mid-range phone's screen, a slow
 * 4G network and a CPU four times slower, simulated), in Chromium on the machine.
 */
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../chromium';

export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type LighthouseScores = Record<(typeof LIGHTHOUSE_CATEGORIES)[number], number>;

/** Scores from 0 to 100 of `url`, in a browser of its own listening on `debuggingPort`. */
export async function lighthouseScores(
  url: string,
  debuggingPort: number,
): Promise<LighthouseScores> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
  });
  try {
    const result = await lighthouse(url, {
      port: debuggingPort,
      logLevel: 'error',
      onlyCategories: [...LIGHTHOUSE_CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
    const score = (name: string): number => {
      const value = categories[name]?.score;
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${name} score`);
      return Math.round(value * 100);
    };
    return Object.fromEntries(
      LIGHTHOUSE_CATEGORIES.map((name) => [name, score(name)]),
    ) as LighthouseScores;
  } finally {
    await browser.close();
  }
}
