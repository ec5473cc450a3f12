import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { pageSettingsPlugin } from './tools/page-settings.ts';
import { preloadBundlePlugin } from './tools/preload-bundle.ts';
import { compileHintsPlugin } from './tools/compile-hints.ts';
import { offlineAppPlugin } from './tools/offline-app.ts';
import { fetchBeforeImportPlugin } from './tools/fetch-before-import.ts';
import { startChunksPlugin } from './tools/start-chunks.ts';
import { NATIVE_MODE } from './tools/page-settings.ts';
import { SERVICE_PATHS } from './tools/service-paths.ts';
import { DEFAULT_SERVICE_PORT, DEV_SERVER_PORT } from './src/deployment/defaults.ts';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));
const source = (path: string): string => fileURLToPath(new URL(`src/${path}`, import.meta.url));
/** Ionic's index, which only re-exports its modules. */
const isIonicIndex = (id: string): boolean =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id);

/*
 * With no service address set, the app talks to the origin that serves it. The dev server
 * passes the service's paths on to the reference service, so `npm run dev` works the same way.
 */
const devService = process.env.VELMORA_DEV_SERVICE ?? `http://127.0.0.1:${DEFAULT_SERVICE_PORT}`;
const serviceProxy = Object.fromEntries(
  SERVICE_PATHS.map((path) => [path.source, { target: devService }]),
);

export default defineConfig(({ mode }) => ({
  root: 'src',
  envDir: repoRoot,
  base: './',
  plugins: [
    pageSettingsPlugin(),
    preloadBundlePlugin(),
    // What runs at start-up: the bundle, and the screen framework that a member's shell needs.
    compileHintsPlugin(['/src/app.ts', '/src/app/screen-framework.ts']),
    offlineAppPlugin(mode === NATIVE_MODE),
    // A lazy chunk that could not be fetched is fetched again by the next import.
    fetchBeforeImportPlugin(),
    startChunksPlugin(
      [
        { name: 'index', root: source('loader.ts') },
        { name: 'app', root: source('app.ts') },
        { name: 'screen-framework', root: source('app/screen-framework.ts') },
      ],
      isIonicIndex,
    ),
  ],
  // The reader of long answers is started as a module worker.
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      // Ionic's index only re-exports: what is not imported from it stays out of the chunks.
      treeshake: {
        moduleSideEffects: (id: string) => (isIonicIndex(id) ? false : undefined),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: DEV_SERVER_PORT,
    proxy: serviceProxy,
  },
  preview: { host: '127.0.0.1', port: 4173, proxy: serviceProxy },
}));
