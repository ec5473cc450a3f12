/*
 * Times a category list of 10,000 deals: the load (JSON reading and decoding), each sort the
 * screens use, and a two-word search filter. Run with `npx tsx bench/catalogue.bench.ts`.
 */
import { performance } from 'node:perf_hooks';
import type { HttpResult } from '../src/device/http';
import type { Deal } from '../src/app/model/Deal';
import { createCatalogue } from '../src/app/store/Catalogue';
import type { SortDirection } from '../src/app/store/CatalogueList';
import { dealSearchTest } from '../src/app/store/search';
import { Config } from '../src/app/util/Config';
import { readSettings } from '../src/app/util/settings';

const DEALS = 10_000;
const RUNS = 21;

/** A small deterministic generator, so every run times the same answer. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = [
  'dinner',
  'lunch',
  'coffee',
  'books',
  'market',
  'hotel',
  'night',
  'parking',
  'theatre',
  'tickets',
  'dessert',
  'soup',
  'family',
  'weekend',
  'free',
  'off',
  'Sunday',
  'two',
  'stay',
];

function answerText(): string {
  const next = random(42);
  const pick = () => WORDS[Math.floor(next() * WORDS.length)]!;
  const phrase = (n: number) => Array.from({ length: n }, pick).join(' ');
  const day = (offset: number) =>
    new Date(Date.UTC(2018, 0, 1) + Math.floor(next() * 3000 + offset) * 86_400_000)
      .toISOString()
      .slice(0, 19);
  const deals = Array.from({ length: DEALS }, (_, i) => ({
    Title: `${phrase(3)}${i % 3 === 0 ? ': Plessaro Card' : ''}`,
    Description: `<p>${phrase(24)}</p>`,
    ID: String(100_000 + i),
    Favorite: false,
    FormattedStartDate: 'March 1, 2019',
    FormattedEndDate: 'December 31, 2026',
    Restrictions: i % 4 === 0 ? 'Not valid on holidays.' : '',
    DistanceFromSource: (next() * 20).toFixed(2),
    DateCreated: day(0),
    DateModified: day(100),
    Filename: i % 5 === 0 ? `${i}.png` : '',
    MemberIDs: [String(1000 + (i % 50)), String(1000 + ((i + 7) % 50))],
    DiscountMemberName: `Business ${i % 50}`,
    DiscountMemberID: String(1000 + (i % 50)),
    DiscountMemberAddress1: `${i % 200} Aster Lane`,
    DiscountMemberPhone1: '(555) 555-0101',
    DiscountMemberLatitude: '44.97',
    DiscountMemberLongitude: '-93.26',
    EndDate: day(1500),
    Members: [
      {
        Name: `Business ${i % 50}`,
        Description: phrase(8),
        ID: String(1000 + (i % 50)),
        URL: 'https://business.example',
        Address1: `${i % 200} Aster Lane`,
        City: 'Velmora',
        ZipCode: '55401',
        Phone: '(555) 555-0101',
        Coordinates: [{ Longitude: '-93.26', Latitude: '44.97' }],
      },
    ],
  }));
  return JSON.stringify({ typedDeals: deals });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const text = answerText();
  const answer: HttpResult = { ok: true, status: 200, text };
  const http = {
    get: () => Promise.resolve(answer),
    post: () => Promise.resolve(answer),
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
