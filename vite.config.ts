import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { pageSettingsPlugin } from './build/page-settings.ts';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: 'src',
  envDir: repoRoot,
  base: './',
  plugins: [pageSettingsPlugin()],
  build: {
    outDir: fileURLToPath(new URL('dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
