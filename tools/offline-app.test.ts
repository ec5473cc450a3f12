import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_MODE } from './page-settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const made: string[] = [];

/** Builds the app in `mode` into a folder of its own; the names of the files it wrote. */
async function buildIn(mode: string): Promise<{ dir: string; files: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${mode}-`));
  made.push(dir);
  // As `npm run build` and `npm run build:native` run it: for production, with a service.
  const settings = { NODE_ENV: 'production', VITE_SERVICE_URL: 'https://service.example/' };
  const saved = Object.keys(settings).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, settings);
  try {
    await build({
      mode,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { dir, files: readdirSync(dir, { recursive: true, encoding: 'utf8' }) };
}

afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('what the web and the native builds carry', () => {
  it('the web build keeps every built file and names the manifest', async () => {
    const { dir, files } = await buildIn('production');
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    const served = files.filter(
      (file) => /\.\w+$/.test(file) && !/^(?:sw|workbox-[\w-]+)\.js$/.test(file),
    );
    expect(kept.sort()).toEqual([...new Set(served)].sort());
    expect(kept).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        expect.stringMatching(/^assets\/ORN_Plessaro_Card_Animated-.+\.gif$/),
        expect.stringMatching(/^assets\/offline-worker-.+\.js$/),
      ]),
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="./manifest.webmanifest">',
    );
    // A browser never runs the shell's bridge and plugins.
    expect(files.filter((file) => /native-bridge/.test(file))).toEqual([]);
  }, 60_000);

  it("the native shells' build has no worker, no manifest and no registration", async () => {
    const { files } = await buildIn(NATIVE_MODE);
    expect(files.filter((file) => /sw\.js|workbox|webmanifest|offline-worker/.test(file))).toEqual(
      [],
    );
    expect(files).toContain('index.html');
    expect(files).toContainEqual(expect.stringMatching(/^assets\/native-bridge-.+\.js$/));
  }, 60_000);
});
