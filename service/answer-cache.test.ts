import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache } from './catalogue/answer-cache';
import { openDatabase, type Db } from './db/db';
import { reloadCatalogue } from './db/seed';
import { DEFAULT_POINT } from './app';
import { startTestService, type TestService } from './test-support';

const HOUR = 3_600_000;

describe('the kept answers of getdealsbytype', () => {
  let folder: string;
  let service: TestService;
  /** A second connection to the service's database, as `--reseed` or an editor would be. */
  let other: Db;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'velmora-answers-'));
    const path = join(folder, 'velmora.db');
    service = await startTestService({ dbPath: path });
    other = openDatabase(path);
  });
  afterAll(async () => {
    other.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const request = (query: string) =>
    service.get(`PlessoService.ashx?action=getdealsbytype&${query}`);

  /** The answer as the service made it before it kept any. */
  const uncached = (query: string): string => {
    const params = new URLSearchParams(query);
    const number = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
    const latitude = number('latitude');
    const from =
      latitude === undefined ? DEFAULT_POINT : { latitude, longitude: number('longitude')! };
    const typed = service.catalogue.dealsOfCategory(number('type')!, {
      from,
      radius: number('radius'),
    });
    return JSON.stringify({ typedDeals: typed });
  };

  const QUERIES = [
    'type=9999&latitude=44.977753&longitude=-93.265011&radius=20000',
    'type=9999&latitude=44.95&longitude=-93.3&radius=20000',
    'type=9999&latitude=44.977753&longitude=-93.265011&radius=1',
    'type=1&latitude=44.977753&longitude=-93.265011&radius=20000',
    'type=9999',
  ];

  it.each(QUERIES)('are byte for byte the answer made anew, asked twice: %s', async (query) => {
    const first = await request(query);
    const second = await request(query);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-length')).toBe(String(Buffer.byteLength(first.text)));
    expect(first.text).toBe(uncached(query));
    expect(second.text).toBe(first.text);
  });

  it('differ between points, each with its own distances', async () => {
    const [near, far] = [QUERIES[0]!, QUERIES[1]!];
    expect((await request(near)).text).not.toBe((await request(far)).text);
    expect((await request(near)).text).toBe(uncached(near));
  });

  describe('when what they were made of changes', () => {
    const query = QUERIES[0]!;
    const titles = async () =>
      ((await request(query)).json.typedDeals as { Title: string }[]).map((d) => d.Title);

    it('show a deal changed by another connection, and the seed again after a reseed', async () => {
      expect(await titles()).not.toContain('Changed meanwhile');
      other.prepare("UPDATE deals SET title = 'Changed meanwhile' WHERE id = 2001").run();
      expect(await titles()).toContain('Changed meanwhile');
      expect((await request(query)).text).toBe(uncached(query));

      reloadCatalogue(other);
      expect(await titles()).not.toContain('Changed meanwhile');
      expect((await request(query)).text).toBe(uncached(query));
    });

    it('stay the same answer when a member saves a favorite, which the list does not show', async () => {
      const before = (await request(query)).text;
      const saved = await service.post({
        action: 'savefavorite',
        type: 'deal',
        email: 'nobody@example.com',
        dealid: '2001',
      });
      expect(saved.status).toBe(200);
      expect((await request(query)).text).toBe(before);
      expect(before).toBe(uncached(query));
    });

    it('leave out a deal on the day after its last, though asked for the day before', async () => {
      // Deal 2001 of the seed is valid until 31 December 2027.
      const saved = service.clock.now;
      try {
        service.clock.now = new Date('2027-12-31T22:00:00').getTime();
        const lastDay = (await request(query)).text;
        expect(lastDay).toContain('"ID":"2001"');
        expect((await request(query)).text).toBe(lastDay);

        service.clock.now += 10 * HOUR;
        const nextDay = (await request(query)).text;
        expect(nextDay).not.toContain('"ID":"2001"');
        expect(nextDay).toBe(uncached(query));
      } finally {
        service.clock.now = saved;
      }
    });
  });
});

describe('AnswerCache', () => {
  it('keeps at most its size of answers, dropping the oldest, and always the newest', () => {
    // Each answer is 8 bytes; 20 hold two of them.
    const cache = new AnswerCache(20);
    const make = vi.fn((key: string) => `answer ${key}`);
    for (const key of ['a', 'b', 'c', 'b', 'a']) cache.get('v1', key, () => make(key));
    // "a" was dropped for "c"; "b" was still kept.
    expect(make.mock.calls.map(([key]) => key)).toEqual(['a', 'b', 'c', 'a']);
    expect(cache.get('v1', 'a', () => 'not asked').toString()).toBe('answer a');

    const tiny = new AnswerCache(4);
    tiny.get('v1', 'big', () => 'larger than the cache');
    expect(tiny.get('v1', 'big', () => 'made again').toString()).toBe('larger than the cache');
  });

  it('drops everything kept when the version changes', () => {
    const cache = new AnswerCache();
    cache.get('v1', 'a', () => 'old');
    expect(cache.get('v2', 'a', () => 'new').toString()).toBe('new');
  });
});
