import { describe, expect, it } from 'vitest';
import { PASSWORD_LINES as L, formProblems } from './forms';
import { passwordStrength } from './password-strength';

describe('the password strength score', () => {
  it.each([
    ['', 0],
    ['abcde', 0],
    ['abcdef', 1],
    ['1', 1],
    ['abcd1', 1],
    ['abcde1', 2],
    ['123456', 2],
    // Length counts UTF-16 code units: two emoji are four units, plus two letters make six.
    ['\u{1F600}\u{1F600}a1', 2],
    // Only ASCII digits count.
    ['abcdef\u0661', 1],
    ['      ', 1],
  ])('scores %j as %i', (password, score) => {
    expect(passwordStrength(password)).toBe(score);
  });
});

describe('the checks of a new password', () => {
  it.each([
    ['both empty', '', '', [L.passwordRequired, L.verifyRequired]],
    ['only a weak password', 'abc', '', [L.verifyRequired]],
    ['only the verification', '', 'abcde1', [L.passwordRequired]],
    ['six letters alike, no digit', 'abcdef', 'abcdef', [L.tooWeak]],
    ['four characters with a digit, verification differs', 'ab1c', 'ab1d', [L.tooWeak, L.mismatch]],
    ['strong, verification differs in case only', 'Secret1', 'secret1', [L.mismatch]],
    ['strong and alike', 'secret1', 'secret1', []],
    ['blanks are not trimmed', 'secret1 ', 'secret1', [L.mismatch]],
    ['any characters pass once long enough with a digit', '<"&>\u00e91', '<"&>\u00e91', []],
  ])('%s', (_name, password, verification, lines) => {
    expect(formProblems('createPassword', { password, verification })).toEqual(lines);
  });

  it('uses the texts the member sees', () => {
    expect(Object.values(L)).toEqual([
      '- Password is required',
      '- Verify password is required',
      '- Password needs to be at least 6 charactes long and include a number',
      '- Passwords do not match',
    ]);
  });
});
