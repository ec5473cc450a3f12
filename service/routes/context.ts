import type { FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Accounts } from '../accounts/accounts';
import type { AnswerCache } from '../catalogue/answer-cache';
import type { Catalogue } from '../catalogue/catalogue';
import type { Point } from '../catalogue/geo';

/** What the routes are handed; the accounts exist once the service knows its own address. */
export interface RouteContext {
  catalogue: Catalogue;
  accounts: () => Accounts;
  dealAnswers: AnswerCache;
  /** Distances are measured from here when a list load names no point. */
  fallbackPoint: Point;
  /** The client address of a request, by which the limits know it. */
  clientOf: (request: IncomingMessage) => string;
}

/** The parameters of the query, which the app reads with the service's own rules. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  return request.query as URLSearchParams;
}

/** The parameters of a form post; empty for any other request. */
export function formOf(request: FastifyRequest): URLSearchParams {
  return request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
}
