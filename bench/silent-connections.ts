/**
 * `npm run bench:connections`: 2,100 silent connections from 40 loopback addresses against the
 * service in a process of its own, held to 2,048 file descriptors (a common host limit), while
 * a fresh client asks every half second. Prints how quickly the fresh client was answered, how
 * many sockets the service held at most, and how long until every silent one was let go.
 */
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import type { Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import {
  loopbackAddresses,
  silentClient,
  timedGet,
  type Silence,
} from '../service/connection-probe';
import { median } from './median';
import { spawnService } from './service-process';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '19213' },
    connections: { type: 'string', default: '2100' },
    addresses: { type: 'string', default: '40' },
    'file-limit': { type: 'string', default: '2048' },
    /** Seconds to wait for the silent connections to be let go. */
    wait: { type: 'string', default: '60' },
  },
});
const count = Number(values.connections);
const port = Number(values.port);

// This process holds every silent connection's own end.
const ownLimit = /Max open files\s+(\d+)/.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
if (ownLimit !== undefined && Number(ownLimit) < count + 200) {
  console.error(
    `ulimit -n is ${ownLimit}: raise it to ${count + 200} to open ${count} connections.`,
  );
  process.exit(2);
}

const service = spawnService(port, [], Number(values['file-limit']));
const lines = createInterface({ input: service.stdout });
await new Promise<void>((resolve, reject) => {
  service.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  lines.on('line', (line) => line.startsWith('listening on') && resolve());
});
const pid = service.pid!;

/** The sockets the service's process holds open. */
const heldSockets = (): number =>
  readdirSync(`/proc/${pid}/fd`).filter((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;

const url = `http://127.0.0.1:${port}/PlessoService.ashx?action=getexistingdealcategories&categoryids=1`;
const baseline = heldSockets();
const kinds: Silence[] = ['mute', 'half-header', 'half-body', 'never-reads'];
const addresses = loopbackAddresses(Number(values.addresses));
const started = performance.now();
const silent: Socket[] = [];
for (let i = 0; i < count; i += 1) {
  silent.push(silentClient(port, addresses[i % addresses.length]!, kinds[i % kinds.length]!));
  if (i % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
}
const opened = performance.now() - started;

const fresh: { status: number; ms: number }[] = [];
let peak = 0;
let letGoAfter: number | undefined;
const deadline = started + Number(values.wait) * 1000;
while (performance.now() < deadline) {
  peak = Math.max(peak, heldSockets() - baseline);
  // A fresh client on a connection of its own, from an address no silent one uses.
  fresh.push(
    await Promise.race([
      timedGet(url, '127.0.0.1').catch(() => ({ status: 0, ms: Infinity })),
      new Promise<{ status: number; ms: number }>((resolve) =>
        setTimeout(() => resolve({ status: 0, ms: Infinity }), 5_000),
      ),
    ]),
  );
  if (fresh.length > 10 && heldSockets() - baseline <= 0) {
    letGoAfter = performance.now() - started;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}

const answered = fresh
  .filter((f) => f.status === 200)
  .map((f) => f.ms)
  .sort((a, b) => a - b);
console.log(
  `${count} silent connections from ${addresses.length} addresses, opened in ${opened.toFixed(0)} ms`,
);
console.log(`service's sockets at most: ${peak} (file limit ${values['file-limit']})`);
console.log(
  `fresh client: ${answered.length} of ${fresh.length} answered; median ${answered.length > 0 ? median(answered).toFixed(1) : '-'} ms, slowest ${answered.at(-1)?.toFixed(1)} ms`,
);
console.log(
  letGoAfter === undefined
    ? `silent connections still held after ${values.wait} s: ${heldSockets() - baseline}`
    : `every silent connection let go ${(letGoAfter / 1000).toFixed(1)} s after the first opened`,
);
silent.forEach((socket) => socket.destroy());
service.kill('SIGTERM');
process.exitCode = answered.length === fresh.length && letGoAfter !== undefined ? 0 : 1;
