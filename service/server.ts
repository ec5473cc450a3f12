import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  Accounts,
  MESSAGES,
  defaultAccountSettings,
  type AccountSettings,
  type Envelope,
  type PageAnswer,
  type Params,
} from './accounts';
import { AnswerCache } from './answer-cache';
import { pathInApp, wellKnownFiles, type AppLinkSettings } from './app-links';
import { Catalogue, type Reference } from './catalogue';
import { requestClient } from './client-address';
import { couponSvg } from './coupon';
import type { Db } from './db';
import type { Point } from './geo';
import { BusyError, HashPool, type HashPoolOptions } from './security/hash-pool';
import type { Log, Mailer } from './mail';
import {
  PAGE_SECURITY_POLICY,
  dealsPage,
  homePage,
  messagePage,
  privacyPage,
  termsPage,
} from './pages';
import { RECOMMENDED_SCRYPT, type ScryptCost } from './security';
import { seedIfEmpty } from './seed';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, DEV_SERVER_PORT } from '../src/deployment/defaults';
import { APP_LINK_PATH, SERVICE_PAGES, SERVICE_ROUTES } from '../src/deployment/servicePaths';
import { DOCUMENT_SECURITY_HEADERS, resolveStatic, sendFile } from './static';

/**
 * The origins of the app itself: the dev server and the iOS shell's web view. The Android
 * shell's "https://localhost" is also the origin of any page a visitor's own machine serves
 * there, so it is allowed only where the service is told so (`extraOrigins`).
 */
export const APP_ORIGINS = [
  `http://127.0.0.1:${DEV_SERVER_PORT}`,
  `http://localhost:${DEV_SERVER_PORT}`,
  'capacitor://localhost',
];

export const DEFAULT_POINT: Point = {
  latitude: Number(DEFAULT_LATITUDE),
  longitude: Number(DEFAULT_LONGITUDE),
};

export interface ServiceOptions {
  db: Db;
  mailer: Mailer;
  log?: Log;
  host?: string;
  /** 0: any free port. */
  port?: number;
  /** The address the mailed links use; by default the address listened on. */
  publicUrl?: string;
  /** A built app to serve from "/", and from the app-link address "/app/". */
  appDir?: string;
  /**
   * The app's address, where the page of a verified address leads back to; by default the
   * app-link address of this service when it serves the app, else no button.
   */
  appUrl?: string;
  /** The native apps whose app-link files the service serves under /.well-known/. */
  appLinks?: AppLinkSettings;
  /** Distances are measured from here when a list load names no point. */
  defaultPoint?: Point;
  scrypt?: ScryptCost;
  accounts?: Partial<Omit<AccountSettings, 'scrypt' | 'publicUrl'>>;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Origins allowed besides the app's and the service's own. */
  extraOrigins?: readonly string[];
  /** The one proxy whose X-Forwarded-For names the client; by default none is trusted. */
  trustedProxy?: string;
  /** The client address of a request; by default the peer's (or the trusted proxy's word). */
  clientAddress?: (request: IncomingMessage) => string;
  /** The password hashing threads and how many hashes may wait for one. */
  hashing?: HashPoolOptions;
  /** Time allowed for receiving a whole request; then it is answered 408. */
  requestTimeoutMs?: number;
}

export interface RunningService {
  /** The address listened on, ending in "/". */
  url: string;
  server: Server;
  catalogue: Catalogue;
  accounts: Accounts;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const FORM_ACTIONS = new Set([
  'registeruser',
  'login',
  'forgotpassword',
  'setuserpassword',
  'changeuseremail',
  'mailinglist',
  'savefavorite',
  'deletefavorite',
]);

const DECIMAL = /^[-+]?(?:\d{1,10}(?:\.\d{0,30})?|\.\d{1,30})$/;

function decimal(
  name: string,
  value: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = DECIMAL.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new HttpError(400, `${name} must be a number from ${min} to ${max}.`);
  }
  return number;
}

