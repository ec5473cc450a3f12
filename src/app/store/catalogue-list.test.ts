import { describe, expect, it, vi } from 'vitest';
import type { DataSourceChange } from '../../framework/data-source';
import { recordVersion } from '../../framework/record-memo';
import { decodeDeal, type Deal } from '../model/deal';
import { decodeEvent } from '../model/event';
import { CatalogueList } from './catalogue-list';
import { dealSearchTest } from './search';
import { answerWith, ScriptedHttp, transportFailure } from '../../testing/scripted-http';
import { MemoryKeptStore } from '../../device/kept-store';
import { MemoryStorage } from '../../device/storage';
import { UserState } from '../state/user-state';
import { KeptAnswers } from './kept-answers';

const ROOT = 'typedDeals';

function dealList(http = new ScriptedHttp(), keeper?: KeptAnswers, sortsFromText = false) {
  const list = new CatalogueList<Deal>(
    {
      name: 'DealCategoriesList5',
      address: 'https://plessaro.example/PlessoService.ashx?action=getdealsbytype&type=5',
      parameters: [
        ['latitude', '1'],
        ['radius', 20000],
      ],
      root: ROOT,
      decode: decodeDeal,
      idOf: (deal) => deal.ID,
      sortKinds: { DistanceFromSource: 'number', DateModified: 'date', Title: 'text' },
      sortsFromText,
    },
    http,
    keeper,
  );
  return { list, http };
}

const deal = (ID: string, extra: Record<string, unknown> = {}) => ({
  ID,
  Title: `Deal ${ID}`,
  ...extra,
});
const ids = (records: readonly { ID: string }[]) => records.map((record) => record.ID);

async function loaded(records: unknown[]) {
  const { list, http } = dealList();
  http.queue(answerWith(ROOT, records));
  await list.load();
  return { list, http };
}

/** Answers after which a load counts as failed: nothing that can be read as the list. */
const FAILURES = [
  ['a transport failure', transportFailure],
  [
    'an error status with a JSON body',
    { ok: false, status: 500, text: JSON.stringify({ [ROOT]: [deal('9')] }) },
  ],
  ['an answer that is not JSON', { ok: true, status: 200, text: '<html>Server Error</html>' }],
  ['JSON that is not an object', { ok: true, status: 200, text: '[{"ID":"9"}]' }],
  ['an answer without the root', { ok: true, status: 200, text: '{"featuredDeals":[{"ID":"9"}]}' }],
  ['a root that is not a list', { ok: true, status: 200, text: '{"typedDeals":{"ID":"9"}}' }],
  ['an empty answer', { ok: true, status: 200, text: '' }],
] as const;

/** A member's kept answers on a device of their own. */
function keeperFor(email: string, store = new MemoryKeptStore()) {
  const storage = new MemoryStorage({ userLoggedIn: 'true', userEmailAddress: email });
  return { keeper: new KeptAnswers(store, new UserState(storage)), store, storage };
}

