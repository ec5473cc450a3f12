import { scryptSync } from 'node:crypto';

export interface HashTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

/** One scrypt derivation, run on a thread of the hash pool. */
export default function derive({ password, salt, keyLength, N, r, p }: HashTask): Uint8Array {
  // scrypt needs 128 * N * r * p bytes; leave room above that.
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r * p });
}
