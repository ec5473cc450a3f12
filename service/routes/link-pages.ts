import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PageAnswer, Params } from '../accounts/messages';
import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import { sendPage, sendText } from './answers';
import { formOf, queryOf, type RouteContext } from './context';

/** A mailed link's page: GET shows it with its button, POST (the button) does what it is for. */
interface LinkPage {
  show: (token: string | undefined) => PageAnswer;
  act: (get: Params, request: FastifyRequest) => PageAnswer | Promise<PageAnswer>;
}

export function linkPageRoutes(app: FastifyInstance, { accounts, clientOf }: RouteContext) {
  const pages: Record<string, LinkPage> = {
    [SERVICE_ROUTES.verifyEmail]: {
      show: (t) => accounts().pages.verifyPage(t),
      act: (g, request) => accounts().pages.verify(g, clientOf(request.raw)),
    },
    [SERVICE_ROUTES.resetPassword]: {
      show: (t) => accounts().pages.resetPage(t),
      act: (g) => accounts().pages.reset(g),
    },
    [SERVICE_ROUTES.confirmEmailChange]: {
      show: (t) => accounts().pages.emailChangePage(t),
      act: (g) => accounts().pages.confirmEmailChange(g('token')),
    },
    [SERVICE_ROUTES.undoEmailChange]: {
      show: (t) => accounts().pages.emailUndoPage(t),
      act: (g) => accounts().pages.undoEmailChange(g('token')),
    },
  };
  for (const [url, { show, act }] of Object.entries(pages)) {
    app.route({
      method: ['GET', 'HEAD', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'PATCH'],
      url,
      onRequest: async (request, reply) => {
        if (!['GET', 'HEAD', 'POST'].includes(request.method)) {
          return sendText(reply, 405, 'Use GET or POST.', { Allow: 'GET, HEAD, POST' });
        }
      },
      handler: async (request, reply) => {
        let answer: PageAnswer;
        if (request.method === 'POST') {
          const form = formOf(request);
          answer = await act((name) => form.get(name) ?? undefined, request);
        } else {
          answer = show(queryOf(request).get('token') ?? undefined);
        }
        return sendPage(reply, answer.status, answer.html);
      },
    });
  }
}
