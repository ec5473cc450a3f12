import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  moduleIds?: readonly string[];
}

type Bundle = Record<string, ChunkInfo | { type: 'asset' }>;

/**
 * The files of the chunk built from `moduleSuffix` and of every chunk it imports statically,
 * leaving out the page's entry chunks, which the page loads anyway.
 */
export function chunkFiles(bundle: Bundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is ChunkInfo => item.type === 'chunk');
  // A chunk of several lazy modules has none as its facade: it is found by what it holds.
  const start =
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix)) ??
    chunks.find((chunk) => chunk.moduleIds?.some((id) => id.endsWith(moduleSuffix)));
  if (!start) throw new Error(`No chunk is built from ${moduleSuffix}`);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (chunk: ChunkInfo): void => {
    if (files.includes(chunk.fileName) || chunk.isEntry) return;
    files.push(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  visit(start);
  return files;
}

/**
 * The page loader imports the application bundle only once it has run. A `modulepreload` link
 * in the page lets the browser fetch the bundle (`src/app.ts` and what it imports) beside the
 * loader instead of after it; it still runs after the loader.
 */
export function preloadBundlePlugin(moduleSuffix = '/src/app.ts'): Plugin {
  let base = './';
  return {
    name: 'velmora-preload-bundle',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined;
        // What the entry imports itself, the build preloads already.
        const files = chunkFiles(ctx.bundle, moduleSuffix).filter((file) => !html.includes(file));
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}
