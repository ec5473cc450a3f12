import type { Plugin } from 'vite';
import { chunkFiles } from './preload-bundle.ts';

/** V8 compiles every function of a file that opens with this comment while it loads the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the code that runs while the app starts (the page's entry, and the chunks built from
 * `modules` with what they import) for eager compilation: V8 then compiles it on a background
 * thread as it arrives, instead of one function at a time on the page's thread as it runs.
 */
export function compileHintsPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own steps, which put code at the top of chunks.
      order: 'post',
      handler(_options, bundle) {
        const files = new Set(modules.flatMap((module) => chunkFiles(bundle, module)));
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || files.has(item.fileName))) continue;
          if (!item.code.startsWith(COMPILE_HINT)) item.code = COMPILE_HINT + item.code;
        }
      },
    },
  };
}
