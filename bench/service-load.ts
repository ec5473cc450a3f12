/*
 * Load measurement of the reference service, which it starts itself on an in-memory database:
 *
 * - logins: `--logins` right-password logins of one member, `--login-concurrency` at a time,
 *   at the service's own scrypt cost; logins per second, latency, "busy" refusals, and the
 *   service's peak resident memory;
 * - requests per second and latency percentiles of one category deals load (getdealsbytype)
 *   under 50 concurrent connections for 10 seconds, on loopback, with wrk (Debian package
 *   "wrk"), after a 2-second warm-up.
 *
 *   npx tsx bench/service-load.ts [--connections 50] [--seconds 10] [--threads 4] [--type 9999]
 *                                 [--logins 200] [--login-concurrency 50] [--hash-threads N]
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loopbackPoster } from './loopback-client';
import { lineWaiter, spawnService } from './service-process';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '50' },
    seconds: { type: 'string', default: '10' },
    threads: { type: 'string', default: '4' },
    type: { type: 'string', default: '9999' },
    port: { type: 'string', default: '18090' },
    warmup: { type: 'string', default: '2' },
    logins: { type: 'string', default: '200' },
    'login-concurrency': { type: 'string', default: '50' },
    'hash-threads': { type: 'string' },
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

const service = spawnService(values.port, [
  '--outbox',
  join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'outbox'),
  // All of the load comes from this one address: the login load registers one member per
  // connection, and wrk's connections and the logins' are open together.
  '--mails-per-client',
  '100000',
  '--max-connections-per-client',
  '1000',
  ...(values['hash-threads'] ? ['--hash-threads', values['hash-threads']] : []),
]);
const nextLine = lineWaiter(service);
const base = (await nextLine(/^listening on (\S+)/))[1]!;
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

/** The service's peak resident memory so far, in MB (Linux). */
function peakMemoryMb(): string {
  try {
    const status = readFileSync(`/proc/${service.pid}/status`, 'utf8');
    const kb = Number(/^VmHWM:\s+(\d+)/m.exec(status)?.[1]);
    return (kb / 1024).toFixed(0);
  } catch {
    return '?';
  }
}

const HANDLER_PATH = '/PlessoService.ashx';
const handler = `${base}${HANDLER_PATH.slice(1)}`;
/** An answer's fields, or none where it is no JSON (an error's message). */
const parsedOr = (text: string): Record<string, string> => {
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    return { error: text };
  }
};
const post = async (params: Record<string, string>): Promise<Record<string, string>> => {
  const response = await fetch(handler, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });
  return (await response.json()) as Record<string, string>;
};

/** A member who can log in: registered, verified through the logged link, password set. */
async function makeMember(email: string, pass: string): Promise<void> {
  const mailed = nextLine(/verify link (\S+)/);
  const registered = await post({
    action: 'registeruser',
    first: 'Bench',
    last: 'Mark',
    zip: '55401',
    email,
    terms: '1',
    optin: '0',
  });
  if (registered.success !== 'true') throw new Error(`register: ${JSON.stringify(registered)}`);
  const link = new URL((await mailed)[1]!);
  await fetch(`${link.origin}${link.pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: link.searchParams.get('token') ?? '' }).toString(),
  });
  const set = await post({ action: 'setuserpassword', pass, email });
  if (set.success !== 'true') throw new Error(`set password: ${JSON.stringify(set)}`);
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function loginLoad(total: number, concurrency: number): Promise<string> {
  // One member per connection, each from a loopback address of its own (127.0.0.10 on): the
  // limits count a try from its start, and one client gets only its share of the hashing
  // threads, so logins sent all at once from one address would be refused as busy.
  const emails = Array.from({ length: concurrency }, (_, i) => `bench${i}@example.com`);
  const { post: postFrom, close } = loopbackPoster(new URL(base), 60_000);
  for (const email of emails) await makeMember(email, 'bench123');
  const latencies: number[] = [];
  const outcomes = new Map<string, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    emails.map(async (email, index) => {
      while (next < total) {
        next += 1;
        const t0 = performance.now();
        const text = await postFrom(`127.0.0.${10 + index}`, HANDLER_PATH, {
          action: 'login',
          pass: 'bench123',
          email,
        });
        const answer = parsedOr(text);
        latencies.push(performance.now() - t0);
        const outcome = answer.success === 'true' ? 'logged in' : answer.error || 'refused';
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  close();
  const loggedIn = outcomes.get('logged in') ?? 0;
  latencies.sort((a, b) => a - b);
  return [
    `logins: ${total} at ${concurrency} at a time in ${seconds.toFixed(2)} s: ` +
      `${(loggedIn / seconds).toFixed(1)} logins/s, ` +
      `p50 ${percentile(latencies, 50).toFixed(0)} ms, p99 ${percentile(latencies, 99).toFixed(0)} ms, ` +
      `peak memory ${peakMemoryMb()} MB`,
    ...[...outcomes].map(([outcome, count]) => `  ${count} x ${outcome}`),
  ].join('\n');
}

// `--logins 0` measures the list load alone.
const loginReport =
  Number(values.logins) > 0
    ? await loginLoad(Number(values.logins), Number(values['login-concurrency']))
    : '';
if (loginReport) console.log(loginReport);

// A short warm-up (compilation of the hot paths), then the measured run.
await runWrk(values.warmup);
const output = await runWrk(values.seconds);
service.kill('SIGTERM');

const field = (pattern: RegExp): string => pattern.exec(output)?.[1] ?? '?';
const errors = /(Non-2xx or 3xx responses: \d+|Socket errors: .*)/.exec(output)?.[1] ?? 'none';
console.log(output.trim());
console.log('');
if (loginReport) console.log(loginReport);
console.log(
  `getdealsbytype type=${values.type} (${probe.typedDeals.length} deals per answer), ` +
    `${values.connections} connections, ${values.seconds} s: ` +
    `${field(/Requests\/sec:\s+([\d.]+)/)} requests/s, ` +
    `p50 ${field(/^\s+50%\s+(\S+)/m)}, p99 ${field(/^\s+99%\s+(\S+)/m)}, errors: ${errors}`,
);
