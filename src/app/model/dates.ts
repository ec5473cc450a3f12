/*
 * Dates as the service writes them. A text with a time-zone designator ("Z", "+02:00") or the
 * "/Date(ms)/" form names one point in time; a text without one is a wall-clock time and is
 * read in the device's local time zone, a bare date as its local midnight. Nothing is left to
 * the JavaScript engine's lenient date parser, whose readings differ between engines.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;
const MICROSOFT = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;
const US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AP]M))?)?$/i;

function localTime(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  // One call where the constructor reads the year as given: a long list's date sort reads
  // thousands of these. The constructor takes years below 100 as 1900 and after.
  let date: Date;
  if (year >= 100) date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  else {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, ms);
  }
  // 31 April and the like roll over into the next month: not a date.
  if (Number.isNaN(date.getTime()) || date.getDate() !== day) return null;
  return date;
}

function zoned(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
  zone: string,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  if (Number.isNaN(utc.getTime()) || utc.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offHours = Number(digits.slice(0, 2));
    const offMinutes = Number(digits.slice(2));
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const time = utc.getTime() - offsetMinutes * 60_000;
  return Number.isFinite(time) && Math.abs(time) <= 8.64e15 ? new Date(time) : null;
}

function fraction(text: string | undefined): number {
  return text ? Math.floor(Number(`0.${text}`) * 1000) : 0;
}

/** The point in time a service date stands for, or null when it cannot be read. */
export function parseServiceDate(value: unknown): Date | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Math.abs(value) <= 8.64e15 ? new Date(value) : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();

  const iso = ISO.exec(text);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac, zone] = iso;
    const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
    return zone === undefined
      ? localTime(...parts, fraction(frac))
      : zoned(...parts, fraction(frac), zone);
  }

  const microsoft = MICROSOFT.exec(text);
  if (microsoft) return parseServiceDate(Number(microsoft[1]));

  const us = US.exec(text);
  if (us) {
    const [, mo, d, y, h = '0', mi = '0', s = '0', half] = us;
    let hours = Number(h);
    if (half) {
      if (hours < 1 || hours > 12) return null;
      hours = (hours % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
    }
    return localTime(Number(y), Number(mo), Number(d), hours, Number(mi), Number(s), 0);
  }
  return null;
}

/** The time of a service date in milliseconds, NaN when it cannot be read: the date sorts' key. */
export function serviceDateTime(value: unknown): number {
  return parseServiceDate(value)?.getTime() ?? Number.NaN;
}
