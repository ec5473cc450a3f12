import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { realpath } from 'node:fs/promises';
import { relative, resolve, sep } from 'node:path';
import { SERVICE_PAGES } from '../../src/deployment/service-paths';
import { dealsPage, homePage, messagePage, privacyPage, termsPage } from '../pages';
import { sendPage, sendText } from './answers';
import { pathInApp, wellKnownFiles, type AppLinkSettings } from './app-links';
import type { RouteContext } from './context';
import { DOCUMENT_SECURITY_HEADERS, contentType, resolveStatic } from './static-files';

interface SiteSettings {
  /** A built app to serve from "/", and from the app-link address. */
  appDir?: string;
  appLinks?: AppLinkSettings;
}

/** Text files, which go gzipped to a client that takes it. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|svg|txt|webmanifest)$/i;

/** Hashed build assets, which may be cached for long; everything else is revalidated. */
function isImmutable(file: string): boolean {
  return (
    /[.-][A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|svg|jpg)$/.test(file) &&
    file.includes(`${sep}assets${sep}`)
  );
}

export function notFound(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, messagePage('Not found', 'There is no page at this address.'));
}

/**
 * Everything at the other addresses: the information pages, the app-link files, and the built
 * app's files (text files gzipped: on a phone's network the app's code comes in a third of
 * the time), or the service's home page when it serves no app.
 */
export async function siteRoutes(
  site: FastifyInstance,
  { catalogue }: RouteContext,
  { appDir, appLinks }: SiteSettings,
): Promise<void> {
  const fixedPages: Record<string, () => string> = {
    [SERVICE_PAGES.terms]: termsPage,
    [SERVICE_PAGES.privacy]: privacyPage,
    [SERVICE_PAGES.legal]: privacyPage,
    [SERVICE_PAGES.deals]: () => dealsPage(catalogue.allDeals()),
  };
  const appLinkFiles = wellKnownFiles(appLinks ?? {});
  const appRoot = appDir === undefined ? undefined : await realpath(resolve(appDir));

  await site.register(fastifyCompress, {
    encodings: ['gzip'],
    threshold: 0,
    // The app's own text files; the app-link files (bare application/json) go as they are.
    customTypes: /^(?:text\/|application\/(?:json|manifest\+json);|image\/svg\+xml)/,
  });
  if (appRoot !== undefined) {
    await site.register(fastifyStatic, {
      root: appRoot,
      serve: false,
      cacheControl: false,
      etag: false,
      lastModified: false,
      acceptRanges: false,
      setHeaders: (reply, file) => {
        for (const [name, value] of Object.entries(DOCUMENT_SECURITY_HEADERS)) {
          reply.header(name, value);
        }
        reply.header('Content-Type', contentType(file));
        reply.header(
          'Cache-Control',
          isImmutable(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (COMPRESSIBLE.test(file)) reply.header('Vary', 'Accept-Encoding');
      },
    });
  }

  site.route({
    method: ['GET', 'HEAD', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'PATCH'],
    url: '/*',
    onRequest: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return sendText(reply, 405, 'Use GET.', { Allow: 'GET, HEAD' });
      }
    },
    handler: async (request, reply) => {
      const url = request.url;
      const mark = url.indexOf('?');
      const path = mark < 0 ? url : url.slice(0, mark);
      const fixed = fixedPages[path];
      if (fixed) return sendPage(reply, 200, fixed(), true);
      const appLinkFile = appLinkFiles[path];
      if (appLinkFile !== undefined) {
        // The platforms fetch these without redirects and read them as JSON.
        return (
          reply
            .headers({
              ...DOCUMENT_SECURITY_HEADERS,
              'Content-Type': 'application/json',
              'Cache-Control': 'public, max-age=3600',
            })
            // As bytes: a text would be sent with a charset, which the header must not name.
            .send(Buffer.from(appLinkFile))
        );
      }
      if (appRoot !== undefined) {
        const file = await resolveStatic(appRoot, pathInApp(path));
        if (file) return reply.sendFile(relative(appRoot, file), appRoot);
      } else if (path === '/') {
        return sendPage(reply, 200, homePage(), true);
      }
      return notFound(reply);
    },
  });
}
