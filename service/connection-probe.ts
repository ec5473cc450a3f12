import { request } from 'node:http';
import { connect, type Server, type Socket } from 'node:net';

/** How a silent client behaves once connected. */
export type Silence =
  /** Connects and sends nothing. */
  | 'mute'
  /** Sends half a request header, then nothing, and never reads. */
  | 'half-header'
  /** Sends a whole request for a large answer and never reads it. */
  | 'never-reads'
  /** Sends a header, then half the body it announced, and never closes. */
  | 'half-body';

const REQUESTS: Record<Silence, string> = {
  mute: '',
  'half-header':
    'GET /PlessoService.ashx?action=getdealsbytype&type=9999 HTTP/1.1\r\nHost: x\r\nX-Pad',
  'never-reads':
    'GET /PlessoService.ashx?action=getdealsbytype&type=9999 HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(
      50,
    ),
  'half-body':
    'POST /PlessoService.ashx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\naction=login',
};

/** A connection from `localAddress` (a loopback address) that behaves as `silence` says. */
export function silentClient(port: number, localAddress: string, silence: Silence): Socket {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  // Reading nothing: the answers stay in the buffers, as with a client that never reads.
  socket.pause();
  socket.on('error', () => {});
  socket.once('connect', () => {
    if (REQUESTS[silence] !== '') socket.write(REQUESTS[silence]);
  });
  return socket;
}

/** The connections the service holds open. */
export const heldConnections = (server: Server): Promise<number> =>
  new Promise((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** Milliseconds until the service holds at most `count` connections; Infinity past `withinMs`. */
export async function heldAtMost(server: Server, count: number, withinMs: number): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < withinMs) {
    if ((await heldConnections(server)) <= count) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return Infinity;
}

/** One GET from `localAddress` on a connection of its own: its status and milliseconds. */
export function timedGet(
  url: string,
  localAddress: string,
): Promise<{ status: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The loopback addresses 127.0.0.2 to 127.0.0.(n + 1), one per attacking client. */
export const loopbackAddresses = (n: number): string[] =>
  Array.from({ length: n }, (_, i) => `127.0.${Math.floor((i + 2) / 256)}.${(i + 2) % 256}`);
