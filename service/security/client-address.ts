import type { IncomingMessage } from 'node:http';
import { isIP, isIPv6 } from 'node:net';

/** An IPv4 address that reached an IPv6 socket ("::ffff:1.2.3.4") is that IPv4 address. */
function unmapped(address: string): string {
  return /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;
}

/**
 * The key by which the login limits and the verification binding know a client: its IPv4
 * address, or the /64 network of its IPv6 address (one device's temporary addresses, and one
 * subscriber's whole allocation, share it).
 */
export function clientKey(address: string): string {
  const plain = unmapped(address).split('%')[0]!;
  if (!isIPv6(plain)) return plain;
  const [head, tail] = plain.split('::') as [string, string | undefined];
  const first = head === '' ? [] : head.split(':');
  const last = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? first
      : [
          ...first,
          ...Array<string>(Math.max(0, 8 - first.length - last.length)).fill('0'),
          ...last,
        ];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The address of the client that sent a request: the peer, or, when the peer is the one
 * trusted proxy, the address that proxy appended to X-Forwarded-For. Nobody else can name
 * a client address.
 */
export function requestClient(request: IncomingMessage, trustedProxy?: string): string {
  const peer = unmapped(request.socket.remoteAddress ?? 'unknown');
  if (trustedProxy === undefined || peer !== unmapped(trustedProxy)) return peer;
  const header = request.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((part) => part.trim())
    .at(-1);
  return forwarded !== undefined && isIP(forwarded) !== 0 ? unmapped(forwarded) : peer;
}
