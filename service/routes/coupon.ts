import type { FastifyInstance } from 'fastify';
import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import { sendText } from './answers';
import { queryOf, type RouteContext } from './context';
import { couponSvg } from './coupon-picture';
import { integer } from './params';

/** The coupon picture of a deal, drawn at the width asked for. */
export function couponRoute(app: FastifyInstance, { catalogue }: RouteContext) {
  app.route({
    method: ['GET', 'HEAD', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'PATCH'],
    url: SERVICE_ROUTES.couponPicture,
    onRequest: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return sendText(reply, 405, 'Use GET.', { Allow: 'GET, HEAD' });
      }
    },
    handler: async (request, reply) => {
      const query = queryOf(request);
      const id = query.get('id') ?? '';
      let width: number;
      try {
        width = integer('width', query.get('width') ?? undefined, 16, 4096) ?? 640;
      } catch (error) {
        return sendText(reply, 400, (error as Error).message);
      }
      const mar = query.get('mar') ?? '0';
      if (!/^\d{1,9}$/.test(id) || (mar !== '0' && mar !== '1')) {
        return sendText(reply, 400, 'Ask for a coupon by its deal number (id), with mar 0 or 1.');
      }
      const deal = catalogue.deal(Number(id));
      if (!deal || deal.couponFile === '') return sendText(reply, 404, 'This deal has no coupon.');
      return reply
        .headers({
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=3600',
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
          'X-Content-Type-Options': 'nosniff',
        })
        .send(couponSvg(deal, width, mar === '1'));
    },
  });
}
