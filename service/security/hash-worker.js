// One scrypt derivation, run on a thread of the hash pool. Plain JavaScript, so that a thread
// starts with nothing to compile: the task's shape is `HashTask` in hash-pool.ts.
import { scryptSync } from 'node:crypto';
import { setPriority } from 'node:os';

// On Linux a thread has a nice value of its own: the hashing threads yield the cores to the
// event loop, which answers every other request (and the refusals) while all of them hash.
// Elsewhere the call would lower the whole process, so it is left alone.
if (process.platform === 'linux') setPriority(10);

export default function derive({ password, salt, keyLength, N, r, p }) {
  // scrypt needs 128 * N * r * p bytes; leave room above that.
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r * p });
}
