import {
  DEALS_PAGE_PATH,
  DEFAULT_DEALS_PAGE_NAME,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  DEFAULT_SOCIAL_URLS,
  DEFAULT_SERVICE_PORT,
  DEFAULT_STATE_CODE,
  TERMS_PAGE_PATH,
  parseZipCodes,
  resolveServiceUrl,
} from '../../deployment/defaults';
import { APP_LINK_PATH } from '../../deployment/service-paths';

/**
 * Deployment settings, fixed when the app is built. Each comes from a `VITE_` variable (see
 * `.env.example` at the repository's root); the defaults point at the service that serves the
 * page and its fictional district.
 */
export interface DeploymentSettings {
  /** Absolute address of the web server, ending in "/". */
  serviceUrl: string;
  /** The district's reference point, decimal degrees with six decimals. */
  defaultLatitude: string;
  defaultLongitude: string;
  /** Exactly two five-digit ZIP codes, compared with the typed value as whole strings. */
  eligibleZipCodes: readonly [string, string];
  /** Analytics measurement id; empty: nothing is sent. */
  trackerId: string;
  /** Two-letter state code written in a business's address. */
  stateCode: string;
  socialUrls: { facebook: string; twitter: string; instagram: string; googlePlus: string };
  termsUrl: string;
  dealsPageUrl: string;
  /** The website's name: the link text under the deal categories and its tracking action. */
  dealsPageName: string;
  mapsApiKey: string;
  /**
   * The app's own address that shared deals and events link to, ending in "/": the app-link
   * host's, which the shells claim, or else the service's, which serves the app there too.
   */
  appLinkUrl: string;
}

type SettingsSource = Record<string, string | boolean | undefined>;

function text(source: SettingsSource, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The origin of the page the app runs in; outside a page (tools), the local reference service. */
function currentOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : `http://127.0.0.1:${DEFAULT_SERVICE_PORT}`;
}

/** The app-link address on `host`, or, without one, the service's own. */
function appLinkUrl(host: string, serviceUrl: string): string {
  return host !== '' ? `https://${host}${APP_LINK_PATH}` : new URL(APP_LINK_PATH, serviceUrl).href;
}

/**
 * The settings of this build. With no service address set, the app talks to the server that
 * served its page (`pageOrigin`), and the terms and deals pages are that server's own.
 */
export function readSettings(
  source: SettingsSource,
  pageOrigin: string = currentOrigin(),
): DeploymentSettings {
  const serviceUrl = resolveServiceUrl(text(source, 'VITE_SERVICE_URL', ''), pageOrigin);
  return {
    serviceUrl,
    defaultLatitude: text(source, 'VITE_DEFAULT_LATITUDE', DEFAULT_LATITUDE),
    defaultLongitude: text(source, 'VITE_DEFAULT_LONGITUDE', DEFAULT_LONGITUDE),
    eligibleZipCodes: parseZipCodes(text(source, 'VITE_ELIGIBLE_ZIP_CODES', '')),
    trackerId: text(source, 'VITE_TRACKER_ID', ''),
    stateCode: text(source, 'VITE_STATE_CODE', DEFAULT_STATE_CODE),
    socialUrls: {
      facebook: text(source, 'VITE_FACEBOOK_URL', DEFAULT_SOCIAL_URLS.facebook),
      twitter: text(source, 'VITE_TWITTER_URL', DEFAULT_SOCIAL_URLS.twitter),
      instagram: text(source, 'VITE_INSTAGRAM_URL', DEFAULT_SOCIAL_URLS.instagram),
      googlePlus: text(source, 'VITE_GOOGLE_PLUS_URL', DEFAULT_SOCIAL_URLS.googlePlus),
    },
    termsUrl: text(source, 'VITE_TERMS_URL', serviceUrl + TERMS_PAGE_PATH),
    dealsPageUrl: text(source, 'VITE_DEALS_PAGE_URL', serviceUrl + DEALS_PAGE_PATH),
    dealsPageName: text(source, 'VITE_DEALS_PAGE_NAME', DEFAULT_DEALS_PAGE_NAME),
    mapsApiKey: text(source, 'VITE_MAPS_API_KEY', ''),
    appLinkUrl: appLinkUrl(text(source, 'VITE_APP_LINK_HOST', ''), serviceUrl),
  };
}
