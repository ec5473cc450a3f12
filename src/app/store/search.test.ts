import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeDeal } from '../model/Deal';
import { dealSearchTest } from './search';

const deal = (Title: string, Description = '') => decodeDeal({ Title, Description })!;

describe('the word search over deals', () => {
  it.each([
    ['a hyphen', 'two-for-one', deal('Two-for-One lunch'), true],
    ['a dollar sign', '$25', deal('$25 off $100'), true],
    ['brackets', '[vip]', deal('Entry [VIP]'), true],
    ['a backslash', 'a\\b', deal('path a\\b'), true],
    ['a dot, which matches only a dot', 'a.c', deal('abc'), false],
    ['a star, which matches only a star', 'a*', deal('aaa'), false],
    ['a slash', '1/2', deal('1/2 price'), true],
    ['accented capitals', 'CAFÉ', deal('Le café'), true],
    ['a word only in the description', 'sunday', deal('Dinner', 'Every Sunday'), true],
    ['one word in each field', 'dinner sunday', deal('Dinner', 'Every Sunday'), true],
    ['one word missing', 'dinner monday', deal('Dinner', 'Every Sunday'), false],
  ])('handles %s', (_case, text, record, passes) => {
    expect(dealSearchTest(text)(record)).toBe(passes);
  });

  it('matches exactly as a plain, case-blind search for every ASCII word would', () => {
    const ascii = fc.string({ unit: 'grapheme-ascii', maxLength: 12 });
    fc.assert(
      fc.property(ascii, ascii, ascii, (text, title, description) => {
        const words = text.split(' ').filter((word) => word !== '');
        const expected =
          words.length > 0 &&
          words.every(
            (word) =>
              title.toLowerCase().includes(word.toLowerCase()) ||
              description.toLowerCase().includes(word.toLowerCase()),
          );
        expect(dealSearchTest(text)(deal(title, description))).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
