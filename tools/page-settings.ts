import type { Plugin } from 'vite';
import { isAbsoluteHttpUrl, parseZipCodes } from '../src/deployment/defaults.ts';

/** The map service's script and the addresses it asks for data; only with a Maps key. */
const MAPS_SCRIPT_ORIGINS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
/**
 * Where the map service draws its tiles, satellite tiles, markers and controls from, each host
 * by its name; only with a Maps key.
 */
const MAPS_IMAGE_HOSTS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://mapsresources-pa.googleapis.com',
  'https://khms0.googleapis.com',
  'https://khms1.googleapis.com',
  'https://khms2.googleapis.com',
  'https://khms3.googleapis.com',
];
/** The analytics tag's script, and where it sends its measurements. */
const ANALYTICS_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';
/** The hosts of the tag's measurement pictures, by name. */
const ANALYTICS_IMAGE_HOSTS = [
  'https://www.google-analytics.com',
  'https://www.googletagmanager.com',
];
/** Where the tag sends measurements; the region of the collecting host varies by property. */
const ANALYTICS_HOSTS = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

interface PolicyOptions {
  /** The service's address; empty: the page's own origin ('self'). */
  serviceUrl: string;
  /** Whether the analytics tag may load (a tracker id is set). */
  analytics: boolean;
  /** Whether the map service's script is on the page (a Maps key is set). */
  maps: boolean;
}

/**
 * The page's Content-Security-Policy: scripts from the app, and from the map service and the
 * analytics tag only when the deployment uses them; pictures from the app, the service, `data:`
 * (Ionic's icons), `blob:` (the coupon picture) and those services' hosts by name. Fonts come
 * from the app alone: it draws with the device's own.
 */
export function contentSecurityPolicy({ serviceUrl, analytics, maps }: PolicyOptions): string {
  const service = originOf(serviceUrl);
  const join = (...sources: (string | readonly string[])[]): string =>
    sources
      .flat()
      .filter((source) => source !== '')
      .join(' ');
  const mapScripts = maps ? MAPS_SCRIPT_ORIGINS : [];
  const tracking = analytics ? ANALYTICS_HOSTS : [];
  return [
    "default-src 'self'",
    `script-src ${join("'self'", mapScripts, analytics ? ANALYTICS_SCRIPT_ORIGIN : '')}`,
    // Ionic sets styles from script; no markup from outside carries a style of its own.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src ${join(
      "'self'",
      'data:',
      'blob:',
      service,
      maps ? MAPS_IMAGE_HOSTS : [],
      analytics ? ANALYTICS_IMAGE_HOSTS : [],
    )}`,
    `connect-src ${join("'self'", service, mapScripts, tracking)}`,
    // The offline worker and the web app manifest come from the app itself.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Checks the settings a build can be made with; throws an Error with a message for the
 * operator. A native shell has no server of its own, so its bundle needs the service's
 * absolute address.
 */
export function checkBuildSettings(env: Record<string, string | undefined>, native: boolean): void {
  parseZipCodes(env.VITE_ELIGIBLE_ZIP_CODES);
  if (native && !isAbsoluteHttpUrl(env.VITE_SERVICE_URL)) {
    throw new Error(
      'A native build needs the web service\'s absolute address: set VITE_SERVICE_URL (for example "https://service.example/") in .env or the environment, then run npm run build:native again.',
    );
  }
}

/** The build mode of the iOS and Android shells' bundle (`npm run build:native`). */
export const NATIVE_MODE = 'native';

/**
 * Writes the deployment's page settings into index.html: the Content-Security-Policy, and the
 * map service's script before the app's own code when the deployment names a Maps key. Without
 * a key (local runs, tests) the page carries no script that could never load; the map screen
 * checks that the map service is present.
 */
export function pageSettingsPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'velmora-page-settings',
    configResolved(config) {
      env = config.env as Record<string, string>;
      checkBuildSettings(env, config.mode === NATIVE_MODE);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const key = env.VITE_MAPS_API_KEY ?? '';
        const maps = key
          ? `<script src="https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&sensor=true"></script>`
          : '';
        const policy = contentSecurityPolicy({
          serviceUrl: env.VITE_SERVICE_URL ?? '',
          analytics: (env.VITE_TRACKER_ID ?? '') !== '',
          maps: key !== '',
        });
        return html
          .replace('<!-- maps-script -->', maps)
          .replace('%CONTENT_SECURITY_POLICY%', policy);
      },
    },
  };
}
