import { describe, expect, it } from 'vitest';
import { chunkFiles } from './preload-bundle.ts';

const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  isEntry,
  imports,
});

const bundle = {
  'index.js': chunk('index.js', '/repo/src/loader.ts', [], true),
  'app.js': chunk('app.js', '/repo/src/app.ts', ['shared.js', 'index.js']),
  'shared.js': chunk('shared.js', null, ['lit.js', 'app.js']),
  'lit.js': chunk('lit.js', null),
  'later.js': chunk('later.js', '/repo/src/app/view/accountViews.ts', ['lit.js']),
  'app.css': { type: 'asset' as const },
};

describe('the files the page preloads for the bundle', () => {
  it('are the bundle and what it imports, each once, without the entry or lazy chunks', () => {
    expect(chunkFiles(bundle, '/src/app.ts')).toEqual(['app.js', 'shared.js', 'lit.js']);
  });

  it('cannot be found when no chunk is built from the module', () => {
    expect(() => chunkFiles(bundle, '/src/missing.ts')).toThrow(/No chunk is built/);
  });
});
