import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { BusyError, HashPool } from './hash-pool';

const COST = { N: 2 ** 14, r: 8, p: 1 };

let pool: HashPool;
afterEach(() => pool.close());

describe('the hash pool', () => {
  it('derives the same keys as scrypt in this thread', async () => {
    pool = new HashPool({ threads: 2 });
    const salts = [randomBytes(16), randomBytes(16), randomBytes(16)];
    const keys = await Promise.all(salts.map((salt) => pool.derive('pässword1', salt, 64, COST)));
    keys.forEach((key, i) => {
      expect(
        key.equals(scryptSync('pässword1', salts[i]!, 64, { ...COST, maxmem: 64 << 20 })),
      ).toBe(true);
    });
  });

  it('refuses at once what exceeds its threads and queue, and serves the rest', async () => {
    pool = new HashPool({ threads: 1, queue: 2 });
    const salt = randomBytes(16);
    const jobs = Array.from({ length: 5 }, () => pool.derive('pw123456', salt, 64, COST));
    const settled = await Promise.allSettled(jobs);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect((settled[3] as PromiseRejectedResult).reason).toBeInstanceOf(BusyError);
    // Once the queue has drained, work is taken again.
    await expect(pool.derive('pw123456', salt, 64, COST)).resolves.toHaveLength(64);
  });

  it('reports a failing derivation and keeps working', async () => {
    pool = new HashPool({ threads: 1 });
    await expect(pool.derive('pw', randomBytes(16), 64, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    await expect(pool.derive('pw', randomBytes(16), 64, COST)).resolves.toHaveLength(64);
  });
});
