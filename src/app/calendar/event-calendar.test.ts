import { describe, expect, it } from 'vitest';
import { decodeEvent, type Event } from '../model/event';
import { calendarFileName, eventCalendarFile } from './event-calendar';
import { escapeText, foldLine } from './icalendar';
import {
  calendarEntries,
  calendarProperties,
  octets,
  physicalLines,
} from '../../testing/calendar-reading';

const CRLF = '\r\n';
const parse = calendarProperties;
const entries = calendarEntries;

const date = (start: string, end: string): Record<string, unknown> => ({
  Recurring: false,
  StartDate: start,
  EndDate: end,
  Formatted_MMMM_d: '',
  Formatted_MMMM_d_yyyy: '',
});

const NAME = 'Jazz, Wine; and Song: a Summer Evening on the Riverside Terrace of the Old Mill';

function eventOf(extra: Record<string, unknown> = {}): Event {
  const event = decodeEvent({
    Name: NAME,
    Description: 'Three evenings of music.\nBring a chair; seats are few.',
    ID: '5007',
    Address1: '12 Mill Street',
    City: 'Velmora',
    State: 'MN',
    ZipCode: '55401',
    URL: 'https://oldmill.example/summer',
    Coordinates: [],
    Dates: [
      date('2027-07-01T19:00:00-05:00', '2027-07-01T21:30:00-05:00'),
      date('2027-07-15T19:00:00-05:00', '2027-07-15T21:30:00-05:00'),
      date('2027-07-29T19:00:00-05:00', '2027-07-29T21:30:00-05:00'),
    ],
    ...extra,
  });
  if (!event) throw new Error('The fixture does not decode');
  return event;
}

const NOW = new Date(Date.UTC(2026, 11, 23, 16, 5, 9));
const BOOKING = 'https://tickets.example/book?show=summer&seats=2';

