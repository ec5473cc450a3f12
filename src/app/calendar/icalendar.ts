/*
 * The few rules of the iCalendar format (RFC 5545) that a calendar file written by the app
 * needs: TEXT values escaped, content lines folded at 75 octets, CRLF line ends, UTC times.
 */

const CRLF = '\r\n';
/** The longest a content line may be, in octets, without its line end. */
const MAX_LINE_OCTETS = 75;

/**
 * A TEXT value: backslash, semicolon and comma are escaped, every line end becomes "\n", and
 * the other control characters, which TEXT may not hold, are left out.
 */
export function escapeText(value: string): string {
  return value
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/(?!\t)\p{Cc}/gu, '');
}

const encoder = new TextEncoder();
const octets = (text: string): number => encoder.encode(text).length;

/**
 * One content line folded into lines of at most 75 octets: each continuation starts with a
 * blank, and a break never falls inside a character (UTF-8 sequence or surrogate pair).
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char);
    if (size + width > MAX_LINE_OCTETS) {
      parts.push(part);
      part = ' ';
      size = 1;
    }
    part += char;
    size += width;
  }
  parts.push(part);
  return parts.join(CRLF);
}

/** The content lines, folded, each ended by CRLF. */
export function contentLines(lines: readonly string[]): string {
  return lines.map((line) => foldLine(line) + CRLF).join('');
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A DATE-TIME in UTC: "20270204T183000Z". */
export function utcDateTime(time: Date): string {
  return (
    `${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1)}${pad(time.getUTCDate())}` +
    `T${pad(time.getUTCHours())}${pad(time.getUTCMinutes())}${pad(time.getUTCSeconds())}Z`
  );
}
