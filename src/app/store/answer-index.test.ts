import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeDeal, type Deal } from '../model/deal';
import { answerWith, ScriptedHttp } from '../../testing/scripted-http';
import { readLongAnswer, type TextOrder } from './answer-index';
import { CatalogueList } from './catalogue-list';

const ROOT = 'typedDeals';
const utf8 = new TextDecoder();
const SORT_KINDS = { DistanceFromSource: 'number', DateModified: 'date', Title: 'text' } as const;

/** The ids of the records of an indexed answer, in the order it shows them. */
async function shownIds(text: string, order: TextOrder | null): Promise<string[] | null> {
  const shown = (await readLongAnswer(new Blob([text]), ROOT, order))?.shown;
  if (!shown) return null;
  const entry = (at: number) => utf8.decode(shown.bytes.subarray(shown.starts[at], shown.ends[at]));
  return [...shown.order]
    .map((at) => decodeDeal(JSON.parse(entry(at))))
    .filter((deal) => deal !== null)
    .map((deal) => deal.ID);
}

/** The ids as a list that reads the whole answer at once orders them. */
async function listIds(entries: unknown[], order: TextOrder | null): Promise<string[]> {
  const http = new ScriptedHttp().queue(answerWith(ROOT, entries));
  const list = new CatalogueList<Deal>(
    {
      name: 'DealCategoriesList5',
      address: 'https://plessaro.example/deals',
      parameters: [],
      root: ROOT,
      decode: decodeDeal,
      idOf: (deal) => deal.ID,
      sortKinds: SORT_KINDS,
    },
    http,
  );
  await list.load();
  if (order) list.sort(order.field as keyof typeof SORT_KINDS, order.direction);
  return list.visibleRecords().map((deal) => deal.ID);
}

const sortValue = fc.oneof(
  fc.constantFrom(
    '2024-05-02T10:15:00',
    '2025-01-01',
    '2023-12-31T23:00:00Z',
    '/Date(1700000000000)/',
    'unknown',
    '',
    '10',
    '9.5',
    '0.25',
    ' 7 ',
    '1e3',
    'Apple pie',
    'apple Pie',
    '2 for 1',
    '10% off',
    'café "au lait" \\ ☕',
  ),
  fc.string({ unit: 'binary' }),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(['not', 'a', 'text']),
);

const entry = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record(
      {
        ID: fc.string({ maxLength: 4 }),
        Title: sortValue,
        DistanceFromSource: sortValue,
        DateModified: sortValue,
        Members: fc.array(fc.record({ Name: fc.string(), Coordinates: fc.array(fc.integer()) })),
      },
      { requiredKeys: ['ID'] },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('junk', null, 5, [1, {}], { ID: ['x'] }) },
);

const order = fc.oneof(
  fc.constant(null),
  fc.record({
    field: fc.constantFrom('DistanceFromSource', 'DateModified', 'Title'),
    direction: fc.constantFrom('ASC', 'DESC'),
  }),
);

describe('a long answer sorted from its text', () => {
  it('shows the records in the order a list that reads it whole gives them', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { maxLength: 30 }),
        order,
        fc.constantFrom(undefined, 2, '\t'),
        async (entries, sort, indent) => {
          const textOrder = sort && { ...sort, kind: SORT_KINDS[sort.field] };
          const text = JSON.stringify(
            { before: { [ROOT]: 1 }, [ROOT]: entries, after: [] },
            null,
            indent,
          );
          expect(await shownIds(text, textOrder)).toEqual(await listIds(entries, textOrder));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['the last of two roots', '{"typedDeals":[{"ID":"1"}],"typedDeals":[{"ID":"2"}]}', ['2']],
    [
      "the last of an entry's two sort members",
      '{"typedDeals":[{"ID":"1","DateModified":"2020-01-01"},{"ID":"2","DateModified":"2019-01-01","DateModified":"2021-01-01"}]}',
      ['2', '1'],
    ],
    ['no entries', '{ "typedDeals" : [ ] }', []],
    [
      'escapes in texts',
      '{"typedDeals":[{"ID":"\\"]}","DateModified":"\\\\"},{"ID":"2"}]}',
      ['"]}', '2'],
    ],
  ])('reads %s as a parse does', async (_case, text, expected) => {
    expect(
      await shownIds(text, { field: 'DateModified', kind: 'date', direction: 'DESC' }),
    ).toEqual(expected);
  });

  it.each([
    ['a list', '[{"ID":"1"}]'],
    ['an object without the root', '{"featuredDeals":[{"ID":"1"}]}'],
    ['a root that is no list', '{"typedDeals":{"ID":"1"}}'],
    ['a text cut short', '{"typedDeals":[{"ID":"1"},{"ID":"2'],
    ['brackets that do not pair', '{"typedDeals":[{"ID":[1}]}'],
    ['more after the object', '{"typedDeals":[]} {}'],
    ['a member of the object that is no JSON', '{"typedDeals":[],"count":tru}'],
    [
      'a member name written with an escape',
      '{"typedDeals":[{"Date\\u004dodified":"2020-01-01"}]}',
    ],
    ['a root written with an escape', '{"typed\\u0044eals":[]}'],
    ['a byte order mark', '\uFEFF{"typedDeals":[]}'],
  ])('is not indexed for %s: the list reads it whole', async (_case, text) => {
    const read = await readLongAnswer(new Blob([text]), ROOT, {
      field: 'DateModified',
      kind: 'date',
      direction: 'ASC',
    });
    expect(read).toEqual({ bytes: new TextEncoder().encode(text), shown: null });
  });
});
