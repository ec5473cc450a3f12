import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientKey, requestClient } from './security/client-address';

describe('client keys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is known as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('the client of a request', () => {
  const request = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;

  it.each([
    ['anybody naming a client', request('198.51.100.9', '203.0.113.7'), undefined, '198.51.100.9'],
    ['an untrusted proxy', request('198.51.100.9', '203.0.113.7'), '10.0.0.1', '198.51.100.9'],
    [
      'the trusted proxy',
      request('::ffff:10.0.0.1', '1.2.3.4, 203.0.113.7'),
      '10.0.0.1',
      '203.0.113.7',
    ],
    ['the trusted proxy naming no address', request('10.0.0.1', 'garbage'), '10.0.0.1', '10.0.0.1'],
  ])('through %s is %s', (_what, req, proxy, client) => {
    expect(requestClient(req, proxy)).toBe(client);
  });
});
