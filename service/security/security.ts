import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Cost of the scrypt password hash. The defaults are the OWASP recommendation for scrypt
 * (N = 2^17, r = 8, p = 1); tests use a lower N to stay fast.
 */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const RECOMMENDED_SCRYPT: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/**
 * Whom a derivation is for, so that a pool shared by everybody can serve each client fairly:
 * the share it is counted in, and whether it is served before the others.
 */
export interface HashTurn {
  /** The key of the share: a client's address, or a client with the account it logs in to. */
  share: string;
  /** A client that has not failed, or one the account's owner logged in from before. */
  trusted: boolean;
}

/**
 * A scrypt key derivation: in this thread's pool by default, or on a `HashPool`, which serves
 * each `turn` fairly; one without a turn (a new password, proved by a mailed token) goes first.
 */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
  turn?: HashTurn,
) => Promise<Buffer>;

export const deriveHere: Derive = (password, salt, keyLength, cost) => {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // scrypt needs 128 * N * r * p bytes; leave room above that.
    maxmem: 256 * cost.N * cost.r * cost.p,
  };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
};

export function isValidCost(cost: ScryptCost): boolean {
  const { N, r, p } = cost;
  return (
    Number.isInteger(N) &&
    N >= 2 &&
    N <= 2 ** 22 &&
    (N & (N - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16
  );
}

/** Hashes a password with a fresh salt: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(
  password: string,
  cost: ScryptCost,
  derive: Derive = deriveHere,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password.normalize('NFC'), salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : NaN));
  const cost = { N: N!, r: r!, p: p! };
  if (!isValidCost(cost)) return undefined;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return undefined;
  return { cost, salt, key };
}

/** Whether `password` matches `stored`, compared in constant time. A malformed hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveHere,
  turn?: HashTurn,
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password.normalize('NFC'), parsed.salt, KEY_LENGTH, parsed.cost, turn);
  return timingSafeEqual(key, parsed.key);
}

/**
 * A stored hash that no password matches, of the given cost: checking a password against it
 * costs what checking one against a member's does, and making it costs nothing.
 */
export function unmatchableHash(cost: ScryptCost): string {
  const salt = randomBytes(SALT_LENGTH).toString('base64');
  const key = randomBytes(KEY_LENGTH).toString('base64');
  return ['scrypt', cost.N, cost.r, cost.p, salt, key].join('$');
}

/** Whether a stored hash was made with a lower cost than `cost` (it is then renewed at login). */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return true;
  return parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p;
}

/** A new one-time token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A token as it may appear in a link: 43 base64url characters. */
export function isTokenShape(token: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(token);
}
