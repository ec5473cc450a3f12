import { describe, expect, it } from 'vitest';
import { inThreadReader, workerReader } from './long-answers';

const ROOT = 'typedDeals';
const ORDER = { field: 'DateModified', kind: 'date', direction: 'DESC' } as const;
const text = JSON.stringify({
  [ROOT]: Array.from({ length: 500 }, (_, i) => ({
    ID: String(i),
    DateModified: `2020-01-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`,
  })),
});
const body = () => new Blob([text]);
const plain = (read: Awaited<ReturnType<typeof inThreadReader.read>>) =>
  read && {
    text: new TextDecoder().decode(read.bytes),
    shown: read.shown && {
      starts: [...read.shown.starts],
      ends: [...read.shown.ends],
      order: [...read.shown.order],
    },
  };

describe('the reader of long answers on a worker', () => {
  it('reads as the page does, an answer that it indexes and one that it cannot', async () => {
    let answered = 0;
    const reader = workerReader(() => {
      const worker = new Worker(new URL('./long-answer.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.addEventListener('message', () => (answered += 1));
      return worker;
    });
    const expected = plain(await inThreadReader.read(body(), ROOT, ORDER));
    expect(expected?.shown?.order).toHaveLength(500);
    expect(plain(await reader.read(body(), ROOT, ORDER))).toEqual(expected);
    expect(await reader.read(new Blob(['[1]']), ROOT, ORDER)).toEqual({
      bytes: new TextEncoder().encode('[1]'),
      shown: null,
    });
    expect(answered).toBe(2);
  });

  it.each([
    [
      'cannot start',
      () => {
        throw new Error('no workers here');
      },
    ],
    [
      'stops at its start',
      () => new Worker(URL.createObjectURL(new Blob(['throw new Error("broken")']))),
    ],
  ])('reads on the page when the worker %s, then and later', async (_case, start) => {
    const reader = workerReader(start);
    const expected = plain(await inThreadReader.read(body(), ROOT, ORDER));
    expect(plain(await reader.read(body(), ROOT, ORDER))).toEqual(expected);
    expect(plain(await reader.read(body(), ROOT, null))?.shown?.order).toEqual(
      Array.from({ length: 500 }, (_, i) => i),
    );
  });
});
