/**
 * The deployment's defaults and the rules that read its settings, in one place for the app,
 * the build's page settings and the reference service. This module imports only its neighbour
 * of the same folder, which imports nothing, so each of them may read it without pulling the
 * others in.
 */

import { linkAddress } from './link-addresses.ts';

/** The port the reference service listens on unless told otherwise. */
export const DEFAULT_SERVICE_PORT = 8080;

/** The port of the development server (`npm run dev`), whose pages the service accepts. */
export const DEV_SERVER_PORT = 5173;

/** The fictional district's reference point, decimal degrees with six decimals. */
export const DEFAULT_LATITUDE = '44.977753';
export const DEFAULT_LONGITUDE = '-93.265011';

/** The two five-digit ZIP codes whose residents and workers may register. */
export const DEFAULT_ELIGIBLE_ZIP_CODES: readonly [string, string] = ['55401', '55402'];

export const DEFAULT_STATE_CODE = 'MN';

export const DEFAULT_SOCIAL_URLS = {
  facebook: 'https://www.facebook.com/',
  twitter: 'https://twitter.com/',
  instagram: 'https://www.instagram.com/',
  googlePlus: 'https://plus.google.com/',
} as const;

/** The terms-of-use and deals pages, by default the reference service's own pages. */
export const TERMS_PAGE_PATH = 'terms.html';
export const DEALS_PAGE_PATH = 'deals.html';
export const DEFAULT_DEALS_PAGE_NAME = 'velmora-district.example';

/**
 * Reads the eligible ZIP codes from their setting: exactly two five-digit codes, separated by a
 * comma, blanks around each allowed. An empty setting means the defaults; anything else that
 * is not two such codes is an Error with a message for the operator, so that the app and the
 * service never end up with different lists.
 */
export function parseZipCodes(setting: string | undefined): readonly [string, string] {
  if (setting === undefined || setting.trim() === '') return DEFAULT_ELIGIBLE_ZIP_CODES;
  const codes = setting.split(',').map((code) => code.trim());
  if (codes.length !== 2 || !codes.every((code) => /^[0-9]{5}$/.test(code))) {
    throw new Error(
      `The eligible ZIP codes must be two five-digit codes separated by a comma (like "${DEFAULT_ELIGIBLE_ZIP_CODES.join(',')}"), not "${setting}".`,
    );
  }
  return [codes[0]!, codes[1]!];
}

/** A base address always ends in "/": every address under it is built by appending a path. */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The service's base address for a build: the setting when one is given, else the origin of
 * the page itself, so that the app always talks to the server that served it.
 */
export function resolveServiceUrl(setting: string | undefined, pageOrigin: string): string {
  return withTrailingSlash(setting ? setting : pageOrigin);
}

/** Whether a setting is an absolute http(s) address, as the native shells need. */
export function isAbsoluteHttpUrl(value: string | undefined): boolean {
  return linkAddress('web', value) !== null;
}
