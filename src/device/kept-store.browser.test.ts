import { describe, expect, it } from 'vitest';
import { indexedDbKeptStore, keysBeyond, MemoryKeptStore, type KeptStore } from './kept-store';

const entry = (fetchedAt: number, text = 'x') => ({ owner: 'ann@example.com', fetchedAt, text });

describe('the keys dropped to stay within bounds', () => {
  const rows = [
    { key: 'new', fetchedAt: 3, size: 10 },
    { key: 'old', fetchedAt: 1, size: 10 },
    { key: 'mid', fetchedAt: 2, size: 10 },
  ];
  it.each([
    ['within both bounds', { entries: 3, bytes: 30 }, []],
    ['one entry too many', { entries: 2, bytes: 100 }, ['old']],
    ['too many bytes', { entries: 9, bytes: 15 }, ['old', 'mid']],
    ['no room at all', { entries: 0, bytes: 0 }, ['old', 'mid', 'new']],
  ] as const)('%s: drops the oldest first', (_case, bounds, dropped) => {
    expect(keysBeyond(rows, bounds)).toEqual(dropped);
  });
});

/** The same behaviour from the store in IndexedDB and the one in memory. */
const stores: [string, (bounds?: { entries: number; bytes: number }) => KeptStore][] = [
  ['IndexedDB', (bounds) => indexedDbKeptStore(bounds)],
  ['memory', (bounds) => new MemoryKeptStore(bounds)],
];

describe.each(stores)('the kept store in %s', (_name, make) => {
  it('gives back a text and a picture as kept, and nothing after it is cleared', async () => {
    const store = make();
    await store.clear();
    const picture = new Blob(['<svg/>'], { type: 'image/svg+xml' });
    await store.put('list:Events', entry(5, '{"plessaroEvents":[]}'));
    await store.put('coupon:1', { owner: 'ann@example.com', fetchedAt: 6, picture });
    expect(await store.get('list:Events')).toMatchObject({
      owner: 'ann@example.com',
      fetchedAt: 5,
      text: '{"plessaroEvents":[]}',
    });
    const kept = await store.get('coupon:1');
    expect(await kept?.picture?.text()).toBe('<svg/>');
    expect(kept?.picture?.type).toBe('image/svg+xml');
    await store.clear();
    expect(await store.get('list:Events')).toBeUndefined();
    expect(await store.get('coupon:1')).toBeUndefined();
  });

  it('drops the oldest entries beyond its bounds, and never the one just kept', async () => {
    const store = make({ entries: 2, bytes: 1000 });
    await store.clear();
    await store.put('a', entry(1));
    await store.put('b', entry(2));
    await store.put('c', entry(3));
    expect(await store.get('a')).toBeUndefined();
    expect(await store.get('b')).toBeDefined();
    expect(await store.get('c')).toBeDefined();
    // One entry larger than every bound is not kept, and leaves the others be.
    await store.put('huge', entry(4, 'y'.repeat(600)));
    expect(await store.get('huge')).toBeUndefined();
    expect(await store.get('c')).toBeDefined();
    await store.clear();
  });
});

it('a store whose database cannot be opened keeps nothing and never fails', async () => {
  const broken = {
    open: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  } as unknown as IDBFactory;
  const store = indexedDbKeptStore(undefined, broken);
  await expect(store.put('a', entry(1))).resolves.toBeUndefined();
  await expect(store.get('a')).resolves.toBeUndefined();
  await expect(store.clear()).resolves.toBeUndefined();
});
