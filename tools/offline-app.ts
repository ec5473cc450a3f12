import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { Plugin, PluginOption } from 'vite';
import { SERVICE_PATHS } from './service-paths.ts';

/** The program's colours, as the app's stylesheet has them: the navy of its bars and splash. */
const NAVY = '#1b2a4a';

/** The icons drawn by tools/app-icons.ts, in the sizes the platforms ask for. */
const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/** What a phone needs to put the web app on its home screen, and how it opens from there. */
const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: 'Plessaro Program',
  short_name: 'Plessaro',
  description:
    'Member deals, events and the member card of the Plessaro Program in the Velmora district.',
  lang: 'en',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: NAVY,
  background_color: NAVY,
  icons: [...APP_ICONS],
};

/** What the worker keeps: the built app with its pictures, fonts and the card pictures. */
const PRECACHED = '**/*.{html,js,css,svg,png,gif,jpg,woff,woff2}';

/**
 * The offline worker of the web build: it keeps every built file, so that the member shell and
 * the card open with no network, and answers nothing else. Service answers always go to the
 * network, so nothing stale is shown as fresh; a navigation to one of the service's pages is
 * never answered with the app. A new build waits until no page of the old one is open and
 * takes over at the next start, so a page never mixes the code of two builds. The native
 * shells bundle the files, so their build has no worker.
 */
export function offlineAppPlugin(native: boolean): PluginOption {
  return [offlineWorker(native), ...(native ? [] : [workerScratchFolder()])];
}

/**
 * Workbox bundles the worker from a file that it writes into the system's temp folder and
 * never removes. It reads where that folder is once, when it first loads during a build: each
 * build points it at a scratch folder of this process's own, and removes that folder once the
 * worker is written.
 */
function workerScratchFolder(): Plugin {
  const scratch = join(tmpdir(), `velmora-worker-build-${process.pid}`);
  let saved: string | undefined;
  return {
    name: 'velmora-worker-scratch-folder',
    apply: 'build',
    buildStart() {
      mkdirSync(scratch, { recursive: true });
      saved = process.env.TMPDIR;
      process.env.TMPDIR = scratch;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (saved === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = saved;
        rmSync(scratch, { recursive: true, force: true });
      },
    },
  };
}

function offlineWorker(native: boolean): PluginOption {
  return VitePWA({
    disable: native,
    // The worker's own code is built for production whatever the environment says.
    mode: 'production',
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers the worker itself, once its first screen is drawn.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: WEB_APP_MANIFEST,
    // The icons are among the built files the worker keeps already.
    includeManifestIcons: false,
    workbox: {
      globPatterns: [PRECACHED],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...SERVICE_PATHS],
      runtimeCaching: [],
      // The first worker takes the page that registered it, so the card opens offline at once.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}
