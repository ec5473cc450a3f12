import { describe, expect, it } from 'vitest';
import { distanceText, listTitle, shortDescription } from './item-text';

/** `length` characters of "x" with `mark` at `at` (counted from 0). */
function textWith(length: number, marks: Record<number, string> = {}): string {
  return Array.from({ length }, (_, index) => marks[index] ?? 'x').join('');
}

describe('the description of a list item', () => {
  it.each([
    ['empty', '', ''],
    ['of 76 characters', textWith(76), textWith(76)],
    ['of 76 characters with markup counted', `<b>${textWith(69)}</b>`, `<b>${textWith(69)}</b>`],
  ])('%s shows unchanged', (_name, description, shown) => {
    expect(shortDescription(description)).toBe(shown);
  });

  it.each([
    ['77 characters without a break', 77, {}, 73],
    ['a blank at 65', 100, { 65: ' ' }, 65],
    ['a period at 65', 100, { 65: '.' }, 65],
    ['an exclamation mark at 61', 100, { 61: '!' }, 61],
    ['a question mark at 73', 100, { 73: '?' }, 73],
    ['its last mark at 40', 100, { 40: ' ' }, 73],
    ['its last mark at 60', 100, { 60: '.' }, 73],
    // A blank at 74 lies outside the 74 characters searched; the earlier "?" is taken.
    ['a mark at 74 and one at 62', 100, { 62: '?', 74: ' ' }, 62],
    ['the greatest of several marks', 100, { 63: '.', 70: ' ', 66: '!' }, 70],
  ])('with %s keeps its first characters up to the cut', (_name, length, marks, kept) => {
    const description = textWith(length, marks);
    const shown = shortDescription(description);
    expect(shown).toBe(`${description.slice(0, kept)}...`);
    expect(shown.length).toBeGreaterThanOrEqual(64);
    expect(shown.length).toBeLessThanOrEqual(76);
  });

  it('counts markup as characters and may cut inside it', () => {
    const description = `<p>${textWith(65)}<em>${textWith(20)}</em></p>`;
    expect(shortDescription(description)).toBe(`<p>${textWith(65)}<em>x...`);
  });

  it('counts characters as UTF-16 code units', () => {
    // Each "😀" is two code units: 38 of them make 76 units, which show whole.
    expect(shortDescription('😀'.repeat(38))).toBe('😀'.repeat(38));
    expect(shortDescription('😀'.repeat(39))).toBe(`${'😀'.repeat(36)}\ud83d...`);
  });
});

describe('the title of a list item', () => {
  it.each([
    ['15% off dinner: Plessaro Card', '15% off dinner'],
    ['Card deals: Plessaro Card: Plessaro Card', 'Card deals: Plessaro Card'],
    ['A: Plessaro Card and more', 'A and more'],
    ['No suffix here', 'No suffix here'],
    ['lower case: plessaro card', 'lower case: plessaro card'],
  ])('"%s" shows as "%s"', (title, shown) => {
    expect(listTitle(title)).toBe(shown);
  });
});

describe('the distance of a list item', () => {
  it.each([
    ['0.38', '0.38 mi.'],
    ['', ' mi.'],
  ])('"%s" shows as "%s"', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });
});
