import { describe, expect, it } from 'vitest';
import { formatMiles, milesBetween } from './catalogue/geo';
import {
  hashPassword,
  isTokenShape,
  needsRehash,
  newToken,
  verifyPassword,
} from './security/security';

const COST = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const stored = await hashPassword('correct horse 1', COST);
    expect(await verifyPassword('correct horse 1', stored)).toBe(true);
    expect(await verifyPassword('correct horse 2', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
    // Salted: the same password never hashes alike.
    expect(await hashPassword('correct horse 1', COST)).not.toBe(stored);
  });

  it('treat a composed and a decomposed accent as the same password', async () => {
    const stored = await hashPassword('caf\u00e9 123', COST);
    expect(await verifyPassword('cafe\u0301 123', stored)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA==$' + 'A'.repeat(88)],
    ['a cut key', 'scrypt$1024$8$1$c2FsdA==$AAAA'],
  ])('never match %s', async (_what, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('ask for renewal when made with a lower cost', async () => {
    const stored = await hashPassword('pw123456', COST);
    expect(needsRehash(stored, COST)).toBe(false);
    expect(needsRehash(stored, { ...COST, N: 2048 })).toBe(true);
  });
});

describe('tokens', () => {
  it('are 256 random bits in base64url, never repeating', () => {
    const tokens = Array.from({ length: 200 }, newToken);
    expect(new Set(tokens).size).toBe(200);
    expect(tokens.every(isTokenShape)).toBe(true);
    expect(Buffer.from(tokens[0]!, 'base64url')).toHaveLength(32);
  });
});

describe('distances', () => {
  it.each([
    // One degree of latitude is 69.09 miles on the mean sphere.
    [{ latitude: 44, longitude: -93 }, { latitude: 45, longitude: -93 }, '69.09'],
    [
      { latitude: 44.977753, longitude: -93.265011 },
      { latitude: 44.977753, longitude: -93.265011 },
      '0.00',
    ],
    // A degree of longitude shrinks with the cosine of the latitude.
    [{ latitude: 60, longitude: 10 }, { latitude: 60, longitude: 11 }, '34.55'],
  ])('from %o to %o is %s miles', (a, b, miles) => {
    expect(formatMiles(milesBetween(a, b))).toBe(miles);
  });
});
