import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  heldAtMost,
  heldConnections,
  loopbackAddresses,
  silentClient,
  timedGet,
  type Silence,
} from './connection-probe';
import type { ConnectionSettings } from './security/connections';
import { startTestService, type TestService } from './test-support';

const SHORT: Partial<ConnectionSettings> = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  idleTimeoutMs: 800,
};
/** The longest a refused request's answer may linger, after its timeout. */
const GRACE = 2_000;

let service: TestService;
afterEach(() => service.close());

async function start(connections: Partial<ConnectionSettings> = {}): Promise<number> {
  service = await startTestService({ connections: { ...SHORT, ...connections } });
  return Number(new URL(service.url).port);
}

function keep(sockets: Socket[]): Socket[] {
  onTestFinished(() => sockets.forEach((socket) => socket.destroy()));
  return sockets;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('silent connections', () => {
  // A long idle timeout where the 408 alone must end the connection.
  const NO_IDLE = { idleTimeoutMs: 60_000 };
  it.each<[Silence, Partial<ConnectionSettings>, number]>([
    ['mute', NO_IDLE, 400 + GRACE],
    ['half-header', NO_IDLE, 400 + GRACE],
    ['half-body', NO_IDLE, 800 + GRACE],
    // Unread answers fill the buffers: the idle timeout, or the keep-alive one once written.
    ['never-reads', {}, 800],
  ])('a client that is %s is let go within the timeouts', async (silence, settings, bound) => {
    const port = await start(settings);
    keep([silentClient(port, '127.0.0.2', silence)]);
    await pause(100);
    expect(await heldConnections(service.server)).toBe(1);
    expect(await heldAtMost(service.server, 0, bound + 1_000)).toBeLessThan(bound + 500);
  });

  it('closes the connection after a 413 even when the client neither reads nor closes', async () => {
    await start(NO_IDLE);
    const body = `action=login&pass=${'p'.repeat(20_000)}`;
    const [socket] = keep([connect(Number(new URL(service.url).port), '127.0.0.1')]);
    socket!.pause();
    socket!.write(
      `POST /PlessoService.ashx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    await pause(100);
    expect(await heldAtMost(service.server, 0, GRACE + 1_000)).toBeLessThan(GRACE + 500);
  });
});

describe('the caps on open connections', () => {
  it('refuses a client its connections beyond its own cap, not another client', async () => {
    const port = await start({ maxConnectionsPerClient: 5 });
    keep(Array.from({ length: 8 }, () => silentClient(port, '127.0.0.2', 'mute')));
    await pause(150);
    expect(await heldConnections(service.server)).toBe(5);
    expect((await timedGet(`${service.url}terms.html`, '127.0.0.3')).status).toBe(200);
  });

  it('lets a fresh client in when all connections are held, at the cost of the biggest holder', async () => {
    const port = await start({ maxConnections: 10, maxConnectionsPerClient: 10 });
    keep(Array.from({ length: 6 }, () => silentClient(port, '127.0.0.2', 'mute')));
    keep(Array.from({ length: 6 }, () => silentClient(port, '127.0.0.3', 'mute')));
    await pause(150);
    // The second holder took the last four, then one each from the first as it came to hold more.
    expect(await heldConnections(service.server)).toBe(10);
    const answer = await timedGet(`${service.url}terms.html`, '127.0.0.4');
    expect(answer.status).toBe(200);
    // A holder cannot take from one that holds no more than it would.
    keep(Array.from({ length: 3 }, () => silentClient(port, '127.0.0.3', 'mute')));
    await pause(150);
    expect(await heldConnections(service.server)).toBe(10);
  });

  it('answers a fresh client quickly under 300 silent connections from 8 addresses, then lets them all go', async () => {
    const port = await start({ maxConnections: 100, maxConnectionsPerClient: 20 });
    const kinds: Silence[] = ['mute', 'half-header', 'half-body'];
    const addresses = loopbackAddresses(8);
    keep(
      Array.from({ length: 300 }, (_, i) =>
        silentClient(port, addresses[i % addresses.length]!, kinds[i % kinds.length]!),
      ),
    );
    await pause(200);
    expect(await heldConnections(service.server)).toBe(100);
    const fresh = await timedGet(`${service.url}terms.html`, '127.0.0.1');
    expect(fresh.status).toBe(200);
    expect(fresh.ms).toBeLessThan(500);
    expect(await heldAtMost(service.server, 0, 800 + GRACE + 1_000)).toBeLessThan(
      800 + GRACE + 500,
    );
  });
});
