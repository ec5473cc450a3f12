/*
 * The form an e-mail address must have before the app sends it: at registration and when a
 * member changes the address. The check is deliberately loose; the service decides whether an
 * address is real.
 *
 * A word character is an ASCII letter, digit or underscore; an atom is one or more word
 * characters, hyphens or plus signs. Letters of either case match.
 */

const WORD = 'A-Za-z0-9_';
const ATOM = `[${WORD}+-]+`;
const DOT_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
/** A double quote, word characters, hyphens, plus signs or white space, a double quote. */
const QUOTED = `"[${WORD}+\\s-]+"`;
const LOCAL_PART = `(?:${DOT_ATOMS}|${QUOTED}(?:${DOT_ATOMS})?)`;
/** Atoms each followed by a dot, a label of 1 to 67 characters, a dot and the ending. */
const DOMAIN = `(?:${ATOM}\\.)*[${WORD}][${WORD}+-]{0,66}\\.[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?`;

/** The whole value: a local part, an at sign, a domain. */
const NAMED = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** 0 to 99 in one or two digits (a leading zero allowed), or 100 to 255 in three. */
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[0-9]{1,2})';
/** Only the end of the value: an at sign and an IPv4 address, optionally in square brackets. */
const IPV4_ENDING = new RegExp(`@\\[?(?:${OCTET}\\.){3}${OCTET}\\]?$`);

/** Whether `value`, exactly as typed (nothing trimmed), is in e-mail form. */
export function isEmailForm(value: string): boolean {
  return NAMED.test(value) || IPV4_ENDING.test(value);
}
