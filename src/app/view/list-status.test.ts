import { describe, expect, it } from 'vitest';
import { keptLine } from './list-status';

describe('the line over records kept from an earlier answer', () => {
  const now = new Date(2026, 11, 25, 18, 30);
  it.each([
    ['this morning', new Date(2026, 11, 25, 10, 42), 'Offline: shown as of 10:42'],
    ['just after midnight', new Date(2026, 11, 25, 0, 5), 'Offline: shown as of 00:05'],
    ['yesterday', new Date(2026, 11, 24, 21, 7), 'Offline: shown as of Dec 24, 21:07'],
    ['last year', new Date(2025, 0, 3, 9, 0), 'Offline: shown as of Jan 3 2025, 09:00'],
  ])('fetched %s', (_when, fetched, line) => {
    expect(keptLine(fetched.getTime(), now)).toBe(line);
  });
});