describe('a load that fails', () => {
  it.each(FAILURES)(
    'after %s, with no earlier answer, brings no records and is told as failed',
    async (_case, answer) => {
      const { list, http } = dealList();
      http.queue(answer);
      const completion = vi.fn();
      await list.load(completion);
      expect(completion).toHaveBeenCalledExactlyOnceWith([]);
      expect(list.allRecords()).toEqual([]);
      expect(list.lastOutcome()).toEqual({ kind: 'failed' });
      expect(list.failedLastTime()).toBe(true);
    },
  );

  it.each(FAILURES)(
    "after %s, the earlier answer's records stand, told as kept from when they came",
    async (_case, answer) => {
      const before = Date.now();
      const { list, http } = await loaded([deal('1'), deal('2')]);
      http.queue(answer);
      const completion = vi.fn();
      await list.load(completion);
      expect(ids(completion.mock.calls[0]![0] as Deal[])).toEqual(['1', '2']);
      expect(ids(list.visibleRecords())).toEqual(['1', '2']);
      const outcome = list.lastOutcome();
      expect(outcome.kind).toBe('kept');
      expect(outcome.kind === 'kept' && outcome.fetchedAt).toBeGreaterThanOrEqual(before);
    },
  );

  it('an answer with an empty list is an answer: no records, nothing failed', async () => {
    const { list } = await loaded([]);
    expect(list.lastOutcome()).toEqual({ kind: 'answered' });
    expect(list.failedLastTime()).toBe(false);
  });

  it('a fresh answer replaces the kept records and is told as answered', async () => {
    const { list, http } = await loaded([deal('1')]);
    http.queue(transportFailure, answerWith(ROOT, [deal('3')]));
    await list.load();
    await list.load();
    expect(ids(list.allRecords())).toEqual(['3']);
    expect(list.lastOutcome()).toEqual({ kind: 'answered' });
  });

  it('after forgetting its last answer, a failure brings nothing of it', async () => {
    const { list, http } = await loaded([deal('1')]);
    list.forgetLastAnswer();
    http.queue(transportFailure);
    await list.load();
    expect(list.allRecords()).toEqual([]);
    expect(list.lastOutcome()).toEqual({ kind: 'failed' });
  });
});

describe('a list that keeps its answers on the device', () => {
  it("shows the member's kept answer in a later run whose load fails", async () => {
    const { keeper, store } = keeperFor('ann@example.com');
    const first = dealList(new ScriptedHttp(), keeper);
    first.http.queue(answerWith(ROOT, [deal('7')]));
    await first.list.load();
    await Promise.resolve();

    // The app starts again, with no network.
    const again = dealList(new ScriptedHttp(), keeperFor('ann@example.com', store).keeper);
    again.http.queue(transportFailure);
    const found = await again.list.load();
    expect(ids(found)).toEqual(['7']);
    expect(again.list.lastOutcome().kind).toBe('kept');
  });

  it.each([
    ['another member', { userLoggedIn: 'true', userEmailAddress: 'bob@example.com' }],
    ['a guest', {}],
  ])('shows nothing kept for one member to %s', async (_who, stored) => {
    const { keeper, store } = keeperFor('ann@example.com');
    const first = dealList(new ScriptedHttp(), keeper);
    first.http.queue(answerWith(ROOT, [deal('7')]));
    await first.list.load();

    const other = new KeptAnswers(store, new UserState(new MemoryStorage(stored)));
    const again = dealList(new ScriptedHttp(), other);
    again.http.queue(transportFailure);
    expect(await again.list.load()).toEqual([]);
    expect(again.list.lastOutcome()).toEqual({ kind: 'failed' });
  });

  it('keeps nothing for a guest, and nothing of an answer it cannot read', async () => {
    const store = new MemoryKeptStore();
    const guest = new KeptAnswers(store, new UserState(new MemoryStorage()));
    const { list, http } = dealList(new ScriptedHttp(), guest);
    http.queue(answerWith(ROOT, [deal('1')]));
    await list.load();
    const member = keeperFor('ann@example.com', store);
    const again = dealList(new ScriptedHttp(), member.keeper);
    again.http.queue({ ok: true, status: 200, text: '{"nothing":1}' });
    await again.list.load();
    expect(store.entries.size).toBe(0);
  });
});

