import type { FastifyReply } from 'fastify';
import type { Envelope } from '../accounts/messages';
import { PAGE_SECURITY_POLICY } from '../pages';
import { DOCUMENT_SECURITY_HEADERS } from './static-files';

/** The envelope of a refused request. */
export function refusal(error: string): Envelope {
  return { success: 'false', error, value: '' };
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJsonText(
  reply: FastifyReply,
  status: number,
  text: string | Buffer,
): FastifyReply {
  return reply.code(status).headers(JSON_HEADERS).send(text);
}

export function sendJson(reply: FastifyReply, status: number, body: object): FastifyReply {
  return sendJsonText(reply, status, JSON.stringify(body));
}

/** One of the service's own pages; the fixed ones may be cached for a while. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  cache = false,
): FastifyReply {
  return reply
    .code(status)
    .headers({
      ...DOCUMENT_SECURITY_HEADERS,
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': cache ? 'public, max-age=300' : 'no-store',
      // Stricter than the shared frame-ancestors policy: these pages run no script at all.
      'Content-Security-Policy': PAGE_SECURITY_POLICY,
    })
    .send(html);
}

export function sendText(
  reply: FastifyReply,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): FastifyReply {
  return reply
    .code(status)
    .headers({
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    })
    .send(text);
}

/**
 * How long the rest of a too-large body is still read (and dropped) after the 413: a client
 * that sends its whole body before it reads would otherwise see the connection reset, not
 * the answer.
 */
const LINGER_MS = 10_000;

/**
 * The 413 of a body too large to read, written on the socket's own response. The whole answer
 * is written at once, but the response (and with it the connection) ends only once the client
 * has sent the rest, or after LINGER_MS: closing while the client still sends would reset the
 * connection, and a client that sends its whole body before it reads would never see it.
 */
export function sendTooLarge(reply: FastifyReply, message: string): void {
  reply.hijack();
  const request = reply.request.raw;
  const response = reply.raw;
  const text = JSON.stringify(refusal(message));
  response.writeHead(413, {
    ...(reply.getHeaders() as Record<string, string>),
    ...JSON_HEADERS,
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  response.write(text);
  setTimeout(() => request.socket.destroy(), LINGER_MS).unref();
  const finish = (): void => {
    if (!response.writableEnded) response.end();
  };
  if (request.complete) return finish();
  request.once('end', finish);
  request.once('close', finish);
  request.resume();
}
