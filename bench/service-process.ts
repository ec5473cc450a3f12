import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The reference service on a fresh in-memory database (seeded), as a process of its own;
 * `fileLimit` caps its file descriptors (its sockets among them) as a host's `ulimit -n` does.
 */
export function spawnService(
  port: number | string,
  args: readonly string[],
  fileLimit?: number,
): ChildProcessByStdio<null, Readable, null> {
  const command = [
    process.execPath,
    ...['--import', 'tsx', 'service/main.ts', '--port', String(port), '--db', ':memory:'],
    ...args,
  ];
  const options = {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'] as ['ignore', 'pipe', 'inherit'],
  };
  if (fileLimit === undefined) return spawn(command[0]!, command.slice(1), options);
  // The shell lowers its limit and then becomes the service, whose process id stays the child's.
  return spawn('sh', ['-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...command], options);
}

/** Waits for the service's next line that matches `pattern`; refused if it exits first. */
export function lineWaiter(
  service: ChildProcessByStdio<null, Readable, null>,
): (pattern: RegExp) => Promise<RegExpExecArray> {
  const lines = createInterface({ input: service.stdout });
  return (pattern) =>
    new Promise((resolve, reject) => {
      service.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
      const look = (line: string): void => {
        const match = pattern.exec(line);
        if (!match) return;
        lines.off('line', look);
        resolve(match);
      };
      lines.on('line', look);
    });
}