describe('the calendar file of an event', () => {
  it('holds one entry per date with its times in UTC, name, place and link', () => {
    const file = eventCalendarFile(eventOf(), BOOKING, NOW)!;
    expect(file.type).toBe('text/calendar');
    expect(file.name).toBe(
      'Jazz, Wine; and Song a Summer Evening on the Riverside Terrace of the Old Mill.ics',
    );
    const properties = parse(file.text);
    expect(properties.slice(0, 3).map((p) => `${p.name}:${p.value}`)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//Velmora Member App//EN',
    ]);
    expect(properties.at(-1)).toEqual({ name: 'END', params: '', value: 'VCALENDAR' });

    const events = entries(properties);
    expect(events.map((e) => [e.DTSTART, e.DTEND])).toEqual([
      ['20270702T000000Z', '20270702T023000Z'],
      ['20270716T000000Z', '20270716T023000Z'],
      ['20270730T000000Z', '20270730T023000Z'],
    ]);
    for (const event of events) {
      expect(event).toMatchObject({
        DTSTAMP: '20261223T160509Z',
        SUMMARY: NAME,
        LOCATION: '12 Mill Street, Velmora, MN 55401',
        DESCRIPTION: `Three evenings of music.\nBring a chair; seats are few.\n\n${BOOKING}`,
        URL: BOOKING,
      });
    }
    expect(new Set(events.map((e) => e.UID)).size).toBe(3);
  });

  it('escapes the comma and semicolon of the name and folds its long line', () => {
    const { text } = eventCalendarFile(eventOf(), BOOKING, NOW)!;
    const lines = physicalLines(text);
    const summary = lines.findIndex((line) => line.startsWith('SUMMARY:'));
    expect(lines[summary]).toBe(
      'SUMMARY:Jazz\\, Wine\\; and Song: a Summer Evening on the Riverside Terrace o',
    );
    expect(octets(lines[summary]!).length).toBe(75);
    expect(lines[summary + 1]).toBe(' f the Old Mill');
  });

  it('keeps the UIDs of the same event and dates, whenever the file is made', () => {
    const uids = (file: string): string[] => entries(parse(file)).map((e) => e.UID!);
    const first = uids(eventCalendarFile(eventOf(), '', NOW)!.text);
    const later = uids(
      eventCalendarFile(eventOf(), BOOKING, new Date(NOW.getTime() + 86_400_000))!.text,
    );
    expect(later).toEqual(first);
    const otherEvent = uids(eventCalendarFile(eventOf({ ID: '5008' }), '', NOW)!.text);
    expect(otherEvent.filter((uid) => first.includes(uid))).toEqual([]);
  });

  it('gives two dates with the same start UIDs of their own', () => {
    const twice = date('2027-07-01T19:00:00Z', '2027-07-01T20:00:00Z');
    const file = eventCalendarFile(eventOf({ Dates: [twice, twice] }), '', NOW)!;
    const [a, b] = entries(parse(file.text)).map((e) => e.UID);
    expect(a).not.toBe(b);
  });

  it.each([
    [
      'a time without a zone, read in the device time zone',
      date('2027-02-04T18:30:00', '2027-02-04T21:00:00'),
      {
        DTSTART: new Date(2027, 1, 4, 18, 30).toISOString().replace(/[-:]|\.\d{3}/g, ''),
        DTEND: new Date(2027, 1, 4, 21, 0).toISOString().replace(/[-:]|\.\d{3}/g, ''),
      },
    ],
    [
      'bare dates, as a whole-day entry ending after its last day',
      date('2027-12-30', '2027-12-31'),
      { 'DTSTART;VALUE=DATE': '20271230', 'DTEND;VALUE=DATE': '20280101' },
    ],
    [
      'an end before the start, which is left out',
      date('2027-07-01T19:00:00Z', '2027-07-01T18:00:00Z'),
      { DTSTART: '20270701T190000Z' },
    ],
    [
      'an end that cannot be read, which is left out',
      date('2027-07-01T19:00:00Z', 'soon'),
      { DTSTART: '20270701T190000Z' },
    ],
  ])('writes %s', (_name, only, expected) => {
    const [event] = entries(parse(eventCalendarFile(eventOf({ Dates: [only] }), '', NOW)!.text));
    const times = Object.fromEntries(
      Object.entries(event!).filter(([name]) => /^DT(START|END)/.test(name)),
    );
    expect(times).toEqual(expected);
  });

  it('leaves out dates whose start cannot be read, and makes no file when none can', () => {
    const good = date('2027-07-01T19:00:00Z', '2027-07-01T20:00:00Z');
    const file = eventCalendarFile(eventOf({ Dates: [date('', ''), good] }), '', NOW)!;
    expect(entries(parse(file.text))).toHaveLength(1);
    expect(eventCalendarFile(eventOf({ Dates: [date('someday', '')] }), '', NOW)).toBeNull();
    expect(eventCalendarFile(eventOf({ Dates: [] }), '', NOW)).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['no link', '', undefined],
    [
      'a link with a line break',
      'https://x.example/a\r\nATTENDEE:mailto:evil@x.example',
      'https://x.example/aATTENDEE:mailto:evil@x.example',
    ],
    ['a link with blanks', 'https://x.example/a b', 'https://x.example/a%20b'],
  ])('with %s as the link writes a URL only for a web address', (_name, link, url) => {
    const properties = parse(eventCalendarFile(eventOf({ Description: '' }), link, NOW)!.text);
    const [event] = entries(properties);
    expect(event!.URL).toBe(url);
    expect(event!.DESCRIPTION).toBe(url);
    expect(properties.map((p) => p.name)).not.toContain('ATTENDEE');
  });

  it('keeps a line break in the name inside its SUMMARY', () => {
    const event = eventOf({
      Name: 'Gala\r\nATTENDEE:mailto:evil@x.example',
      Address1: '',
      City: '',
      State: '',
      ZipCode: '',
    });
    const properties = parse(eventCalendarFile(event, '', NOW)!.text);
    expect(properties.map((p) => p.name)).not.toContain('ATTENDEE');
    expect(properties.map((p) => p.name)).not.toContain('LOCATION');
    expect(entries(properties)[0]!.SUMMARY).toBe('Gala\nATTENDEE:mailto:evil@x.example');
  });
});

describe('TEXT values', () => {
  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['C:\\path', 'C:\\\\path'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['bell\u0007 and\ttab', 'bell and\ttab'],
    ['\\n is not a line break', '\\\\n is not a line break'],
  ])('escape %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });
});

describe('folding', () => {
  const pieces = (line: string): string[] => foldLine(line).split(CRLF);

  it.each([
    ['75 octets', 'a'.repeat(75), [75]],
    ['76 octets', 'a'.repeat(76), [75, 2]],
    ['a two-octet character across the 75th octet', `${'a'.repeat(74)}é`, [74, 3]],
    ['a four-octet character across the 75th octet', `${'a'.repeat(72)}🎷`, [72, 5]],
    ['200 octets', 'b'.repeat(200), [75, 75, 52]],
  ])('folds a line of %s into whole characters of at most 75 octets', (_name, line, sizes) => {
    const parts = pieces(line);
    expect(parts.map((part) => octets(part).length)).toEqual(sizes);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(parts.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });
});

describe('the file name', () => {
  it.each([
    ['Jazz on the Terrace', 'Jazz on the Terrace.ics'],
    ['Art / Craft: "Open" Studio?', 'Art Craft Open Studio.ics'],
    ['../../etc/passwd', 'etc passwd.ics'],
    ['  ...  ', 'event.ics'],
    ['', 'event.ics'],
    ['CON', 'CON event.ics'],
    ['line\nbreak\ttab', 'line break tab.ics'],
    ['Café Noël', 'Café Noël.ics'],
    ['x'.repeat(200), `${'x'.repeat(80)}.ics`],
  ])('of %j is %j', (name, file) => {
    expect(calendarFileName(name)).toBe(file);
  });
});
