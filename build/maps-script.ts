import type { Plugin } from 'vite';

/**
 * Puts the map service's script into the page, before the app's own code, when the deployment
 * names a Maps key. Without a key (local runs, tests) the page carries no script that could
 * never load; the map screen checks that the map service is present.
 */
export function mapsScriptPlugin(): Plugin {
  let key = '';
  return {
    name: 'velmora-maps-script',
    configResolved(config) {
      key = config.env.VITE_MAPS_API_KEY ?? '';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const tag = key
          ? `<script src="https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&sensor=true"></script>`
          : '';
        return html.replace('<!-- maps-script -->', tag);
      },
    },
  };
}
