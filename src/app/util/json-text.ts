/**
 * How the app turns a JSON value of a service answer into text. The rule is one: a string as
 * its characters, a number as its shortest decimal text, true or false as "true" or "false",
 * an object or an array as no text at all (undefined). Only null and a missing member differ by
 * where the text goes, so each reader names them:
 * - stored user state writes null as "null" and stores nothing for a missing member;
 * - record fields and the answer envelope's messages read both as the empty text.
 */
interface AbsentTexts {
  null: string;
  missing: string | undefined;
}

/**
 * A number as the shortest decimal text that reads back as the same double (0.5, -1.25), written
 * out without an exponent so that every reader sees plain decimals (1e21 as 21 digits).
 */
export function numberText(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead! + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function jsonText(value: unknown, absent: AbsentTexts): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? numberText(value) : undefined;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return absent.missing;
    case 'object':
      return value === null ? absent.null : undefined;
    default:
      return undefined;
  }
}

/** Records and messages: null and a missing member both read as the empty text. */
export const EMPTY_WHEN_ABSENT: AbsentTexts = { null: '', missing: '' };
