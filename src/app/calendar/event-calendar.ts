import { linkAddress } from '../../deployment/link-addresses';
import type { Event, EventDate } from '../model/event';
import { parseServiceDate } from '../model/dates';
import { contentLines, escapeText, utcDateTime } from './icalendar';

/** A file the app hands to the device to save or share. */
interface CalendarFile {
  name: string;
  type: string;
  text: string;
}

const CALENDAR_TYPE = 'text/calendar';
const PRODUCT = '-//Velmora//Velmora Member App//EN';
/** The right-hand side of every UID, so that they stay apart from other calendars' UIDs. */
const UID_DOMAIN = 'member.velmora.example';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_ONLY = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/** "YYYYMMDD" of a calendar day given as year, month and day, `plus` days later. */
function dateValue(day: RegExpExecArray, plus = 0): string {
  const date = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + plus));
  return utcDateTime(date).slice(0, 8);
}

/**
 * The DTSTART and DTEND lines of one date, or null when its start cannot be read. A start
 * with a time is written in UTC: a time without a zone is read in the device's time zone, as
 * everywhere in the app. A start that is a bare date makes an all-day entry. An end that
 * cannot be read, or does not come after the start, is left out.
 */
function dateLines(date: EventDate): { start: string; lines: string[] } | null {
  const start = parseServiceDate(date.StartDate);
  if (!start) return null;
  const end = parseServiceDate(date.EndDate);
  if (DAY_ONLY.test(date.StartDate)) {
    const first = DAY.exec(date.StartDate.trim())!;
    const value = dateValue(first);
    const last = end && end >= start ? DAY.exec(date.EndDate.trim()) : null;
    // DTEND of an all-day entry is the day after its last day.
    const lines = [`DTSTART;VALUE=DATE:${value}`];
    if (last) lines.push(`DTEND;VALUE=DATE:${dateValue(last, 1)}`);
    return { start: value, lines };
  }
  const value = utcDateTime(start);
  const lines = [`DTSTART:${value}`];
  if (end && end > start) lines.push(`DTEND:${utcDateTime(end)}`);
  return { start: value, lines };
}

/** The event's place on one line: street, city, state and ZIP code, where given. */
function placeText(event: Event): string {
  const region = [event.State, event.ZipCode].filter((part) => part !== '').join(' ');
  return [event.Address1, event.City, region].filter((part) => part !== '').join(', ');
}

const RESERVED_NAME = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
const MAX_NAME_LENGTH = 80;

/**
 * A file name from the event's name that every file system takes: no path separators,
 * reserved characters or control characters, no leading or trailing dots and blanks, not a
 * reserved device name, and not too long; "event" when nothing is left.
 */
export function calendarFileName(name: string): string {
  const base = name
    .replace(/[<>:"/\\|?*]|\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const short = [...base].slice(0, MAX_NAME_LENGTH).join('').trimEnd();
  const safe = short === '' ? 'event' : RESERVED_NAME.test(short) ? `${short} event` : short;
  return `${safe}.ics`;
}

/**
 * The event as an iCalendar file: one entry per date that can be read, each with a UID that
 * stays the same for the same event and start, the name, the place, and `link` (the booking
 * or web address) as its URL and at the end of its description. Null when no date can be read.
 */
export function eventCalendarFile(event: Event, link: string, now: Date): CalendarFile | null {
  // Only a web address goes into the file as a link.
  const url = linkAddress('web', link);
  const description = [event.Description, url ?? ''].filter((part) => part !== '').join('\n\n');
  const place = placeText(event);
  const stamp = utcDateTime(now);
  const seen = new Map<string, number>();
  const entries = event.Dates.flatMap((date) => {
    const when = dateLines(date);
    if (!when) return [];
    // Two dates with the same start still get UIDs of their own.
    const repeat = (seen.get(when.start) ?? 0) + 1;
    seen.set(when.start, repeat);
    const id = encodeURIComponent(event.ID || event.Name);
    const uid = `event-${id}-${when.start}${repeat > 1 ? `-${repeat}` : ''}@${UID_DOMAIN}`;
    return [
      'BEGIN:VEVENT',
      `UID:${escapeText(uid)}`,
      `DTSTAMP:${stamp}`,
      ...when.lines,
      `SUMMARY:${escapeText(event.Name)}`,
      ...(place ? [`LOCATION:${escapeText(place)}`] : []),
      ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
      ...(url ? [`URL:${url}`] : []),
      'END:VEVENT',
    ];
  });
  if (entries.length === 0) return null;
  const text = contentLines([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT}`,
    'CALSCALE:GREGORIAN',
    ...entries,
    'END:VCALENDAR',
  ]);
  return { name: calendarFileName(event.Name), type: CALENDAR_TYPE, text };
}
