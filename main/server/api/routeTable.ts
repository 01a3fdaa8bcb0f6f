// The route table of the local HTTP API and its registration on the server.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DirectRoute, RouteAnswer } from '../http/directRoute.js';
import type { ApiServer } from '../apiServer.js';
import type { ApiContext, ApiRouteDeps } from './apiDeps.js';
import { childLogger } from '../../../common/logger.js';
import { isSafeValue } from '../../../common/records.js';
import type { ValidationError } from '../../core/validation/validators.js';
import { ApiAnswer, schemaErrors, type ApiMethod, type ApiRoute, type RawRequest, type RequestCheck } from './apiRoute.js';
import { bodyAsSent } from './requestChecks.js';
import { commentRoutes } from './commentRoutes.js';
import { infoRoutes } from './infoRoutes.js';
import { listenerRoutes } from './listenerRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { serviceRoutes } from './serviceRoutes.js';
import { setListRoutes } from './setListRoutes.js';
import { settingsRoutes } from './settingsRoutes.js';
import { surveyRoutes } from './surveyRoutes.js';
import { toolRoutes } from './toolRoutes.js';
import { errorText } from '../../../common/errorText.js';

export const apiRoutes: readonly ApiRoute<ApiContext>[] = Object.freeze([
  ...infoRoutes, ...serviceRoutes, ...listenerRoutes, ...settingsRoutes, ...orderRoutes, ...surveyRoutes,
  ...commentRoutes, ...setListRoutes, ...toolRoutes,
]);

/**
 * Database row ids may come as big integers, which JSON has no form for: they go as numbers. The
 * plain form is tried first, as a replacer slows every answer down and big integers are rare.
 */
function jsonText(body: unknown): string {
  try {
    return JSON.stringify(body) ?? 'null';
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return JSON.stringify(body, (_key, value) => (typeof value === 'bigint' ? Number(value) : value)) ?? 'null';
  }
}

const jsonType = 'application/json; charset=utf-8';

const unsafeBody = 'the request nests too deep or holds a reserved key';

function jsonAnswer(status: number, body: unknown): RouteAnswer {
  return { status, type: jsonType, text: jsonText(body) };
}

function answerOf(answer: ApiAnswer): RouteAnswer {
  if (answer.kind === 'text') return { status: answer.status, type: 'text/plain; charset=utf-8', text: answer.body as string };
  return jsonAnswer(answer.status, answer.body);
}

/** The server's error body for an Error; a thrown text goes as that text. */
function failure(status: number, error: unknown): RouteAnswer {
  if (typeof error === 'string') return answerOf(ApiAnswer.text(status, error));
  const message = errorText(error);
  return jsonAnswer(status, { statusCode: status, error: STATUS_CODES[status], message });
}

/** What the handler's result answers; a result that cannot be written as JSON fails with 500. */
function resultAnswer(route: ApiRoute<ApiContext>, request: RawRequest, api: ApiContext, result: unknown): RouteAnswer {
  try {
    if (result instanceof ApiAnswer) return answerOf(result);
    if (result === undefined) return { status: 200, text: '' };
    return jsonAnswer(200, result);
  } catch (error) {
    return failed(route, request, api, 500, error);
  }
}

function failed(route: ApiRoute<ApiContext>, request: RawRequest, api: ApiContext, status: number, error: unknown): RouteAnswer {
  api.log.warn(`${request.method} ${route.path} failed`, error instanceof Error ? error.message : error);
  return failure(status, error);
}

/** The errors of one declared part; those of the path and the query say where they are. */
function partErrors(check: RequestCheck<unknown> | undefined, value: unknown, where?: 'path' | 'query'): ValidationError[] {
  if (!check) return [];
  const { valid, errors } = check(value);
  if (valid) return [];
  return where ? (errors ?? []).map((error) => ({ ...error, in: where })) : errors ?? [];
}

/**
 * The request as its handler sees it: only the parts the route declares, once their checks pass (an
 * absent body counts as {}); the refusal when one fails.
 */
