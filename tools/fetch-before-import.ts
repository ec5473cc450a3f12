import type { Plugin } from 'vite';

/*
 * A browser keeps the failure of a module it could not fetch for as long as the page is open:
 * once a lazy chunk's fetch has failed (a dropped network), every later import of it fails
 * too, network or not. So the build's helper that starts each lazy import fetches the
 * import's scripts first, as plain requests, whose failures nothing keeps; the import itself
 * starts only once they have all arrived (it then reads them from the HTTP cache, the built
 * files being immutable). A failure fails the import, the way a module that cannot be fetched
 * does, and the next import fetches again.
 */

/** The build's helper of lazy imports, as Vite names it. */
const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';
const PRELOAD_EXPORT = 'export const __vitePreload = ';

/**
 * Fetches each script among `deps` (addresses relative to `importerUrl`) that the page does not
 * load itself, once: `fetching` holds the fetches made or under way, and forgets one that
 * failed. Style sheets are left to the helper, which loads them again after a failure. Runs in
 * the page, so it refers to nothing outside itself.
 */
export function fetchScriptsFirst(
  fetching: Map<string, Promise<void>>,
  deps: readonly string[] | undefined,
  importerUrl: string,
): Promise<void> {
  const pageScripts = new Set(
    Array.from(
      document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
        'link[rel="modulepreload"], script[src]',
      ),
      (element) => ('href' in element ? element.href : element.src),
    ),
  );
  const fetchOnce = (href: string): Promise<void> => {
    let fetched = fetching.get(href);
    if (!fetched) {
      fetched = fetch(href, { credentials: 'same-origin' })
        .then((answer) => {
          if (!answer.ok) throw new Error(`${answer.status}`);
          // Read to its end, so that the HTTP cache holds all of it for the import; into a
          // blob, which the browser fills away from the page's thread.
          return answer.blob();
        })
        .then(
          () => undefined,
          () => {
            fetching.delete(href);
            // Worded as the browser words a module it could not fetch.
            throw new TypeError(`Failed to fetch dynamically imported module: ${href}`);
          },
        );
      fetching.set(href, fetched);
    }
    return fetched;
  };
  const scripts = (deps ?? [])
    .map((dep) => new URL(dep, importerUrl).href)
    .filter((href) => !href.endsWith('.css') && !pageScripts.has(href));
  return Promise.all(scripts.map(fetchOnce)).then(() => undefined);
}

/** The helper's code, its lazy imports fetching their scripts first. */
export function fetchingPreloadHelper(code: string): string {
  if (!code.includes(PRELOAD_EXPORT))
    throw new Error("The build's preload helper no longer reads as expected");
  return `${code.replace(PRELOAD_EXPORT, 'const preloadListed = ')};
const fetchedScripts = new Map();
const fetchScriptsFirst = ${fetchScriptsFirst.toString()};
${PRELOAD_EXPORT}(baseModule, deps, importerUrl) =>
  fetchScriptsFirst(fetchedScripts, deps, importerUrl).then(() => preloadListed(baseModule, deps, importerUrl));
`;
}

export function fetchBeforeImportPlugin(): Plugin {
  return {
    name: 'velmora-fetch-before-import',
    apply: 'build',
    transform(code, id) {
      if (id !== PRELOAD_HELPER_ID) return undefined;
      return { code: fetchingPreloadHelper(code), map: null };
    },
  };
}
