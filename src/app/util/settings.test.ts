import { describe, expect, it } from 'vitest';
import { defaultSettings, readSettings } from './settings';

describe('the deployment settings', () => {
  it('fall back to the reference service and district on this machine', () => {
    expect(readSettings({})).toEqual(defaultSettings);
  });

  it.each([
    ['two codes', '12345,67890', ['12345', '67890']],
    ['two codes with blanks', ' 12345 , 67890 ', ['12345', '67890']],
    ['one code', '12345', defaultSettings.eligibleZipCodes],
    ['a ZIP+4 code', '12345-6789,67890', defaultSettings.eligibleZipCodes],
    ['three codes', '11111,22222,33333', defaultSettings.eligibleZipCodes],
  ])('take the eligible ZIP codes from %s', (_name, value, expected) => {
    expect(readSettings({ VITE_ELIGIBLE_ZIP_CODES: value }).eligibleZipCodes).toEqual(expected);
  });
});
