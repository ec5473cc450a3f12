import { describe, expect, it } from 'vitest';
import { isEmailForm } from './email-form';

describe('the e-mail form', () => {
  it.each([
    ['a plain address', 'ann@example.com'],
    ['capital letters anywhere', 'Ann.Lee@Example.COM'],
    [
      'dot-separated atoms with plus signs, hyphens, underscores',
      'ann.b+news_1-x@mail.example.org',
    ],
    ['a country ending after the top-level ending', 'ann@example.co.uk'],
    ['a six-letter ending', 'ann@example.museum'],
    ['a 67-character label', `ann@${'a'.repeat(67)}.com`],
    ['a label starting with an underscore', 'ann@_mail.com'],
    ['a quoted local part with blanks', '"ann lee"@example.com'],
    ['a quoted local part followed at once by atoms', '"ann lee"x.y@example.com'],
    ['a bracketed IPv4 ending', 'ann@[192.168.0.1]'],
    ['an IPv4 ending without brackets', 'ann@10.0.0.255'],
    ['an IPv4 ending with one bracket only', 'ann@10.0.0.1]'],
    ['an IPv4 ending with leading zeros in two-digit numbers', 'ann@[01.02.3.04]'],
    ['anything before the at sign of an IPv4 ending', 'not an address at all@[1.2.3.4]'],
  ])('accepts %s: %s', (_name, value) => {
    expect(isEmailForm(value)).toBe(true);
  });

  it.each([
    ['the empty string', ''],
    ['no at sign', 'ann.example.com'],
    ['a domain without a dot', 'ann@localhost'],
    ['a seven-letter ending', 'ann@example.abcdefg'],
    ['a one-letter ending', 'ann@example.c'],
    ['a digit in the ending', 'ann@example.c0m'],
    ['a one-letter part after the ending', 'ann@example.com.u'],
    ['a 68-character label', `ann@${'a'.repeat(68)}.com`],
    ['a label starting with a hyphen', 'ann@-mail.com'],
    ['an empty atom in the local part', 'ann..lee@example.com'],
    ['a leading dot in the local part', '.ann@example.com'],
    ['an empty local part', '@example.com'],
    ['a trailing blank', 'ann@example.com '],
    ['a leading blank', ' ann@example.com'],
    ['a trailing line break', 'ann@example.com\n'],
    ['an unclosed quote', '"ann@example.com'],
    ['an empty quoted string', '""@example.com'],
    ['a dot between a quoted string and atoms', '"ann".lee@example.com'],
    ['a non-ASCII letter', 'änn@example.com'],
    ['a non-ASCII letter that folds to an ASCII one', 'ann@example.\u017Fe'],
    ['an IPv4 number above 255', 'ann@[256.1.1.1]'],
    ['a three-digit number below 100', 'ann@[099.1.1.1]'],
    ['three numbers only', 'ann@[1.2.3]'],
    ['five numbers', 'ann@[1.2.3.4.5]'],
    ['something after the IPv4 ending', 'ann@[1.2.3.4] '],
  ])('rejects %s: %j', (_name, value) => {
    expect(isEmailForm(value)).toBe(false);
  });

  it('decides long hostile values quickly', () => {
    const started = performance.now();
    isEmailForm(`${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`);
    isEmailForm(`"${' '.repeat(10000)}`);
    expect(performance.now() - started).toBeLessThan(200);
  });
});
