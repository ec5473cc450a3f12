import type { Plugin } from 'vite';

const MAPS_ORIGINS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const ANALYTICS_ORIGIN = 'https://www.google-analytics.com';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The page's Content-Security-Policy: scripts from the app and the map service only. */
export function contentSecurityPolicy(serviceUrl: string): string {
  const service = originOf(serviceUrl);
  return [
    "default-src 'self'",
    `script-src 'self' ${MAPS_ORIGINS.join(' ')}`,
    // Ionic sets styles from script; no markup from outside carries a style of its own.
    `style-src 'self' 'unsafe-inline' https://fonts.googleapis.com`,
    `font-src 'self' data: https://fonts.gstatic.com`,
    `img-src 'self' data: blob: ${service} https:`,
    `connect-src 'self' ${service} ${ANALYTICS_ORIGIN} ${MAPS_ORIGINS.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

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
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const key = env.VITE_MAPS_API_KEY ?? '';
        const serviceUrl = env.VITE_SERVICE_URL || 'http://127.0.0.1:8080/';
        const maps = key
          ? `<script src="https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&sensor=true"></script>`
          : '';
        return html
          .replace('<!-- maps-script -->', maps)
          .replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(serviceUrl));
      },
    },
  };
}