function checkedRequest(route: ApiRoute<ApiContext>, request: RawRequest): RawRequest | ApiAnswer {
  const { body: bodyCheck, params: paramsCheck, query: queryCheck } = route.schema ?? {};
  const body = bodyCheck && bodyCheck !== bodyAsSent ? request.body ?? {} : request.body;
  const errors = [
    ...partErrors(paramsCheck, request.params, 'path'),
    ...partErrors(queryCheck, request.query, 'query'),
    ...partErrors(bodyCheck, body),
  ];
  if (errors.length) return route.refuse?.(request, errors) ?? schemaErrors(errors);
  return {
    method: request.method, url: request.url,
    params: paramsCheck ? request.params : {}, query: queryCheck ? request.query : {}, body: bodyCheck ? body : undefined,
  };
}

/** The route's answer to the request; at once when its handler answers at once. */
function routeAnswer(route: ApiRoute<ApiContext>, request: RawRequest, api: ApiContext): RouteAnswer | Promise<RouteAnswer> {
  // Handlers copy, merge and send bodies on: one nested without end would overflow the stack there.
  if (!isSafeValue(request.body)) return answerOf(schemaErrors([unsafeBody]));
  const checked = checkedRequest(route, request);
  if (checked instanceof ApiAnswer) return answerOf(checked);
  const status = route.failStatus ?? 500;
  let result: unknown;
  try {
    result = route.handler(checked, api);
  } catch (error) {
    return failed(route, request, api, status, error);
  }
  if (!(result instanceof Promise)) return resultAnswer(route, request, api, result);
  return result.then((value) => resultAnswer(route, request, api, value), (error) => failed(route, request, api, status, error));
}

function send(reply: FastifyReply, answer: RouteAnswer): FastifyReply {
  reply.code(answer.status);
  if (answer.type !== undefined) reply.type(answer.type);
  return reply.send(answer.text === '' && answer.type === undefined ? undefined : answer.text);
}

/** Sends the answer; a later one comes back as a promise of the reply, as the server takes it from a handler. */
function answer(route: ApiRoute<ApiContext>, request: FastifyRequest, reply: FastifyReply, api: ApiContext): Promise<FastifyReply> | undefined {
  const answered = routeAnswer(route, {
    method: request.method as ApiMethod,
    url: request.url,
    params: request.params as Record<string, string>,
    query: request.query as RawRequest['query'],
    body: request.body,
  }, api);
  if (answered instanceof Promise) return answered.then((done) => send(reply, done));
  send(reply, answered);
  return undefined;
}

type JsonParser = ReturnType<FastifyInstance['getDefaultJsonParser']>;

/** Outside tools often post without a body while naming JSON; that counts as no body. */
function acceptEmptyJson(scope: FastifyInstance, parseJson: JsonParser): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}

/** A body the JSON parser refuses: the server's own error answer, and the connection closed, as the client may send more. */
function unreadable(error: FastifyError): RouteAnswer {
  const status = error.statusCode ?? 400;
  return { ...jsonAnswer(status, { statusCode: status, code: error.code, error: STATUS_CODES[status], message: error.message }), close: true };
}

/** A POST route served straight from the HTTP server: its JSON body read by the same parser, an empty one as none. */
function directRoute(route: ApiRoute<ApiContext>, api: ApiContext, parseJson: JsonParser): DirectRoute {
  const request = (body: unknown): RawRequest => ({ method: 'POST', url: route.path, params: {}, query: {}, body });
  return {
    path: route.path,
    answer: (text) => {
      if (text === '') return routeAnswer(route, request(undefined), api);
      let answered: RouteAnswer | Promise<RouteAnswer> | undefined;
      // The parser answers at once.
      parseJson(null as never, text, (error, body) => {
        answered = error ? unreadable(error as FastifyError) : routeAnswer(route, request(body), api);
      });
      return answered!;
    },
  };
}

/** The `registerRoutes` option of `ApiServer`: every route of the table, behind the server's origin test. */
export function registerApiRoutes(deps: ApiRouteDeps): (app: FastifyInstance, server: ApiServer) => Promise<void> {
  return async (app, server) => {
    const api: ApiContext = { ...deps, log: childLogger(deps.log, 'ApiServer'), server };
    await app.register(async (scope) => {
      const parseJson = scope.getDefaultJsonParser('error', 'error');
      acceptEmptyJson(scope, parseJson);
      for (const route of apiRoutes) {
        if (route.direct) server.serveDirectly(directRoute(route, api, parseJson));
        scope.route({
          method: typeof route.method === 'string' ? route.method : [...route.method],
          url: route.path,
          handler: (request, reply) => answer(route, request, reply, api),
        });
      }
    });
  };
}
