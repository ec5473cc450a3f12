/*
 * Times a category list of 10,000 deals: the load (JSON reading and decoding), each sort the
 * screens use, and a two-word search filter. Run with `npx tsx bench/catalogue.bench.ts`.
 */
import { performance } from 'node:perf_hooks';
import type { HttpResult } from '../src/device/http';
import type { Deal } from '../src/app/model/deal';
import { createCatalogue } from '../src/app/store/catalogue';
import type { SortDirection } from '../src/app/store/catalogue-list';
import { dealSearchTest } from '../src/app/store/search';
import { Config } from '../src/app/util/config';
import { readSettings } from '../src/app/util/settings';
import { answerText, DEALS } from './deals-answer';
import { median } from './median';

const RUNS = 21;

async function main(): Promise<void> {
  const text = answerText();
  const answer: HttpResult = { ok: true, status: 200, text };
  const http = {
    get: () => Promise.resolve(answer),
    post: () => Promise.resolve(answer),
    getBody: () => Promise.resolve(answer),
  };
  const list = createCatalogue(new Config(readSettings({})), http).categoryDeals(9999);

  const results: [string, number][] = [];
  const time = async (label: string, run: () => unknown): Promise<void> => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    results.push([label, median(times)]);
  };

  await time('JSON.parse of the answer alone', () => JSON.parse(text));
  await time('load (parse and decode)', () => list.load());
  if (list.size !== DEALS) throw new Error(`loaded ${list.size} deals, not ${DEALS}`);

  const sorts: [keyof Deal, SortDirection][] = [
    ['DateModified', 'DESC'],
    ['Title', 'ASC'],
    ['DistanceFromSource', 'ASC'],
  ];
  for (const [field, direction] of sorts) {
    // Every run computes the keys and sorts all records again.
    await time(`sort ${field} ${direction}`, () => list.sort(field, direction));
  }

  const words = 'two dinner';
  let shown = 0;
  await time(`filter "${words}"`, () => {
    list.filter(dealSearchTest(words));
    shown = list.visibleRecords().length;
  });
  list.clearFilter();

  console.log(
    `Category list of ${list.size} deals, ${(text.length / 1e6).toFixed(1)} MB answer; median of ${RUNS} runs`,
  );
  for (const [label, ms] of results) console.log(`  ${label.padEnd(32)} ${ms.toFixed(2)} ms`);
  console.log(`  (the filter shows ${shown} deals)`);
}

await main();
