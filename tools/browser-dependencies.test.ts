import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserDependencies } from './browser-dependencies';

/* Packages that only the node-side test runner loads, never the page. */
const RUNNER_ONLY = new Set(['vitest', 'fast-check']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The bare module names that the app's sources and screen tests import. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(import.meta.dirname, '..', 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from\s+|import\s*\(\s*)'([^.'][^']*)'/g)) {
      names.add(match[1]!);
    }
  }
  return names;
}

describe('the screen tests pre-bundle', () => {
  it('every package the app and its screen tests import', () => {
    const listed = new Set<string>(browserDependencies);
    const missing = [...importedPackages()].filter(
      (name) => !listed.has(name) && !RUNNER_ONLY.has(name),
    );
    expect(missing).toEqual([]);
  });
});