describe('loading a list', () => {
  it('replaces the records and hands them to the completion, once', async () => {
    const { list, http } = await loaded([deal('1'), deal('2')]);
    http.queue(answerWith(ROOT, [deal('3')]));
    const completion = vi.fn();
    const returned = await list.load(completion);
    expect(completion).toHaveBeenCalledOnce();
    expect(ids(completion.mock.calls[0]![0] as Deal[])).toEqual(['3']);
    expect(ids(returned)).toEqual(['3']);
    expect(ids(list.allRecords())).toEqual(['3']);
  });

  it('runs the completion even when the HTTP client rejects', async () => {
    const { list } = dealList({
      get: () => Promise.reject(new Error('boom')),
      post: () => Promise.reject(new Error('boom')),
    } as unknown as ScriptedHttp);
    const completion = vi.fn();
    await list.load(completion);
    expect(completion).toHaveBeenCalledExactlyOnceWith([]);
  });

  it('leaves out the entries it cannot read and keeps the rest in order', async () => {
    const { list } = await loaded([
      deal('1'),
      'junk',
      deal('2', { Title: ['x'] }),
      null,
      deal('3'),
    ]);
    expect(ids(list.allRecords())).toEqual(['1', '3']);
  });

  it('tells its views that it loads, then that its records changed', async () => {
    const { list, http } = dealList();
    const release = http.hold(answerWith(ROOT, [deal('1')]));
    const changes: string[] = [];
    list.subscribe((change) => changes.push(change.kind));
    const loading = list.load();
    expect(list.isLoading()).toBe(true);
    expect(changes).toEqual(['loading']);
    release();
    await loading;
    expect(list.isLoading()).toBe(false);
    expect(changes).toEqual(['loading', 'reset']);
  });

  it('lets each of two overlapping loads replace the records when its answer arrives', async () => {
    const { list, http } = dealList();
    const releaseFirst = http.hold(answerWith(ROOT, [deal('first')]));
    const releaseSecond = http.hold(answerWith(ROOT, [deal('second')]));
    const first = list.load();
    const second = list.load();
    releaseSecond();
    await second;
    expect(ids(list.allRecords())).toEqual(['second']);
    expect(list.isLoading()).toBe(true);
    releaseFirst();
    await first;
    expect(ids(list.allRecords())).toEqual(['first']);
    expect(list.isLoading()).toBe(false);
  });

  it('sends the parameters as they stand when the load starts', async () => {
    const { list, http } = dealList();
    const release = http.hold(answerWith(ROOT, []));
    const loading = list.load();
    list.setParameter('latitude', '2');
    release();
    await loading;
    expect(http.last!.url).toBe(
      'https://plessaro.example/PlessoService.ashx?action=getdealsbytype&type=5&latitude=1&radius=20000',
    );
  });

  it('runs the completion and the other views when one view throws', async () => {
    const { list, http } = dealList();
    http.queue(answerWith(ROOT, [deal('1')]));
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    const other = vi.fn();
    list.subscribe(() => {
      throw new Error('a broken view');
    });
    list.subscribe(other);
    const completion = vi.fn();
    await list.load(completion);
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(completion).toHaveBeenCalledOnce();
    expect(other).toHaveBeenCalled();
    expect(errors).not.toHaveLength(0);
  });
});

