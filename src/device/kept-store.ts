/*
 * What the app keeps on the device for the counter with no signal: the last answers a member
 * saw and the coupon pictures they opened. It is a cache, never a source of truth: every
 * operation settles, a store that cannot be opened (a private window, a full disk) keeps
 * nothing, and nothing here is one of the stored keys, which stay in their own storage.
 */

/** One kept answer: its text or picture, whose it is, and when it was fetched. */
export interface KeptEntry {
  /** Who saw it; the app shows it to nobody else. */
  owner: string;
  /** When it was fetched, in milliseconds since the epoch. */
  fetchedAt: number;
  text?: string;
  picture?: Blob;
}

export interface KeptStore {
  get(key: string): Promise<KeptEntry | undefined>;
  /** Keeps `entry` under `key`, then drops the oldest entries beyond the store's bounds. */
  put(key: string, entry: KeptEntry): Promise<void>;
  clear(): Promise<void>;
}

interface KeptBounds {
  entries: number;
  bytes: number;
}

/** Enough for the lists, the business look-ups and a few dozen coupons of one member. */
const KEPT_BOUNDS: KeptBounds = { entries: 200, bytes: 16 * 1024 * 1024 };

const entrySize = (entry: KeptEntry): number =>
  (entry.text?.length ?? 0) * 2 + (entry.picture?.size ?? 0);

/**
 * The keys to drop so that what remains fits `bounds`: the oldest first, never `newest`, the
 * entry just kept (one that alone is too large is not kept at all by `put`).
 */
export function keysBeyond(
  entries: readonly { key: string; fetchedAt: number; size: number }[],
  bounds: KeptBounds,
): string[] {
  const byAge = [...entries].sort((a, b) => a.fetchedAt - b.fetchedAt);
  let count = byAge.length;
  let bytes = byAge.reduce((sum, entry) => sum + entry.size, 0);
  const dropped: string[] = [];
  for (const entry of byAge) {
    if (count <= bounds.entries && bytes <= bounds.bytes) break;
    dropped.push(entry.key);
    count -= 1;
    bytes -= entry.size;
  }
  return dropped;
}

interface Row extends KeptEntry {
  key: string;
  size: number;
}

const DB_NAME = 'velmora-kept';
const STORE = 'answers';

const done = (request: IDBRequest): Promise<unknown> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const finished = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });

/** The kept answers in IndexedDB, which the browser and both shells' web views have. */
export function indexedDbKeptStore(
  bounds: KeptBounds = KEPT_BOUNDS,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): KeptStore {
  let opening: Promise<IDBDatabase | null> | undefined;
  const open = (): Promise<IDBDatabase | null> =>
    (opening ??= new Promise((resolve) => {
      if (!factory) return resolve(null);
      try {
        const request = factory.open(DB_NAME, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
        request.onsuccess = () => resolve(request.result);
        request.onerror = request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    }));

  /** Runs `work` in one transaction; a store that cannot be used gives `fallback`. */
  async function withStore<R>(
    mode: IDBTransactionMode,
    fallback: R,
    work: (store: IDBObjectStore) => Promise<R>,
  ): Promise<R> {
    try {
      const db = await open();
      if (!db) return fallback;
      const tx = db.transaction(STORE, mode);
      const [result] = await Promise.all([work(tx.objectStore(STORE)), finished(tx)]);
      return result;
    } catch {
      return fallback;
    }
  }

  return {
    get: (key) =>
      withStore('readonly', undefined, async (store) => {
        const row = (await done(store.get(key))) as Row | undefined;
        if (!row) return undefined;
        const { owner, fetchedAt, text, picture } = row;
        return { owner, fetchedAt, text, picture };
      }),
    put: (key, entry) =>
      withStore('readwrite', undefined, async (store) => {
        const size = entrySize(entry);
        if (size > bounds.bytes) return;
        await done(store.put({ ...entry, key, size } satisfies Row));
        const rows = (await done(store.getAll())) as Row[];
        for (const old of keysBeyond(
          rows.filter((row) => row.key !== key),
          { entries: bounds.entries - 1, bytes: bounds.bytes - size },
        ))
          await done(store.delete(old));
      }),
    clear: () => withStore('readwrite', undefined, (store) => done(store.clear()).then(() => {})),
  };
}

/** A store in memory, with the same bounds, for tests. */
export class MemoryKeptStore implements KeptStore {
  readonly entries = new Map<string, KeptEntry>();

  constructor(private readonly bounds: KeptBounds = KEPT_BOUNDS) {}

  get(key: string): Promise<KeptEntry | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  put(key: string, entry: KeptEntry): Promise<void> {
    const size = entrySize(entry);
    if (size > this.bounds.bytes) return Promise.resolve();
    this.entries.delete(key);
    const others = [...this.entries].map(([k, e]) => ({
      key: k,
      fetchedAt: e.fetchedAt,
      size: entrySize(e),
    }));
    for (const old of keysBeyond(others, {
      entries: this.bounds.entries - 1,
      bytes: this.bounds.bytes - size,
    }))
      this.entries.delete(old);
    this.entries.set(key, entry);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
