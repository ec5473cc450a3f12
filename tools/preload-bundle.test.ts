import { describe, expect, it } from 'vitest';
import { sampleBundle } from './bundle-fixture.ts';
import { chunkFiles } from './preload-bundle.ts';

describe('the files the page preloads for the bundle', () => {
  it('are the bundle and what it imports, each once, without the entry or lazy chunks', () => {
    expect(chunkFiles(sampleBundle(), '/src/app.ts')).toEqual(['app.js', 'shared.js', 'lit.js']);
  });

  it('are found by a module they hold when the chunk is a group of several, with no facade', () => {
    const bundle = sampleBundle();
    bundle['app.js'] = {
      ...bundle['app.js'],
      facadeModuleId: null,
      moduleIds: ['/repo/src/app.ts'],
    };
    expect(chunkFiles(bundle, '/src/app.ts')).toEqual(['app.js', 'shared.js', 'lit.js']);
  });

  it('cannot be found when no chunk is built from the module', () => {
    expect(() => chunkFiles(sampleBundle(), '/src/missing.ts')).toThrow(/No chunk is built/);
  });
});
