/**
 * The one check of an address that a screen turns into a link or opens: a website (the
 * service's event, booking and business addresses, and the deployment's own), a telephone
 * number or an e-mail address. Every check parses the address with the URL parser, as the
 * browser does with an `href` (it strips leading and trailing controls and blanks and drops
 * tabs and line breaks inside), and decides on what was parsed, never on the raw text: a
 * `\u0001javascript:` or `java\tscript:` address is a script address to the browser, and so it
 * is here. This module imports nothing.
 */

/** What a link is for: each kind accepts its own schemes and nothing else. */
export type LinkKind = 'web' | 'phone' | 'mail';

/** Digits with the blanks and signs that people write between them, and a leading "+" or "(". */
const PHONE_NUMBER = /^\+?\(?[0-9]([0-9 ().\-/]*[0-9])?$/;

/**
 * One plain address: no quoted or bracketed parts, and none of the characters that a mailto
 * address reads as more than an address ("?" headers, "," further recipients, "%" escapes,
 * "#", "&", ";", "/", blanks, controls).
 */
const MAIL_ADDRESS = /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** `text` as the browser parses an `href`, resolved against `base` when given; null if it is no address. */
function parseAddress(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function webLink(value: string, base?: string): string | null {
  const url = parseAddress(value, base);
  return url && (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
    ? url.href
    : null;
}

/** A scheme of ours in front of a value that was checked on its own, parsed once more. */
function schemeLink(scheme: 'tel:' | 'mailto:', value: string, form: RegExp): string | null {
  if (!form.test(value)) return null;
  const url = parseAddress(`${scheme}${value}`);
  return url && url.protocol === scheme && url.search === '' && url.hash === '' ? url.href : null;
}

/**
 * The address a link of `kind` may carry for `value`, as parsed, or null when the value must
 * not be a link: `http:` or `https:` with a host for a website (a relative `value` is resolved
 * against `base`), `tel:` before a number for a phone, `mailto:` before one plain address for
 * an e-mail. A screen shows a value that is no link as text, or leaves it out, as it does an
 * empty one.
 */
export function linkAddress(
  kind: LinkKind,
  value: string | null | undefined,
  base?: string,
): string | null {
  if (!value) return null;
  switch (kind) {
    case 'web':
      return webLink(value, base);
    case 'phone':
      return schemeLink('tel:', value, PHONE_NUMBER);
    case 'mail':
      return schemeLink('mailto:', value, MAIL_ADDRESS);
  }
}

/**
 * The scheme (like "https:") that the browser takes from an address as written in an anchor,
 * or null when the address is relative and so takes the page's own.
 */
export function writtenScheme(written: string): string | null {
  return parseAddress(written)?.protocol ?? null;
}