function integer(
  name: string,
  value: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}.`);
  }
  return number;
}

function idList(name: string, value: string | undefined): number[] | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}(?:,\d{1,9}){0,99}$/.test(value)) {
    throw new HttpError(400, `${name} must be whole numbers separated by commas.`);
  }
  return value.split(',').map(Number);
}

function reference(get: Params, fallback: Point): Reference {
  const latitude = decimal('latitude', get('latitude'), -90, 90);
  const longitude = decimal('longitude', get('longitude'), -180, 180);
  const radius = decimal('radius', get('radius'), 0, 1e9);
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw new HttpError(400, 'latitude and longitude go together.');
  }
  return {
    from: latitude === undefined ? fallback : { latitude, longitude: longitude! },
    radius,
  };
}

function writeJsonHead(response: ServerResponse, status: number, text: string | Buffer): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
}

function sendJson(response: ServerResponse, status: number, body: object): void {
  sendJsonText(response, status, JSON.stringify(body));
}

function sendJsonText(response: ServerResponse, status: number, text: string | Buffer): void {
  writeJsonHead(response, status, text);
  response.end(text);
}

/**
 * The 413 of a body too large to read. The whole answer is written at once, but the response
 * (and with it the connection) ends only once the client has sent the rest, or after
 * LINGER_MS: closing while the client still sends would reset the connection, and a client
 * that sends its whole body before it reads would never see the answer.
 */
function sendTooLarge(request: IncomingMessage, response: ServerResponse, message: string): void {
  const text = JSON.stringify(refusal(message));
  response.setHeader('Connection', 'close');
  writeJsonHead(response, 413, text);
  response.write(text);
  const finish = (): void => {
    if (!response.writableEnded) response.end();
  };
  if (request.complete) return finish();
  request.once('end', finish);
  request.once('close', finish);
  request.resume();
}

function refusal(error: string): Envelope {
  return { success: 'false', error, value: '' };
}

function sendPage(response: ServerResponse, status: number, html: string, cache = false): void {
  response.writeHead(status, {
    ...DOCUMENT_SECURITY_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': cache ? 'public, max-age=300' : 'no-store',
    // Stricter than the shared frame-ancestors policy: these pages run no script at all.
    'Content-Security-Policy': PAGE_SECURITY_POLICY,
  });
  response.end(html);
}

function sendText(response: ServerResponse, status: number, text: string, headers = {}): void {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(text);
}

/**
 * How long the rest of a too-large body is still read (and dropped) after the 413: a client
 * that sends its whole body before it reads would otherwise see the connection reset, not
 * the answer.
 */
const LINGER_MS = 10_000;

/** The form body of a POST, at most `limit` bytes; a larger body is a 413. */
function readForm(request: IncomingMessage, limit: number): Promise<URLSearchParams> {
  const type = request.headers['content-type'];
  const declared = Number(request.headers['content-length'] ?? NaN);
  if (declared > limit) {
    // The body is dropped unread as it comes (the server does so for an answered request).
    setTimeout(() => request.socket.destroy(), LINGER_MS).unref();
    return Promise.reject(new HttpError(413, 'The request is too large.'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (tooLarge) return;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        setTimeout(() => request.socket.destroy(), LINGER_MS).unref();
        reject(new HttpError(413, 'The request is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('error', reject);
    request.on('end', () => {
      if (tooLarge) return;
      if (size === 0) {
        resolve(new URLSearchParams());
      } else if (!type || !/^application\/x-www-form-urlencoded\s*(?:;|$)/i.test(type)) {
        reject(new HttpError(415, 'Send the parameters as application/x-www-form-urlencoded.'));
      } else {
        resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8')));
      }
    });
  });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log: Log = options.log ?? ((line) => console.log(line));
  const db = options.db;
  seedIfEmpty(db);
  const catalogue = new Catalogue(db, options.accounts?.now);
  const dealAnswers = new AnswerCache();
  const maxBody = options.maxBodyBytes ?? 16 * 1024;
  const fallbackPoint = options.defaultPoint ?? DEFAULT_POINT;

  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const server = createServer({
    requestTimeout,
    headersTimeout: Math.min(10_000, requestTimeout),
    connectionsCheckingInterval: Math.min(30_000, Math.max(50, requestTimeout / 4)),
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}/`;
  const publicUrl = options.publicUrl
    ? options.publicUrl.endsWith('/')
      ? options.publicUrl
      : `${options.publicUrl}/`
    : url;

  const hashing = new HashPool(options.hashing);
  const accounts = new Accounts(
    db,
    options.mailer,
    {
      ...defaultAccountSettings,
      derive: (password, salt, keyLength, cost) => hashing.derive(password, salt, keyLength, cost),
      ...options.accounts,
      scrypt: options.scrypt ?? RECOMMENDED_SCRYPT,
      publicUrl,
      appUrl:
        options.appUrl ??
        (options.appDir ? new URL(APP_LINK_PATH.slice(1), publicUrl).href : undefined),
    },
    catalogue,
    log,
  );
  const origins = new Set([
    ...APP_ORIGINS,
    ...(options.extraOrigins ?? []),
    new URL(url).origin,
    new URL(publicUrl).origin,
    `http://localhost:${address.port}`,
  ]);

  const clientOf =
    options.clientAddress ??
    ((request: IncomingMessage) => requestClient(request, options.trustedProxy));

  async function handlerRequest(
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
  ): Promise<void> {
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      const origin = request.headers.origin;
      if (origin === undefined || !origins.has(origin)) {
        sendJson(response, 403, refusal('Requests from this origin are not accepted.'));
        return;
      }
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    if (method !== 'GET' && method !== 'POST') {
      response.setHeader('Allow', 'GET, POST, OPTIONS');
      throw new HttpError(405, 'Use GET or POST.');
    }
    const body = method === 'POST' ? await readForm(request, maxBody) : new URLSearchParams();
    const get: Params = (name) => body.get(name) ?? query.get(name) ?? undefined;
    const action = (get('action') ?? '').toLowerCase();
    if (FORM_ACTIONS.has(action) && method !== 'POST') {
      response.setHeader('Allow', 'POST');
      throw new HttpError(405, 'Send this action as a form post.');
    }
    const client = clientOf(request);
    switch (action) {
      case 'registeruser':
        return sendJson(response, 200, await accounts.register(get));
      case 'login':
        return sendJson(response, 200, await accounts.login(get, client));
      case 'forgotpassword':
        return sendJson(response, 200, await accounts.forgotPassword(get, client));
      case 'setuserpassword':
        return sendJson(response, 200, await accounts.setPassword(get, client));
      case 'changeuseremail':
        return sendJson(response, 200, await accounts.changeEmail(get));
      case 'mailinglist':
        return sendJson(response, 200, accounts.mailingList(get));
      case 'savefavorite':
        return sendJson(response, 200, accounts.saveFavorite(get));
      case 'deletefavorite':
        return sendJson(response, 200, accounts.deleteFavorite(get));
      case 'getfeatureddeals': {
        const count = integer('count', get('count'), 1, 100) ?? 5;
        const featured = catalogue.featuredDeals(reference(get, fallbackPoint), count);
        return sendJson(response, 200, { featuredDeals: featured });
      }
      case 'getexistingdealcategories': {
        const ids = idList('categoryids', get('categoryids'));
        return sendJson(response, 200, { existingDealCategories: catalogue.categories(ids) });
      }
      case 'getdealsbytype': {
        const type = integer('type', get('type'), 0, 999_999_999);
        if (type === undefined || !catalogue.isCategory(type)) {
          throw new HttpError(400, 'type must be the number of a deal category.');
        }
        const where = reference(get, fallbackPoint);
        // The whole list is the app's largest answer and asked for most; it is made once per
        // point and version of the catalogue.
        const key = JSON.stringify([type, where.from.latitude, where.from.longitude, where.radius]);
        const text = dealAnswers.get(catalogue.answerVersion(), key, () =>
          JSON.stringify({ typedDeals: catalogue.dealsOfCategory(type, where) }),
        );
        return sendJsonText(response, 200, text);
      }
      case 'getplessaroevents': {
        const where = reference(get, fallbackPoint);
        const classifications = idList('classifIds', get('classifIds'));
        const start = integer('start', get('start'), 0, 1_000_000) ?? 0;
        const limit = integer('limit', get('limit'), 1, 1000);
        const events = catalogue.events(where, classifications, { start, limit });
        return sendJson(response, 200, { plessaroEvents: events });
      }
      case 'getuserfavorites': {
        const where = reference(get, fallbackPoint);
        const email = get('email') ?? '';
        const deals = catalogue.favoriteDeals(accounts.favoriteIds(email), where);
        return sendJson(response, 200, { userFavorites: deals });
      }
      case 'getmemberbyid': {
        const id = get('memberid') ?? '';
        if (!/^\d{1,9}$/.test(id)) throw new HttpError(400, 'memberid must be a member number.');
        const member = catalogue.member(Number(id));
        if (!member) throw new HttpError(404, 'There is no member with this number.');
        return sendJson(response, 200, { memberDetail: member });
      }
      case '':
        throw new HttpError(400, 'The request names no action.');
      default:
        throw new HttpError(400, 'The service does not know this action.');
    }
  }

  function couponRequest(
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
  ): void {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Use GET.', { Allow: 'GET, HEAD' });
      return;
    }
    const id = query.get('id') ?? '';
    let width: number;
    try {
      width = integer('width', query.get('width') ?? undefined, 16, 4096) ?? 640;
    } catch (error) {
      sendText(response, 400, (error as Error).message);
      return;
    }
    const mar = query.get('mar') ?? '0';
    if (!/^\d{1,9}$/.test(id) || (mar !== '0' && mar !== '1')) {
      sendText(response, 400, 'Ask for a coupon by its deal number (id), with mar 0 or 1.');
      return;
    }
    const deal = catalogue.deal(Number(id));
    if (!deal || deal.couponFile === '') {
      sendText(response, 404, 'This deal has no coupon.');
      return;
    }
    const svg = couponSvg(deal, width, mar === '1');
    response.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=3600',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : svg);
  }

  /** A mailed link's page: GET shows it with its button, POST (the button) does what it is for. */
  interface LinkPage {
    show: (token: string | undefined) => PageAnswer;
    act: (get: Params, request: IncomingMessage) => PageAnswer | Promise<PageAnswer>;
  }

  const linkPages: Record<string, LinkPage> = {
    [SERVICE_ROUTES.verifyEmail]: {
      show: (t) => accounts.verifyPage(t),
      act: (g, request) => accounts.verify(g, clientOf(request)),
    },
    [SERVICE_ROUTES.resetPassword]: {
      show: (t) => accounts.resetPage(t),
      act: (g) => accounts.reset(g),
    },
    [SERVICE_ROUTES.confirmEmailChange]: {
      show: (t) => accounts.emailChangePage(t),
      act: (g) => accounts.confirmEmailChange(g('token')),
    },
    [SERVICE_ROUTES.undoEmailChange]: {
      show: (t) => accounts.emailUndoPage(t),
      act: (g) => accounts.undoEmailChange(g('token')),
    },
  };

  async function linkPage(
    request: IncomingMessage,
    response: ServerResponse,
    query: URLSearchParams,
    { show, act }: LinkPage,
  ): Promise<void> {
    let answer: PageAnswer;
    if (request.method === 'GET' || request.method === 'HEAD') {
      answer = show(query.get('token') ?? undefined);
    } else if (request.method === 'POST') {
      const form = await readForm(request, maxBody);
      answer = await act((name) => form.get(name) ?? undefined, request);
    } else {
      sendText(response, 405, 'Use GET or POST.', { Allow: 'GET, HEAD, POST' });
      return;
    }
    sendPage(response, answer.status, answer.html);
  }

  const appLinkFiles = wellKnownFiles(options.appLinks ?? {});

  const fixedPages: Record<string, () => string> = {
    [SERVICE_PAGES.terms]: termsPage,
    [SERVICE_PAGES.privacy]: privacyPage,
    [SERVICE_PAGES.legal]: privacyPage,
    [SERVICE_PAGES.deals]: () => dealsPage(catalogue.allDeals()),
  };

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = request.url ?? '/';
    if (!raw.startsWith('/')) throw new HttpError(400, 'Bad request address.');
    const mark = raw.indexOf('?');
    // The app writes some addresses with two slashes after the host; they mean the same path.
    const path = (mark < 0 ? raw : raw.slice(0, mark)).replace(/^\/+/, '/');
    const query = new URLSearchParams(mark < 0 ? '' : raw.slice(mark + 1));
    const origin = request.headers.origin;
    const originAllowed = origin !== undefined && origins.has(origin);
    if (origin !== undefined) {
      response.setHeader('Vary', 'Origin');
      if (originAllowed) response.setHeader('Access-Control-Allow-Origin', origin);
    }
    const lower = path.toLowerCase();
    if (lower === SERVICE_ROUTES.handler) {
      // A form post from a page of another site is refused (cross-site request forgery). The
      // link pages need no such check: their forms carry the mailed secret token.
      if (request.method === 'POST' && origin !== undefined && !originAllowed) {
        throw new HttpError(403, 'Requests from this origin are not accepted.');
      }
      return handlerRequest(request, response, query);
    }
    if (lower === SERVICE_ROUTES.couponPicture) return couponRequest(request, response, query);
    const linkPageHere = linkPages[lower];
    if (linkPageHere) return linkPage(request, response, query, linkPageHere);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Use GET.', { Allow: 'GET, HEAD' });
      return;
    }
    const fixed = fixedPages[path];
    if (fixed) return sendPage(response, 200, fixed(), true);
    const appLinkFile = appLinkFiles[path];
    if (appLinkFile !== undefined) {
      // The platforms fetch these without redirects and read them as JSON.
      response.writeHead(200, {
        ...DOCUMENT_SECURITY_HEADERS,
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(appLinkFile),
        'Cache-Control': 'public, max-age=3600',
      });
      response.end(request.method === 'HEAD' ? undefined : appLinkFile);
      return;
    }
    if (options.appDir) {
      const file = await resolveStatic(options.appDir, pathInApp(path));
      if (file) return sendFile(request, response, file);
    } else if (path === '/') {
      return sendPage(response, 200, homePage(), true);
    }
    sendPage(response, 404, messagePage('Not found', 'There is no page at this address.'));
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof BusyError) {
        // Refused at once rather than queued behind every other login; the app shows the text.
        response.setHeader('Retry-After', '30');
        if (/^\/+plessoservice\.ashx/i.test(request.url ?? '')) {
          sendJson(response, 200, refusal(MESSAGES.busy));
        } else {
          sendPage(response, 503, messagePage('Busy', MESSAGES.busy));
        }
        return;
      }
      if (error instanceof HttpError) {
        if (error.status === 413) sendTooLarge(request, response, error.message);
        else sendJson(response, error.status, refusal(error.message));
        return;
      }
      log(
        `internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      sendJson(response, 500, refusal('Something went wrong on our side. Please try again.'));
    });
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  const pruning = setInterval(() => accounts.pruneAttempts(), 10 * 60_000);
  pruning.unref();

  return {
    url,
    server,
    catalogue,
    accounts,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(pruning);
        void hashing.close();
        const force = setTimeout(() => server.closeAllConnections(), 3_000);
        force.unref();
        server.close(() => {
          clearTimeout(force);
          resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
