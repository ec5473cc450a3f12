import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchingPreloadHelper, fetchScriptsFirst } from './fetch-before-import.ts';

const IMPORTER = 'https://app.test/assets/app.js';
const at = (file: string) => `https://app.test/assets/${file}`;

/** A page that loads `pageScripts` itself, and a network that answers all but `down`. */
function page(pageScripts: string[], down: Set<string>) {
  const fetched: string[] = [];
  vi.stubGlobal('document', {
    querySelectorAll: () => pageScripts.map((href) => ({ href })),
  });
  vi.stubGlobal('fetch', (href: string) => {
    fetched.push(href);
    if (down.has(href)) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response('export {}'));
  });
  return fetched;
}

afterEach(() => vi.unstubAllGlobals());

describe('the scripts of a lazy import, fetched before it', () => {
  it('are the scripts the page has not loaded, each fetched once, style sheets left out', async () => {
    const fetched = page([at('app.js')], new Set());
    const seen = new Map<string, Promise<void>>();
    const deps = ['./accountViews.js', './app.js', './shared.js', './accountViews.css'];
    // Two imports at once, as the idle prefetch and a tap may make, and one after them.
    await Promise.all([
      fetchScriptsFirst(seen, deps, IMPORTER),
      fetchScriptsFirst(seen, ['./shared.js'], IMPORTER),
    ]);
    await fetchScriptsFirst(seen, deps, IMPORTER);
    expect(fetched).toEqual([at('accountViews.js'), at('shared.js')]);
  });

  it('fail as a module that cannot be fetched does, and are fetched again by the next import', async () => {
    const down = new Set([at('shared.js')]);
    const fetched = page([], down);
    const seen = new Map<string, Promise<void>>();
    const deps = ['./accountViews.js', './shared.js'];
    await expect(fetchScriptsFirst(seen, deps, IMPORTER)).rejects.toThrow(
      `Failed to fetch dynamically imported module: ${at('shared.js')}`,
    );
    down.clear();
    await fetchScriptsFirst(seen, deps, IMPORTER);
    expect(fetched).toEqual([at('accountViews.js'), at('shared.js'), at('shared.js')]);
  });

  it("refuse a build helper that no longer reads as Vite's", () => {
    const helper = 'const seen = {};export const __vitePreload = function preload(a, b, c) {}';
    expect(fetchingPreloadHelper(helper)).toContain('fetchScriptsFirst(fetchedScripts, deps');
    expect(() => fetchingPreloadHelper('export function __vitePreload() {}')).toThrow(
      /no longer reads as expected/,
    );
  });
});
