import type { Plugin } from 'vite';
import { isAbsoluteHttpUrl, parseZipCodes } from '../src/deployment/defaults.ts';

const MAPS_SCRIPT_ORIGINS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
/** Where the map service draws its tiles, markers and controls from. */
const MAPS_IMAGE_HOSTS = [
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.googleusercontent.com',
];
/** The analytics tag's script, and where it sends its measurements. */
const ANALYTICS_SCRIPT_ORIGIN = 'https://www.googletagmanager.com';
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

export interface PolicyOptions {
  /** The service's address; empty: the page's own origin ('self'). */
  serviceUrl: string;
  /** Whether the analytics tag may load (a tracker id is set). */
  analytics: boolean;
}

/**
 * The page's Content-Security-Policy: scripts from the app and the map service (and the
 * analytics tag when a tracker is set); pictures from the app, the service and the map hosts.
 */
export function contentSecurityPolicy({ serviceUrl, analytics }: PolicyOptions): string {
  const service = originOf(serviceUrl);
  const join = (...sources: (string | readonly string[])[]): string =>
    sources
      .flat()
      .filter((source) => source !== '')
      .join(' ');
  const tracking = analytics ? ANALYTICS_HOSTS : [];
  return [
    "default-src 'self'",
    `script-src ${join("'self'", MAPS_SCRIPT_ORIGINS, analytics ? ANALYTICS_SCRIPT_ORIGIN : '')}`,
    // Ionic sets styles from script; no markup from outside carries a style of its own.
    `style-src 'self' 'unsafe-inline' https://fonts.googleapis.com`,
    `font-src 'self' data: https://fonts.gstatic.com`,
    `img-src ${join("'self'", 'data:', 'blob:', service, MAPS_IMAGE_HOSTS, tracking)}`,
    `connect-src ${join("'self'", service, MAPS_SCRIPT_ORIGINS, tracking)}`,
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
        });
        return html
          .replace('<!-- maps-script -->', maps)
          .replace('%CONTENT_SECURITY_POLICY%', policy);
      },
    },
  };
}
