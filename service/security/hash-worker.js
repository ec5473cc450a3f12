// One scrypt derivation, run on a thread of the hash pool. Plain JavaScript, so that a thread
// starts with nothing to compile: the task's shape is `HashTask` in hash-pool.ts.
import { scryptSync } from 'node:crypto';

export default function derive({ password, salt, keyLength, N, r, p }) {
  // scrypt needs 128 * N * r * p bytes; leave room above that.
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r * p });
}
