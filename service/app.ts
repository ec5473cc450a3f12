import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { Accounts } from './accounts/accounts';
import { MESSAGES } from './accounts/messages';
import { defaultAccountSettings, type AccountSettings } from './accounts/settings';
import { AnswerCache } from './catalogue/answer-cache';
import { Catalogue } from './catalogue/catalogue';
import { requestClient } from './security/client-address';
import {
  DEFAULT_CONNECTIONS,
  capConnections,
  closeAfter,
  type ConnectionSettings,
} from './security/connections';
import type { Db } from './db/db';
import type { Point } from './catalogue/geo';
import { BusyError, HashPool, type HashPoolOptions } from './security/hash-pool';
import type { Log, Mailer } from './mail';
import { messagePage } from './pages';
import { refusal, sendJson, sendPage, sendTooLarge } from './routes/answers';
import type { AppLinkSettings } from './routes/app-links';
import { couponRoute } from './routes/coupon';
import type { RouteContext } from './routes/context';
import { handlerRoute } from './routes/handler';
import { linkPageRoutes } from './routes/link-pages';
import { HttpError } from './routes/params';
import { notFound, siteRoutes } from './routes/site';
import { RECOMMENDED_SCRYPT, type ScryptCost } from './security/security';
import { seedIfEmpty } from './db/seed';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE, DEV_SERVER_PORT } from '../src/deployment/defaults';
import { APP_LINK_PATH, SERVICE_ROUTES } from '../src/deployment/service-paths';

/**
 * The origin of the app itself in the iOS shell's web view. The Android shell's
 * "https://localhost" is also the origin of any page a visitor's own machine serves there, so
 * it is allowed only where the service is told so (`extraOrigins`).
 */
const APP_ORIGINS = ['capacitor://localhost'];

/**
 * The development server's pages, which pass their requests on to a service on this machine;
 * any page served on a visitor's own machine has them too, so only a service started beside
 * the development server accepts them (`devServer`).
 */
const DEV_SERVER_ORIGINS = [
  `http://127.0.0.1:${DEV_SERVER_PORT}`,
  `http://localhost:${DEV_SERVER_PORT}`,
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
  /** Accepts the development server's origins: a service started for `npm run dev`. */
  devServer?: boolean;
  /** The one proxy whose X-Forwarded-For names the client; by default none is trusted. */
  trustedProxy?: string;
  /** The client address of a request; by default the peer's (or the trusted proxy's word). */
  clientAddress?: (request: IncomingMessage) => string;
  /** The password hashing threads and how many hashes may wait for one. */
  hashing?: HashPoolOptions;
  /** The caps on open connections and the times allowed on each. */
  connections?: Partial<ConnectionSettings>;
}

export interface RunningService {
  /** The address listened on, ending in "/". */
  url: string;
  server: Server;
  catalogue: Catalogue;
  accounts: Accounts;
  close(): Promise<void>;
}

/** The routes matched in any case; the app writes some of them after two slashes. */
const ANY_CASE = new Set<string>([
  SERVICE_ROUTES.handler,
  SERVICE_ROUTES.couponPicture,
  SERVICE_ROUTES.verifyEmail,
  SERVICE_ROUTES.resetPassword,
  SERVICE_ROUTES.confirmEmailChange,
  SERVICE_ROUTES.undoEmailChange,
]);

/** The address as routed: one leading slash, and the service's own routes in lower case. */
function routedUrl(raw: string): string {
  if (!raw.startsWith('/')) return raw;
  const mark = raw.indexOf('?');
  const path = (mark < 0 ? raw : raw.slice(0, mark)).replace(/^\/+/, '/');
  const lower = path.toLowerCase();
  return (ANY_CASE.has(lower) ? lower : path) + (mark < 0 ? '' : raw.slice(mark));
}

