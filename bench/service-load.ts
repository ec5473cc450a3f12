/*
 * Load measurement of the reference service: requests per second and latency percentiles of
 * one category deals load (getdealsbytype) under 50 concurrent connections for 10 seconds, on
 * loopback, with wrk (Debian package "wrk"), after a 2-second warm-up. Starts its own service
 * on an in-memory database.
 *
 *   npx tsx bench/service-load.ts [--connections 50] [--seconds 10] [--threads 4] [--type 9999]
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
    threads: { type: 'string', default: '4' },
    type: { type: 'string', default: '9999' },
    port: { type: 'string', default: '18090' },
    warmup: { type: 'string', default: '2' },
  },
});

try {
  execFileSync('wrk', ['--version'], { stdio: 'ignore' });
} catch (error) {
  // wrk prints its version and exits with 1; only a missing program is an error.
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
    console.error('wrk is not installed: apt-get install -y wrk');
    process.exit(2);
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'service/main.ts',
    '--port',
    values.port,
    '--db',
    ':memory:',
    '--outbox',
    join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'outbox'),
  ],
  { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
);
const firstLine = await new Promise<string>((resolve, reject) => {
  service.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  createInterface({ input: service.stdout }).once('line', resolve);
});
const base = firstLine.replace(/^listening on /, '');
const url = `${base}PlessoService.ashx?action=getdealsbytype&type=${values.type}&latitude=44.977753&longitude=-93.265011&radius=20000`;

// One request first: the answer must be a list of deals, not a refusal.
const probe = (await (await fetch(url)).json()) as { typedDeals?: unknown[] };
if (!Array.isArray(probe.typedDeals) || probe.typedDeals.length === 0) {
  service.kill('SIGTERM');
  throw new Error('the probe request did not answer deals');
}

function runWrk(seconds: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const wrk = spawn(
      'wrk',
      ['-t', values.threads, '-c', values.connections, '-d', `${seconds}s`, '--latency', url],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let text = '';
    wrk.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    wrk.on('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`wrk exited with ${code}`)),
    );
  });
}

// A short warm-up (compilation of the hot paths), then the measured run.
await runWrk(values.warmup);
const output = await runWrk(values.seconds);
service.kill('SIGTERM');

const field = (pattern: RegExp): string => pattern.exec(output)?.[1] ?? '?';
const errors = /(Non-2xx or 3xx responses: \d+|Socket errors: .*)/.exec(output)?.[1] ?? 'none';
console.log(output.trim());
console.log('');
console.log(
  `getdealsbytype type=${values.type} (${probe.typedDeals.length} deals per answer), ` +
    `${values.connections} connections, ${values.seconds} s: ` +
    `${field(/Requests\/sec:\s+([\d.]+)/)} requests/s, ` +
    `p50 ${field(/^\s+50%\s+(\S+)/m)}, p99 ${field(/^\s+99%\s+(\S+)/m)}, errors: ${errors}`,
);
