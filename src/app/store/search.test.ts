import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeDeal } from '../model/deal';
import { dealSearchTest, narrows } from './search';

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
    ['a word that would run from the title into the description', 'ab', deal('xa', 'by'), false],
    ['a word with a line break, in one field', 'a\nb', deal('a\nb'), true],
    ['a word with a line break, over the two fields', 'a\nb', deal('a', 'b'), false],
    // Case-blind as patterns are, beyond ASCII too: the long s and the Kelvin sign are an s
    // and a k, the dotted capital I is no i, and a final sigma is a sigma.
    ['an ASCII word in a long s', 'sunday', deal('ſunday brunch'), true],
    ['an ASCII word in a Kelvin sign', 'kitchen', deal('\u212Aitchen'), true],
    ['an ASCII i against a dotted capital I', 'istanbul', deal('\u0130stanbul'), false],
    ['a Greek word with a final sigma', 'ΟΔΟΣ', deal('οδος'), true],
  ])('handles %s', (_case, text, record, passes) => {
    expect(dealSearchTest(text)(record)).toBe(passes);
  });

  it.each([
    ['a word typed on', 'din', 'dinn', true],
    ['a second word begun', 'dinner', 'dinner t', true],
    ['a space typed', 'dinner', 'dinner ', true],
    ['a letter erased', 'dinn', 'din', false],
    ['another word', 'dinner', 'lunch', false],
    ['a word after spaces only, which passed nothing', '  ', '  a', false],
    ['a word typed in front', 'ner', 'dinner', false],
  ])('tells %s from a search that shows other deals', (_case, previous, next, expected) => {
    expect(narrows(previous, next)).toBe(expected);
  });

  it('passes no deal that the search it narrows left out', () => {
    const ascii = fc.string({ unit: 'grapheme-ascii', maxLength: 8 });
    fc.assert(
      fc.property(ascii, ascii, ascii, ascii, (previous, more, title, description) => {
        fc.pre(narrows(previous, previous + more));
        const record = deal(title, description);
        if (dealSearchTest(previous + more)(record))
          expect(dealSearchTest(previous)(record)).toBe(true);
      }),
      { numRuns: 1000 },
    );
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