describe('sorting a list', () => {
  const records = [
    deal('a', {
      Title: 'banana split',
      DistanceFromSource: '10',
      DateModified: '2024-05-02T10:15:00',
    }),
    deal('b', { Title: 'Apple pie', DistanceFromSource: '9.5', DateModified: '2025-01-01' }),
    deal('c', { Title: '10% off', DistanceFromSource: '', DateModified: 'unknown' }),
    deal('d', {
      Title: 'apple Pie',
      DistanceFromSource: '0.25',
      DateModified: '2023-12-31T23:00:00Z',
    }),
    deal('e', { Title: '2 for 1', DistanceFromSource: '100', DateModified: '2024-05-02T10:15:00' }),
  ];

  it.each([
    ['DistanceFromSource', 'ASC', ['d', 'b', 'a', 'e', 'c']],
    ['DistanceFromSource', 'DESC', ['e', 'a', 'b', 'd', 'c']],
    ['DateModified', 'DESC', ['b', 'a', 'e', 'd', 'c']],
    ['DateModified', 'ASC', ['d', 'a', 'e', 'b', 'c']],
    ['Title', 'ASC', ['e', 'c', 'b', 'd', 'a']],
    ['Title', 'DESC', ['a', 'b', 'd', 'c', 'e']],
  ] as const)(
    'by %s %s: numbers and dates by value, unreadable last, titles without case',
    async (field, direction, expected) => {
      const { list } = await loaded(records);
      list.sort(field, direction);
      expect(ids(list.visibleRecords())).toEqual(expected);
      expect(ids(list.allRecords())).toEqual(expected);
    },
  );

  it('sorts again by a field set since the last sort, and keeps the keys of the others', async () => {
    const { list } = await loaded(records);
    list.sort('Title', 'ASC');
    const [first] = list.visibleRecords();
    list.setFields([[first!, { Title: 'zucchini' }]]);
    list.sort('Title', 'ASC');
    expect(ids(list.visibleRecords())).toEqual(['c', 'b', 'd', 'a', 'e']);
    list.sort('DistanceFromSource', 'ASC');
    expect(ids(list.visibleRecords())).toEqual(['d', 'b', 'a', 'e', 'c']);
  });

  it('holds the sort for the records of later loads', async () => {
    const { list, http } = await loaded(records);
    list.sort('DistanceFromSource', 'ASC');
    http.queue(
      answerWith(ROOT, [
        deal('x', { DistanceFromSource: '3' }),
        deal('y', { DistanceFromSource: '1' }),
      ]),
    );
    const completion = vi.fn();
    await list.load(completion);
    expect(ids(list.allRecords())).toEqual(['y', 'x']);
    // The completion gets the records in the order of the answer.
    expect(ids(completion.mock.calls[0]![0] as Deal[])).toEqual(['x', 'y']);
  });

  it('sorts events by their start date as dates', async () => {
    const http = new ScriptedHttp().queue(
      answerWith('plessaroEvents', [
        { ID: 'late', Dates: [{ StartDate: '2027-10-01T09:00:00' }] },
        { ID: 'none' },
        { ID: 'early', Dates: [{ StartDate: '2027-02-04T18:30:00' }] },
        { ID: 'mid', Dates: [{ StartDate: '5/14/2027 5:00 PM' }] },
      ]),
    );
    const events = new CatalogueList(
      {
        name: 'Events',
        address: 'https://plessaro.example/e',
        parameters: [],
        root: 'plessaroEvents',
        decode: decodeEvent,
        idOf: (event) => event.ID,
        sortKinds: { StartDate: 'date' },
      },
      http,
    );
    await events.load();
    events.sort('StartDate', 'ASC');
    expect(ids(events.allRecords())).toEqual(['early', 'mid', 'late', 'none']);
  });
});

