import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { clientKey } from './client-address';

/** How many connections the service holds open, and how long it waits on each. */
export interface ConnectionSettings {
  /** Open connections from all clients together. */
  maxConnections: number;
  /** Open connections from one client address (one IPv6 /64). */
  maxConnectionsPerClient: number;
  /** Time for a request's header to arrive, from the connection or the previous answer. */
  headersTimeoutMs: number;
  /** Time for a whole request to arrive. */
  requestTimeoutMs: number;
  /** How long a connection with no request is kept for the next one (keep-alive). */
  keepAliveTimeoutMs: number;
  /** How long a connection may pass nothing either way, a client that never reads its answer. */
  idleTimeoutMs: number;
}

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  // Well below the 1,024 or 2,048 file descriptors a process is commonly allowed.
  maxConnections: 1000,
  maxConnectionsPerClient: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
};

/** How long a refused request's answer may take to reach the client before the socket goes. */
const CLOSE_GRACE_MS = 2_000;

/**
 * Ends a connection after its last answer, and destroys it if the client neither reads nor
 * closes its side: otherwise a half-closed socket would be held until the client lets go.
 */
export function closeAfter(socket: Duplex, answer?: string): void {
  if (socket.destroyed) return;
  if (socket.writable) socket.end(answer);
  const force = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
  force.unref();
  socket.once('close', () => clearTimeout(force));
}

/**
 * Holds the open connections within the caps. A client at its own cap is refused its next
 * connection. When all are taken, a newcomer takes the oldest connection of the client that
 * holds the most, if that holds more than the newcomer would: many silent connections from a
 * few addresses then cannot keep a fresh client out. `exempt` (the trusted proxy, through
 * which every client comes) has no cap of its own.
 */
export function capConnections(
  server: Server,
  settings: Pick<ConnectionSettings, 'maxConnections' | 'maxConnectionsPerClient'>,
  exempt?: string,
): void {
  const byClient = new Map<string, Set<Socket>>();
  const uncapped = exempt === undefined ? undefined : clientKey(exempt);
  let open = 0;
  const forget = (client: string, socket: Socket): void => {
    const held = byClient.get(client);
    if (!held?.delete(socket)) return;
    open -= 1;
    if (held.size === 0) byClient.delete(client);
  };
  const biggest = (): [string, Set<Socket>] | undefined => {
    let found: [string, Set<Socket>] | undefined;
    for (const entry of byClient) if (!found || entry[1].size > found[1].size) found = entry;
    return found;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? 'unknown');
    const held = byClient.get(client) ?? new Set<Socket>();
    if (client !== uncapped && held.size >= settings.maxConnectionsPerClient) {
      return void socket.destroy();
    }
    if (open >= settings.maxConnections) {
      const hog = biggest();
      if (!hog || hog[1].size <= held.size + 1) return void socket.destroy();
      const oldest = hog[1].values().next().value!;
      forget(hog[0], oldest);
      oldest.destroy();
    }
    held.add(socket);
    byClient.set(client, held);
    open += 1;
    socket.once('close', () => forget(client, socket));
  });
}
