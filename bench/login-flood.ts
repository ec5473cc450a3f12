/*
 * Load test of the logins under a flood: the reference service, started here at its own
 * (production) scrypt cost, is sent logins for made-up addresses from 40 loopback addresses
 * (127.0.0.10 to 127.0.0.49, each a client of its own to the service) for 30 seconds, while
 * the member logs in once a second from an address of their own (127.0.0.2). It passes when
 * at least 90 % of the member's logins succeed and their median wait is under 5 seconds.
 *
 *   npm run load:logins -- [--port 19209] [--seconds 30] [--strangers 40] [--per-stranger 4]
 *                          [--max-requests 60000] [--hash-threads N]
 *
 * Bounded: the flood stops after `--seconds` or `--max-requests`, whichever comes first, and
 * no request is waited for longer than 20 seconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loopbackPoster } from './loopback-client';
import { lineWaiter, spawnService } from './service-process';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '19209' },
    seconds: { type: 'string', default: '30' },
    strangers: { type: 'string', default: '40' },
    'per-stranger': { type: 'string', default: '4' },
    'max-requests': { type: 'string', default: '60000' },
    'hash-threads': { type: 'string' },
  },
});
const SECONDS = Number(values.seconds);
const OWNER_ADDRESS = '127.0.0.2';
const OWNER = { email: 'owner@example.com', pass: 'owner123' };
const REQUEST_TIMEOUT_MS = 20_000;

const service = spawnService(values.port, [
  '--outbox',
  join(mkdtempSync(join(tmpdir(), 'velmora-flood-')), 'outbox'),
  ...(values['hash-threads'] ? ['--hash-threads', values['hash-threads']] : []),
]);
const nextLine = lineWaiter(service);
const base = new URL((await nextLine(/^listening on (\S+)/))[1]!);

const { post, close } = loopbackPoster(base, REQUEST_TIMEOUT_MS);

const HANDLER = '/PlessoService.ashx';
const action = async (address: string, params: Record<string, string>) => {
  const text = await post(address, HANDLER, params);
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    return { success: 'false', error: text.slice(0, 80) };
  }
};

/** The member: registered, verified through the logged link, password set, logged in once. */
async function makeOwner(): Promise<void> {
  const mailed = nextLine(/verify link (\S+)/);
  const registered = await action(OWNER_ADDRESS, {
    action: 'registeruser',
    first: 'Owen',
    last: 'Owner',
    zip: '55401',
    email: OWNER.email,
    terms: '1',
    optin: '0',
  });
  if (registered.success !== 'true') throw new Error(`register: ${JSON.stringify(registered)}`);
  const link = new URL((await mailed)[1]!);
  await post(OWNER_ADDRESS, link.pathname, { token: link.searchParams.get('token') ?? '' });
  const set = await action(OWNER_ADDRESS, { action: 'setuserpassword', ...OWNER });
  if (set.success !== 'true') throw new Error(`set password: ${JSON.stringify(set)}`);
  const first = await action(OWNER_ADDRESS, { action: 'login', ...OWNER });
  if (first.success !== 'true') throw new Error(`first login: ${JSON.stringify(first)}`);
}

const tally = (outcomes: Map<string, number>, answer: Record<string, string>): void => {
  const outcome = answer.success === 'true' ? 'logged in' : answer.error || 'refused';
  outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
};

await makeOwner();
const deadline = performance.now() + SECONDS * 1000;
const strangerOutcomes = new Map<string, number>();
let sent = 0;
const maxRequests = Number(values['max-requests']);

const strangerLoops = Array.from({ length: Number(values.strangers) }, (_, s) => {
  const address = `127.0.0.${10 + s}`;
  return Array.from({ length: Number(values['per-stranger']) }, async (_, c) => {
    for (let i = 0; performance.now() < deadline && sent < maxRequests; i += 1) {
      sent += 1;
      tally(
        strangerOutcomes,
        await action(address, {
          action: 'login',
          email: `nobody-${s}-${c}-${i}@example.com`,
          pass: `guess${i}x1`,
        }),
      );
    }
  });
}).flat();

const ownerWaits: number[] = [];
const ownerOutcomes = new Map<string, number>();
const ownerLogins: Promise<void>[] = [];
for (let second = 0; second < SECONDS; second += 1) {
  ownerLogins.push(
    (async () => {
      const started = performance.now();
      const answer = await action(OWNER_ADDRESS, { action: 'login', ...OWNER });
      ownerWaits.push(performance.now() - started);
      tally(ownerOutcomes, answer);
    })(),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
}
await Promise.all(strangerLoops);
const floodSeconds = (performance.now() - deadline) / 1000 + SECONDS;
await Promise.all(ownerLogins);
service.kill('SIGTERM');
close();

const loggedIn = ownerOutcomes.get('logged in') ?? 0;
const sorted = [...ownerWaits].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
const share = loggedIn / SECONDS;
const passed = share >= 0.9 && median < 5000;
const list = (outcomes: Map<string, number>) =>
  [...outcomes].map(([outcome, count]) => `    ${count} x ${outcome}`).join('\n');
console.log(
  [
    `strangers: ${values.strangers} addresses x ${values['per-stranger']} connections, ` +
      `${sent} logins in ${floodSeconds.toFixed(1)} s`,
    list(strangerOutcomes),
    `owner: ${loggedIn} of ${SECONDS} logins succeeded (${(share * 100).toFixed(0)} %), ` +
      `median wait ${median.toFixed(0)} ms, longest ${sorted.at(-1)?.toFixed(0)} ms`,
    list(ownerOutcomes),
    passed ? 'PASS' : 'FAIL: the owner needs 90 % of logins in and a median wait under 5 s',
  ].join('\n'),
);
process.exitCode = passed ? 0 : 1;
