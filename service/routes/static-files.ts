import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a request path names, or undefined when the path is malformed,
 * leaves the root (also through a symbolic link) or names no regular file. "/" is index.html.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) return undefined;
  const rootReal = await realpath(resolve(root));
  let candidate = join(rootReal, ...segments);
  try {
    if ((await stat(candidate)).isDirectory()) candidate = join(candidate, 'index.html');
    const real = await realpath(candidate);
    if (real !== rootReal && !real.startsWith(rootReal + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sent with every document and file of the service: no other site may frame it (clickjacking),
 * no type is guessed, and no address (which may hold a mailed token) leaks as a referrer.
 */
export const DOCUMENT_SECURITY_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/** Text files, which are sent gzipped to a client that takes it. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|webmanifest)$/i;

/** Whether the request's Accept-Encoding takes gzip (present and not refused with q=0). */
function acceptsGzip(request: IncomingMessage): boolean {
  const header = request.headers['accept-encoding'];
  const accepted = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return accepted.some((part) => {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

const compress = promisify(gzip);
/* The gzipped form of each file sent, kept while the file is unchanged. */
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

async function gzippedFile(file: string, info: { mtimeMs: number; size: number }): Promise<Buffer> {
  const kept = gzipped.get(file);
  if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) return kept.body;
  const body = await compress(await readFile(file));
  gzipped.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/**
 * Sends a file; hashed build assets may be cached for long, everything else is revalidated.
 * Text files go gzipped to a client that takes it: on a phone's network the app's code is
 * fetched in a third of the time.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
): Promise<void> {
  const info = await stat(file);
  const immutable =
    /[.-][A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|svg|jpg)$/.test(file) &&
    file.includes(`${sep}assets${sep}`);
  const headers = {
    ...DOCUMENT_SECURITY_HEADERS,
    'Content-Type': contentType(file),
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  if (COMPRESSIBLE.test(file)) {
    const body = acceptsGzip(request) ? await gzippedFile(file, info) : undefined;
    response.writeHead(200, {
      ...headers,
      Vary: 'Accept-Encoding',
      ...(body && { 'Content-Encoding': 'gzip' }),
      'Content-Length': body ? body.length : info.size,
    });
    if (body) {
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
  } else {
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
  }
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      response.destroy();
      done();
    });
    stream.on('end', () => done());
    stream.pipe(response);
  });
}