describe('filtering, finding, walking and setting fields', () => {
  const records = [
    deal('1', { Title: 'Dinner for two: Plessaro Card', Description: 'Sunday to Thursday.' }),
    deal('2', { Title: 'Free soup (with sandwich)', Description: 'Any whole sandwich.' }),
    deal('3', { Title: 'Two DESSERTS', Description: 'After 8 pm, Sunday only.' }),
    deal('', { Title: 'No id' }),
    deal('3', { Title: 'Second with id 3' }),
  ];

  it.each([
    ['two words, each in the title or the description', 'two sunday', ['1', '3']],
    ['capitals', 'SOUP', ['2']],
    ['a hidden title ending', 'card', ['1']],
    ['a character with a meaning in patterns', '(with', ['2']],
    ['words split at several spaces', '  two   desserts ', ['3']],
    ['spaces only', '   ', []],
    ['a word nowhere', 'pizza', []],
  ])('filters by %s', async (_case, text, expected) => {
    const { list } = await loaded(records);
    list.filter(dealSearchTest(text));
    expect(ids(list.visibleRecords())).toEqual(expected);
  });

  it('hides records without dropping them, keeps the filter across sorts and loads, and clears it', async () => {
    const { list, http } = await loaded(records);
    list.filter(dealSearchTest('two'));
    list.sort('Title', 'DESC');
    expect(ids(list.visibleRecords())).toEqual(['3', '1']);
    const walked: string[] = [];
    list.each((record) => walked.push(record.ID));
    expect(walked).toHaveLength(5);

    http.queue(answerWith(ROOT, [deal('7', { Title: 'two' }), deal('8')]));
    await list.load();
    expect(ids(list.visibleRecords())).toEqual(['7']);
    list.clearFilter();
    expect(ids(list.visibleRecords())).toEqual(['7', '8']);
  });

  it('narrows the shown records by a further test, and a later load applies it to them all', async () => {
    const { list, http } = await loaded(records);
    list.filter(dealSearchTest('two'));
    const changes: string[] = [];
    list.subscribe((change) => changes.push(change.kind));
    const searched: string[] = [];
    const test = dealSearchTest('two sunday');
    list.narrowFilter((record) => (searched.push(record.ID), test(record)));
    expect(ids(list.visibleRecords())).toEqual(['1', '3']);
    expect(searched).toEqual(['1', '3']);
    expect(changes).toEqual(['reset']);

    http.queue(
      answerWith(ROOT, [deal('7', { Title: 'two on sunday' }), deal('8', { Title: 'two' })]),
    );
    await list.load();
    expect(ids(list.visibleRecords())).toEqual(['7']);
  });

  it('widens the shown records by a looser test, searching only the hidden ones, in list order', async () => {
    const { list } = await loaded(records);
    list.filter(dealSearchTest('two sunday'));
    const searched: string[] = [];
    const test = dealSearchTest('two');
    list.widenFilter((record) => (searched.push(record.Title), test(record)));
    expect(ids(list.visibleRecords())).toEqual(['1', '3']);
    expect(searched).toEqual(['Free soup (with sandwich)', 'No id', 'Second with id 3']);
    list.filter(dealSearchTest('desserts'));
    list.widenFilter(dealSearchTest('s'));
    expect(ids(list.visibleRecords())).toEqual(['1', '2', '3', '3']);
  });

  describe('a search over many records, in slices', () => {
    const many = Array.from({ length: 60 }, (_, index) =>
      deal(String(index), { Title: index % 3 === 0 ? 'two for one' : 'soup' }),
    );
    /** A search that costs a millisecond a record, so that it takes many slices. */
    const slow = (text: string) => {
      const test = dealSearchTest(text);
      const tested: string[] = [];
      const run = (record: Deal) => {
        const until = performance.now() + 1;
        while (performance.now() < until);
        tested.push(record.ID);
        return test(record);
      };
      return Object.assign(run, { tested });
    };
    const nextReset = (list: CatalogueList<Deal>) =>
      new Promise<readonly Deal[]>((resolve) => {
        const stop = list.subscribe((change) => {
          if (change.kind !== 'reset') return;
          stop();
          resolve(list.visibleRecords());
        });
      });
    const everyThird = ids(many.filter((_, index) => index % 3 === 0));

    it('shows at once the first deals its first slice passed, then every one it passed', async () => {
      const { list } = await loaded(many);
      const told: string[] = [];
      list.subscribe((change) => told.push(`${change.kind} ${list.isSearching()}`));
      const shown = nextReset(list);
      list.filter(slow('two'));
      const first = ids(list.visibleRecords());
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(everyThird.length);
      expect(first).toEqual(everyThird.slice(0, first.length));
      await shown;
      expect(list.isFiltered()).toBe(true);
      expect(ids(await list.whenSearched())).toEqual(everyThird);
      expect(told).toEqual(['reset true', 'reset false']);
    });

    it('keeps the deals shown before while its first slice has passed none', async () => {
      const lateOnes = many.map((record, index) =>
        index < 40 ? record : deal(record.ID, { Title: 'late' }),
      );
      const { list } = await loaded(lateOnes);
      const before = list.visibleRecords();
      const told: string[] = [];
      list.subscribe((change) => told.push(`${change.kind} ${list.isSearching()}`));
      list.filter(slow('late'));
      expect(list.visibleRecords()).toBe(before);
      expect(list.isSearching()).toBe(true);
      expect(ids(await list.whenSearched())).toEqual(ids(lateOnes.slice(40)));
      expect(told).toEqual(['loading true', 'reset false']);
    });

    it.each([
      ['a new search', (list: CatalogueList<Deal>) => list.filter(dealSearchTest('soup'))],
      [
        'a search typed on',
        (list: CatalogueList<Deal>) => list.narrowFilter(dealSearchTest('soup')),
      ],
      [
        'a search erased back',
        (list: CatalogueList<Deal>) => list.widenFilter(dealSearchTest('soup')),
      ],
      ['a cleared search', (list: CatalogueList<Deal>) => list.clearFilter()],
    ])('stops for %s, which searches every record', async (_case, next) => {
      const { list } = await loaded(many);
      const first = slow('two');
      list.filter(first);
      const testedThen = first.tested.length;
      const changes: string[][] = [];
      list.subscribe((change) => {
        if (change.kind === 'reset') changes.push(ids(list.visibleRecords()));
      });
      next(list);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(first.tested).toHaveLength(testedThen);
      const expected = list.isFiltered()
        ? ids(many.filter((_, index) => index % 3 !== 0))
        : ids(many);
      expect(changes).toEqual([expected]);
    });

    it('stops for a load, whose records it searches at once by the newest search', async () => {
      const { list, http } = await loaded(many);
      const first = slow('two');
      list.filter(first);
      http.queue(answerWith(ROOT, [deal('a', { Title: 'two' }), deal('b')]));
      await list.load();
      expect(first.tested.length).toBeLessThan(many.length);
      expect(first.tested.slice(-2)).toEqual(['a', 'b']);
      const testedThen = first.tested.length;
      expect(ids(list.visibleRecords())).toEqual(['a']);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(first.tested).toHaveLength(testedThen);
      expect(ids(list.visibleRecords())).toEqual(['a']);
    });
  });

  it('finds the first record with an id, compared as text', async () => {
    const { list } = await loaded(records);
    expect(list.findById('3')?.Title).toBe('Two DESSERTS');
    expect(list.findById('')?.Title).toBe('No id');
    expect(list.findById('03')).toBeUndefined();
  });

  it('finds a record the filter hides', async () => {
    const { list } = await loaded(records);
    list.filter(() => false);
    expect(list.findById('2')?.Title).toContain('soup');
  });

  it('redraws only the record whose field was set', async () => {
    const { list } = await loaded(records);
    const changes: DataSourceChange<Deal>[] = [];
    list.subscribe((change) => changes.push(change));
    const target = list.findById('2')!;
    list.setField(target, 'Favorite', true);
    expect(target.Favorite).toBe(true);
    expect(changes).toEqual([{ kind: 'records', records: [target] }]);
  });

  it('tells the views once of a batch of field changes, of the records it holds only', async () => {
    const { list } = await loaded(records);
    const changes: DataSourceChange<Deal>[] = [];
    list.subscribe((change) => changes.push(change));
    const [one, two] = [list.findById('1')!, list.findById('3')!];
    const stranger = decodeDeal(deal('2'))!;
    list.setFields([
      [one, { Favorite: true }],
      [stranger, { Favorite: true }],
      [two, { Favorite: true, DiscountMemberPhone1: '555-0199' }],
    ]);
    expect([one.Favorite, two.Favorite, two.DiscountMemberPhone1]).toEqual([
      true,
      true,
      '555-0199',
    ]);
    expect(changes).toEqual([{ kind: 'records', records: [one, two] }]);
  });

  it('gives a record a new version on each change, so what was derived from it is derived again', async () => {
    const { list } = await loaded(records);
    const target = list.findById('2')!;
    const before = recordVersion(target);
    list.setField(target, 'Favorite', true);
    list.setFields([[target, { Favorite: false }]]);
    expect(recordVersion(target)).toBe(before + 2);
  });

  it('tells no view about a record it does not hold', async () => {
    const { list } = await loaded(records);
    const stranger = decodeDeal(deal('2'))!;
    const listener = vi.fn();
    list.subscribe(listener);
    list.setField(stranger, 'Favorite', true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops telling a view once it unsubscribes', async () => {
    const { list } = await loaded(records);
    const listener = vi.fn();
    const unsubscribe = list.subscribe(listener);
    unsubscribe();
    list.sort('Title');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a long answer', () => {
  const COUNT = 2000;
  /** Deal `i` was changed on day `(i * 7919) % COUNT` of 2020: every day once, out of order. */
  const day = (i: number) => (i * 7919) % COUNT;
  const longDeals = Array.from({ length: COUNT }, (_, i) =>
    deal(String(i), {
      Title: `Deal ${(i * 37) % COUNT}`,
      DateModified: new Date(Date.UTC(2020, 0, 1 + day(i))).toISOString(),
      Description: 'Two for one on weekdays.',
    }),
  );
  const newestFirst = Array.from({ length: COUNT }, (_, i) => i)
    .sort((a, b) => day(b) - day(a))
    .map(String);
  const answerText = (entries: unknown[] = longDeals) => JSON.stringify({ [ROOT]: entries });
  const longList = (text = answerText()) => {
    const { list, http } = dealList(new ScriptedHttp(), undefined, true);
    http.queue({ ok: true, status: 200, text });
    return list;
  };
  /** What the views were shown at each reset: the ids, and whether the list was at work. */
  const resets = (list: CatalogueList<Deal>) => {
    const shown: { ids: string[]; loading: boolean; searching: boolean }[] = [];
    list.subscribe((change) => {
      if (change.kind !== 'reset') return;
      const [loading, searching] = [list.isLoading(), list.isSearching()];
      shown.push({ ids: ids(list.visibleRecords()), loading, searching });
    });
    return shown;
  };

  it('shows its first records in the list order at once, then all of them', async () => {
    const list = longList();
    list.sort('DateModified', 'DESC');
    const shown = resets(list);
    const whenShown = vi.fn();
    const completion = vi.fn();
    await list.load(completion, whenShown);

    expect(shown[0]).toEqual({ ids: newestFirst.slice(0, 60), loading: false, searching: true });
    expect(shown.at(-1)).toEqual({ ids: newestFirst, loading: false, searching: false });
    expect(whenShown).toHaveBeenCalledOnce();
    expect(whenShown.mock.invocationCallOrder[0]).toBeLessThan(
      completion.mock.invocationCallOrder[0]!,
    );
    // The completion has them in the order of the answer.
    expect(ids(completion.mock.calls[0]![0] as Deal[])).toEqual(longDeals.map((d) => d.ID));
    expect(ids(await list.whenSearched())).toEqual(newestFirst);
  });

  it('fails the load for an entry that is no JSON, as for an answer that is no JSON', async () => {
    // The broken entry is read last: the first records have been shown by then.
    const text = answerText().replace(/\]\}$/, ',{"ID":"broken","DateModified":tru}]}');
    const list = longList(text);
    list.sort('DateModified', 'DESC');
    const shown = resets(list);
    const completion = vi.fn();
    await list.load(completion);

    expect(shown[0]!.ids).toHaveLength(60);
    expect(completion).toHaveBeenCalledExactlyOnceWith([]);
    expect(list.visibleRecords()).toEqual([]);
    expect(list.lastOutcome()).toEqual({ kind: 'failed' });
  });

  it('sorts again by a sort asked for while it is read', async () => {
    const list = longList();
    list.sort('DateModified', 'DESC');
    list.subscribe(() => {
      if (list.isSearching() && list.currentSort()?.field !== 'Title') list.sort('Title', 'ASC');
    });
    await list.load();
    const byTitle = [...longDeals].sort((a, b) =>
      a.Title.localeCompare(b.Title, undefined, { numeric: true }),
    );
    expect(ids(list.visibleRecords())).toEqual(ids(byTitle));
  });

  it('shows a search only once all its records are read', async () => {
    const list = longList();
    list.sort('DateModified', 'DESC');
    list.filter((record) => record.Title.endsWith('7'));
    const shown = resets(list);
    await list.load();
    const passing = newestFirst.filter((id) => longDeals[Number(id)]!.Title.endsWith('7'));
    expect(shown.map((reset) => reset.ids)).toEqual([passing]);
  });

  it('reads an answer it cannot index whole', async () => {
    const list = longList(answerText().replace(`{"${ROOT}"`, `{"typed\\u0044eals"`));
    list.sort('DateModified', 'DESC');
    const shown = resets(list);
    await list.load();
    expect(shown.map((reset) => reset.ids)).toEqual([newestFirst]);
  });
});
