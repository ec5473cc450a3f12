import { describe, expect, it } from 'vitest';
import { nameProblem } from './rules';

describe('the rule of names', () => {
  it.each([
    ['an accented name', 'Zoë-Anaïs'],
    ['an apostrophe and a blank', "Mary O'Leary"],
    ['a name in Arabic script', 'ليلى'],
    ['a name in Han characters', '王小明'],
    ['a hundred letters', 'A'.repeat(100)],
  ])('takes %s', (_what, name) => {
    expect(nameProblem('first name', name)).toBeUndefined();
  });

  const CONTROL = 'Your first name may not contain line breaks, tabs or other control characters.';
  const DIRECTION =
    'Your first name may not contain characters that change the direction of the text.';
  it.each([
    ['nothing', undefined, 'Please enter your first name.'],
    ['blanks', '  ', 'Please enter your first name.'],
    ['101 letters', 'A'.repeat(101), 'Your first name is too long (at most 100 characters).'],
    ['a line break', 'Ann\nBcc: x@example.com', CONTROL],
    ['a tab', 'Ann\tLee', CONTROL],
    ['a NUL', 'Ann\u0000', CONTROL],
    ['a C1 control', 'Ann\u0085', CONTROL],
    ['a line separator', 'Ann\u2028Lee', CONTROL],
    ['the right-to-left override', 'Ann\u202eelbats', DIRECTION],
    ['a left-to-right embedding', '\u202aAnn', DIRECTION],
    ['the pop of a formatting', 'Ann\u202c', DIRECTION],
    ['a right-to-left isolate', 'Ann\u2067x', DIRECTION],
    ['the pop of an isolate', 'Ann\u2069', DIRECTION],
    ['a left-to-right mark', 'Ann\u200e', DIRECTION],
    ['a right-to-left mark', 'Ann\u200f', DIRECTION],
    ['the Arabic letter mark', 'Ann\u061c', DIRECTION],
    ['markup', '<b>Ann</b>', 'Your first name may not contain the characters < or >.'],
  ])('refuses %s with its reason', (_what, name, reason) => {
    expect(nameProblem('first name', name)).toBe(reason);
  });
});