/** A connection whose request could not be read is answered in a line and closed. */
function clientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '408 Request Timeout'
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
  if (socket.writable) closeAfter(socket, `HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  else socket.destroy();
}

const UNREADABLE_TYPE = 'Send the parameters as application/x-www-form-urlencoded.';

function answerError(log: Log, error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (reply.raw.headersSent) return reply.raw.destroy();
  if (error instanceof BusyError) {
    // Refused at once rather than queued behind every other login; the app shows the text.
    reply.header('Retry-After', '30');
    if (request.url.split('?')[0] === SERVICE_ROUTES.handler) {
      return sendJson(reply, 200, refusal(MESSAGES.busy));
    }
    return sendPage(reply, 503, messagePage('Busy', MESSAGES.busy));
  }
  const status = error instanceof HttpError ? error.status : error.statusCode;
  if (status === 413) return sendTooLarge(reply, 'The request is too large.');
  if (error instanceof HttpError) return sendJson(reply, status!, refusal(error.message));
  if (status === 415) return sendJson(reply, 415, refusal(UNREADABLE_TYPE));
  if (status !== undefined && status >= 400 && status < 500) {
    return sendJson(reply, 400, refusal('Bad request.'));
  }
  log(`internal error: ${error.stack ?? error.message}`);
  return sendJson(reply, 500, refusal('Something went wrong on our side. Please try again.'));
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log: Log = options.log ?? ((line) => console.log(line));
  const db = options.db;
  seedIfEmpty(db);
  const catalogue = new Catalogue(db, options.accounts?.now);
  const limits = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const app = Fastify({
    http: {
      headersTimeout,
      // Node looks for requests past their time at this interval.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, headersTimeout / 4)),
    },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    bodyLimit: options.maxBodyBytes ?? 16 * 1024,
    exposeHeadRoutes: false,
    return503OnClosing: false,
    rewriteUrl: (request) => routedUrl(request.url ?? '/'),
    routerOptions: {
      querystringParser: (text) => new URLSearchParams(text) as unknown as Record<string, string>,
    },
    clientErrorHandler: clientError,
  });

  // The accounts are made once the service knows its own address, which their mails name.
  const made: { accounts?: Accounts } = {};
  const hashing = new HashPool(options.hashing);
  const origins = new Set([
    ...APP_ORIGINS,
    ...(options.devServer ? DEV_SERVER_ORIGINS : []),
    ...(options.extraOrigins ?? []),
  ]);
  const context: RouteContext = {
    catalogue,
    accounts: () => made.accounts!,
    dealAnswers: new AnswerCache(),
    fallbackPoint: options.defaultPoint ?? DEFAULT_POINT,
    clientOf:
      options.clientAddress ??
      ((request: IncomingMessage) => requestClient(request, options.trustedProxy)),
  };

  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, {
    parser: (text) => new URLSearchParams(text) as unknown as Record<string, string>,
  });
  // An empty body of any type is no parameters; any other body cannot be read.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if ((body as Buffer).length === 0) done(null, new URLSearchParams());
    else done(new HttpError(415, UNREADABLE_TYPE), undefined);
  });
  // A callback hook rather than an async one: every request passes it, and it spares each a
  // promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.originalUrl.startsWith('/'))
      return done(new HttpError(400, 'Bad request address.'));
    const origin = request.headers.origin;
    if (origin !== undefined) {
      reply.header('Vary', 'Origin');
      if (origins.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
    }
    done();
  });
  app.setErrorHandler((error: FastifyError, request, reply) =>
    answerError(log, error, request, reply),
  );
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  handlerRoute(app, context, origins);
  linkPageRoutes(app, context);
  couponRoute(app, context);
  await app.register(async (site) => siteRoutes(site, context, options));

  capConnections(app.server, limits, options.trustedProxy);
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}/`;
  const publicUrl = options.publicUrl
    ? options.publicUrl.endsWith('/')
      ? options.publicUrl
      : `${options.publicUrl}/`
    : url;
  for (const origin of [url, publicUrl, `http://localhost:${address.port}`]) {
    origins.add(new URL(origin).origin);
  }
  const accounts = new Accounts(
    db,
    options.mailer,
    {
      ...defaultAccountSettings,
      derive: (password, salt, keyLength, cost, turn) =>
        hashing.derive(password, salt, keyLength, cost, turn),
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
  made.accounts = accounts;
  const pruning = setInterval(() => accounts.pruneAttempts(), 10 * 60_000);
  pruning.unref();

  return {
    url,
    server: app.server,
    catalogue,
    accounts,
    close: async () => {
      clearInterval(pruning);
      void hashing.close();
      const force = setTimeout(() => app.server.closeAllConnections(), 3_000);
      force.unref();
      await app.close();
      clearTimeout(force);
    },
  };
}
