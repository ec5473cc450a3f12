/**
 * Deployment settings, fixed when the app is built. Each comes from a `VITE_` variable (see
 * `.env.example` at the repository's root); the defaults point at the reference service on
 * this machine and its fictional district.
 */
export interface DeploymentSettings {
  /** Absolute address of the web server, ending in "/". */
  serviceUrl: string;
  /** The district's reference point, decimal degrees with six decimals. */
  defaultLatitude: string;
  defaultLongitude: string;
  /** Exactly two five-digit ZIP codes, compared with the typed value as whole strings. */
  eligibleZipCodes: readonly [string, string];
  /** Analytics web property id; empty: nothing is sent. */
  trackerId: string;
  /** Two-letter state code written in a business's address. */
  stateCode: string;
  socialUrls: { facebook: string; twitter: string; instagram: string; googlePlus: string };
  termsUrl: string;
  dealsPageUrl: string;
  /** The website's name: the link text under the deal categories and its tracking action. */
  dealsPageName: string;
  mapsApiKey: string;
}

export type SettingsSource = Record<string, string | boolean | undefined>;

export const defaultSettings: DeploymentSettings = {
  serviceUrl: 'http://127.0.0.1:8080/',
  defaultLatitude: '44.977753',
  defaultLongitude: '-93.265011',
  eligibleZipCodes: ['55401', '55402'],
  trackerId: '',
  stateCode: 'MN',
  socialUrls: {
    facebook: 'https://www.facebook.com/',
    twitter: 'https://twitter.com/',
    instagram: 'https://www.instagram.com/',
    googlePlus: 'https://plus.google.com/',
  },
  termsUrl: 'http://127.0.0.1:8080/terms.html',
  dealsPageUrl: 'http://127.0.0.1:8080/deals.html',
  dealsPageName: 'velmora-district.example',
  mapsApiKey: '',
};

function text(source: SettingsSource, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A base address always ends in "/": every service address is built by appending a path. */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function zipCodes(source: SettingsSource): readonly [string, string] {
  const raw = text(source, 'VITE_ELIGIBLE_ZIP_CODES', '');
  const codes = raw.split(',').map((code) => code.trim());
  if (codes.length === 2 && codes.every((code) => /^\d{5}$/.test(code)))
    return [codes[0]!, codes[1]!];
  return defaultSettings.eligibleZipCodes;
}

export function readSettings(source: SettingsSource): DeploymentSettings {
  const d = defaultSettings;
  return {
    serviceUrl: withTrailingSlash(text(source, 'VITE_SERVICE_URL', d.serviceUrl)),
    defaultLatitude: text(source, 'VITE_DEFAULT_LATITUDE', d.defaultLatitude),
    defaultLongitude: text(source, 'VITE_DEFAULT_LONGITUDE', d.defaultLongitude),
    eligibleZipCodes: zipCodes(source),
    trackerId: text(source, 'VITE_TRACKER_ID', d.trackerId),
    stateCode: text(source, 'VITE_STATE_CODE', d.stateCode),
    socialUrls: {
      facebook: text(source, 'VITE_FACEBOOK_URL', d.socialUrls.facebook),
      twitter: text(source, 'VITE_TWITTER_URL', d.socialUrls.twitter),
      instagram: text(source, 'VITE_INSTAGRAM_URL', d.socialUrls.instagram),
      googlePlus: text(source, 'VITE_GOOGLE_PLUS_URL', d.socialUrls.googlePlus),
    },
    termsUrl: text(source, 'VITE_TERMS_URL', d.termsUrl),
    dealsPageUrl: text(source, 'VITE_DEALS_PAGE_URL', d.dealsPageUrl),
    dealsPageName: text(source, 'VITE_DEALS_PAGE_NAME', d.dealsPageName),
    mapsApiKey: text(source, 'VITE_MAPS_API_KEY', d.mapsApiKey),
  };
}
