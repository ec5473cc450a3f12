import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The reference service on a fresh in-memory database (seeded), as a process of its own. */
export function spawnService(
  port: number | string,
  args: readonly string[],
): ChildProcessByStdio<null, Readable, null> {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', String(port), '--db', ':memory:', ...args],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
}
