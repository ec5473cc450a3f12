import type { Plugin } from 'vite';

/** What the bundler tells of a module while it plans the chunks. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Tells a module that only re-exports others (a library's index), whose imports are not followed. */
type Barrel = (id: string) => boolean;

/** A chunk made of what loading `root` brings in. */
interface StartChunk {
  name: string;
  /** The module, a page entry or a lazy import's, whose static imports make the chunk. */
  root: string;
}

/**
 * `root` and every module it imports statically, directly or not. A barrel's imports are left
 * out: the graph does not tell which of its re-exports are used, and through a library's index
 * every module of the library would count.
 */
export function staticClosure(graph: ModuleGraph, root: string, barrel: Barrel): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    const info = graph.getModuleInfo(id);
    if (!info) return;
    seen.add(id);
    if (!barrel(id)) for (const imported of info.importedIds) visit(imported);
  };
  visit(root);
  return seen;
}

/**
 * The chunk each module goes into: each chunk takes what its root brings in that no chunk before
 * it in `chunks` took. Modules of none are left to the bundler.
 */
export function chunkOfModules(
  graph: ModuleGraph,
  chunks: readonly StartChunk[],
  barrel: Barrel,
): Map<string, string> {
  const placed = new Map<string, string>();
  for (const { name, root } of chunks) {
    for (const id of staticClosure(graph, root, barrel)) if (!placed.has(id)) placed.set(id, name);
  }
  return placed;
}

/**
 * Builds what the start loads as one chunk per piece, in the order it loads them: the page's
 * loader, the bundle, and the screen framework a member's first screen needs. Left to itself
 * the bundler cut the screen framework into a dozen chunks, as later chunks share parts of
 * it, and each one cost the page's thread two requests (fetched first, then imported) while a
 * low-end phone built its first screen. The bundler's own folding of shared modules into the
 * chunk that loads them first stops once any group is given, so the loader and the bundle are
 * groups too. Later chunks import what they share from these; they load after them anyway.
 */
export function startChunksPlugin(chunks: readonly StartChunk[], barrel: Barrel): Plugin {
  const planned = new WeakMap<ModuleGraph, Map<string, string>>();
  const chunkOf = (id: string, graph: ModuleGraph): string | null => {
    let placed = planned.get(graph);
    if (!placed) {
      placed = chunkOfModules(graph, chunks, barrel);
      planned.set(graph, placed);
    }
    return placed.get(id) ?? null;
  };
  return {
    name: 'velmora-start-chunks',
    apply: 'build',
    outputOptions(options) {
      const codeSplitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...codeSplitting,
          // One group per chunk, in the order given, so that each takes only its own modules.
          groups: [
            ...(codeSplitting.groups ?? []),
            ...chunks.map(({ name }) => ({
              name: (id: string, graph: ModuleGraph) => (chunkOf(id, graph) === name ? name : null),
              debugName: name,
            })),
          ],
        },
      };
    },
  };
}
