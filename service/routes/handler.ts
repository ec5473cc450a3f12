import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Params } from '../accounts/messages';
import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import { sendJson, sendJsonText } from './answers';
import { formOf, queryOf, type RouteContext } from './context';
import { HttpError, idList, integer, reference } from './params';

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

type Action = (get: Params, request: FastifyRequest, reply: FastifyReply) => unknown;

/** The answers of the protocol's actions, by action name. */
function actions({ catalogue, accounts, dealAnswers, fallbackPoint, clientOf }: RouteContext) {
  const client = (request: FastifyRequest): string => clientOf(request.raw);
  const table: Record<string, Action> = {
    registeruser: (get, request) => accounts().register(get, client(request)),
    login: (get, request) => accounts().login(get, client(request)),
    forgotpassword: (get, request) => accounts().forgotPassword(get, client(request)),
    setuserpassword: (get, request) => accounts().setPassword(get, client(request)),
    changeuseremail: (get, request) => accounts().emailChanges.change(get, client(request)),
    mailinglist: (get) => accounts().mailingList(get),
    savefavorite: (get) => accounts().favorites.save(get),
    deletefavorite: (get) => accounts().favorites.delete(get),
    getfeatureddeals: (get) => {
      const count = integer('count', get('count'), 1, 100) ?? 5;
      return { featuredDeals: catalogue.featuredDeals(reference(get, fallbackPoint), count) };
    },
    getexistingdealcategories: (get) => ({
      existingDealCategories: catalogue.categories(idList('categoryids', get('categoryids'))),
    }),
    getdealsbytype: (get, _request, reply) => {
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
      return sendJsonText(reply, 200, text);
    },
    getplessaroevents: (get) => {
      const where = reference(get, fallbackPoint);
      const classifications = idList('classifIds', get('classifIds'));
      const start = integer('start', get('start'), 0, 1_000_000) ?? 0;
      const limit = integer('limit', get('limit'), 1, 1000);
      return { plessaroEvents: catalogue.events(where, classifications, { start, limit }) };
    },
    getuserfavorites: (get) => {
      const where = reference(get, fallbackPoint);
      const ids = accounts().favorites.ids(get('email') ?? '');
      return { userFavorites: catalogue.favoriteDeals(ids, where) };
    },
    getmemberbyid: (get) => {
      const id = get('memberid') ?? '';
      if (!/^\d{1,9}$/.test(id)) throw new HttpError(400, 'memberid must be a member number.');
      const member = catalogue.member(Number(id));
      if (!member) throw new HttpError(404, 'There is no member with this number.');
      return { memberDetail: member };
    },
  };
  return table;
}

/**
 * The protocol's one address: an action named in the query or the form, answered as JSON.
 * The method is judged before the body is read, and so is the origin of a form post: one
 * from a page of another site is refused (cross-site request forgery). The link pages need
 * no such check: their forms carry the mailed secret token.
 */
export function handlerRoute(app: FastifyInstance, context: RouteContext, origins: Set<string>) {
  const answers = actions(context);
  app.route({
    method: ['GET', 'POST', 'OPTIONS', 'PUT', 'DELETE', 'PATCH', 'HEAD'],
    url: SERVICE_ROUTES.handler,
    onRequest: (request, reply, done) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && origins.has(origin);
      if (request.method === 'OPTIONS') {
        if (!allowed)
          return done(new HttpError(403, 'Requests from this origin are not accepted.'));
        reply
          .code(204)
          .headers({
            'Access-Control-Allow-Methods': 'GET, POST',
            'Access-Control-Allow-Headers': 'Content-Type',
            'Access-Control-Max-Age': '600',
          })
          .send();
        return;
      }
      if (request.method !== 'GET' && request.method !== 'POST') {
        reply.header('Allow', 'GET, POST, OPTIONS');
        return done(new HttpError(405, 'Use GET or POST.'));
      }
      if (request.method === 'POST' && origin !== undefined && !allowed) {
        return done(new HttpError(403, 'Requests from this origin are not accepted.'));
      }
      done();
    },
    handler: async (request, reply) => {
      const body = formOf(request);
      const query = queryOf(request);
      const get: Params = (name) => body.get(name) ?? query.get(name) ?? undefined;
      const action = (get('action') ?? '').toLowerCase();
      if (FORM_ACTIONS.has(action) && request.method !== 'POST') {
        reply.header('Allow', 'POST');
        throw new HttpError(405, 'Send this action as a form post.');
      }
      if (action === '') throw new HttpError(400, 'The request names no action.');
      const answer = Object.hasOwn(answers, action)
        ? await answers[action]!(get, request, reply)
        : undefined;
      if (answer === undefined) throw new HttpError(400, 'The service does not know this action.');
      if (answer !== reply) sendJson(reply, 200, answer as object);
      return reply;
    },
  });
}
