import { describe, expect, it } from 'vitest';
import { parseServiceDate } from './dates';

process.env.TZ = 'Europe/Berlin';

/** 1 March of the year 50, 8:00 local time. */
function yearBefore100(): Date {
  const date = new Date(2000, 0, 1, 8);
  date.setFullYear(50, 2, 1);
  return date;
}

describe('reading service dates', () => {
  it.each([
    ['a local date and time', '2024-05-02T10:15:00', new Date(2024, 4, 2, 10, 15, 0)],
    ['a space for the T', '2024-05-02 10:15', new Date(2024, 4, 2, 10, 15, 0)],
    ['a bare date, as local midnight', '2024-05-02', new Date(2024, 4, 2)],
    ['milliseconds', '2024-05-02T10:15:00.250', new Date(2024, 4, 2, 10, 15, 0, 250)],
    ['UTC', '2024-05-02T10:15:00Z', new Date(Date.UTC(2024, 4, 2, 10, 15))],
    ['an offset', '2024-05-02T10:15:00-05:00', new Date(Date.UTC(2024, 4, 2, 15, 15))],
    ['the /Date()/ form', '/Date(1714644900000)/', new Date(1714644900000)],
    ['the /Date()/ form with an offset', '/Date(1714644900000+0200)/', new Date(1714644900000)],
    ['a US afternoon', '5/2/2024 3:15:00 PM', new Date(2024, 4, 2, 15, 15, 0)],
    ['a US midnight', '5/2/2024 12:00 AM', new Date(2024, 4, 2, 0, 0, 0)],
    ['milliseconds since 1970', 1714644900000, new Date(1714644900000)],
    ['a year before 100 as that year', '0050-03-01T08:00', yearBefore100()],
    ['a time in the hour the clocks skip', '2024-03-31T02:30:00', new Date(2024, 2, 31, 2, 30)],
  ])('reads %s', (_case, text, expected) => {
    expect(parseServiceDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'soon',
    '2024-13-01',
    '2024-04-31',
    '2023-02-29',
    '2024-05-02T24:00',
    '2024-05-02T24:00:00Z',
    '5/2/2024 24:00',
    '2024-05-02T25:00:00',
    '2024-05-02T10:61',
    '13/40/2024',
    '5/2/2024 13:00 PM',
    'Thu May 02 2024',
    null,
    Number.NaN,
    {},
  ])('cannot read %j', (text) => {
    expect(parseServiceDate(text)).toBeNull();
  });
});
