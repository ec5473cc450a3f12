import { describe, expect, it } from 'vitest';
import { chunkOfModules, staticClosure, type ModuleGraph } from './start-chunks.ts';

/**
 * A page's loader that imports the bundle lazily; the bundle that imports the screen framework
 * lazily; a library whose index re-exports all of it, of which the framework uses two parts.
 */
const IMPORTS: Record<string, string[]> = {
  loader: ['settings', 'storage'],
  storage: ['settings'],
  app: ['settings', 'views', 'storage'],
  views: ['app'],
  framework: ['lib/index', 'lib/tabs'],
  'lib/index': ['lib/tabs', 'lib/alert', 'lib/core'],
  'lib/tabs': ['lib/core'],
  'lib/alert': ['lib/core', 'lib/overlay'],
  'lib/core': [],
  'lib/overlay': [],
  settings: [],
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => (id in IMPORTS ? { importedIds: IMPORTS[id]! } : null),
};
const isIndex = (id: string): boolean => id.endsWith('/index');

describe('the modules that loading a module brings in', () => {
  it.each([
    [
      'a module with its imports, their imports, and a circle once',
      'app',
      ['app', 'settings', 'views', 'storage'],
    ],
    [
      'a library reached through its index: the index, not all it re-exports',
      'framework',
      ['framework', 'lib/index', 'lib/tabs', 'lib/core'],
    ],
    ['a module the graph does not know: nothing', 'missing', []],
  ])('are %s', (_name, root, modules) => {
    expect([...staticClosure(graph, root, isIndex)].sort()).toEqual([...modules].sort());
  });
});

describe('the chunk of each start-up module', () => {
  it('is the first chunk whose root brings it in; the rest is left to the bundler', () => {
    const placed = chunkOfModules(
      graph,
      [
        { name: 'index', root: 'loader' },
        { name: 'app', root: 'app' },
        { name: 'screen-framework', root: 'framework' },
      ],
      isIndex,
    );
    expect(Object.fromEntries(placed)).toEqual({
      loader: 'index',
      settings: 'index',
      storage: 'index',
      app: 'app',
      views: 'app',
      framework: 'screen-framework',
      'lib/index': 'screen-framework',
      'lib/tabs': 'screen-framework',
      'lib/core': 'screen-framework',
    });
  });
});
