import { describe, expect, it } from 'vitest';
import { isAbsoluteHttpUrl, parseZipCodes, resolveServiceUrl } from './defaults';

describe('the eligible ZIP codes setting', () => {
  it.each([
    ['left out', undefined, ['55401', '55402']],
    ['empty', '', ['55401', '55402']],
    ['two codes', '12345,67890', ['12345', '67890']],
    ['two codes with blanks', ' 12345 , 67890 ', ['12345', '67890']],
  ])('reads %s', (_name, setting, expected) => {
    expect(parseZipCodes(setting)).toEqual(expected);
  });

  it.each([
    ['one code', '12345'],
    ['three codes', '11111,22222,33333'],
    ['a ZIP+4 code', '12345-6789,67890'],
    ['a four-digit code', '1234,67890'],
    ['an empty second code', '12345,'],
  ])('refuses %s with a message naming the value', (_name, setting) => {
    expect(() => parseZipCodes(setting)).toThrow(`not "${setting}"`);
  });
});

describe('the service address of a build', () => {
  it.each([
    ['the setting when set', 'https://a.example/api', 'https://a.example/api/'],
    ['the page origin when empty', '', 'http://127.0.0.1:27445/'],
    ['the page origin when left out', undefined, 'http://127.0.0.1:27445/'],
  ])('is %s', (_name, setting, expected) => {
    expect(resolveServiceUrl(setting, 'http://127.0.0.1:27445')).toBe(expected);
  });

  it.each([
    ['https://service.example/', true],
    ['http://10.0.2.2:8080/', true],
    ['', false],
    [undefined, false],
    ['/relative/', false],
    ['capacitor://localhost', false],
    ['ftp://service.example/', false],
  ])('%s is absolute enough for a native shell: %s', (value, expected) => {
    expect(isAbsoluteHttpUrl(value)).toBe(expected);
  });
});
