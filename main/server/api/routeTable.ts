// The route table of the local HTTP API and its registration on the server.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiServer } from '../apiServer.js';
import type { ApiContext, ApiRouteDeps } from './apiDeps.js';
import { ApiAnswer, schemaErrors, type ApiMethod, type ApiRequest, type ApiRoute } from './apiRoute.js';
import { commentRoutes } from './commentRoutes.js';
import { infoRoutes } from './infoRoutes.js';
import { listenerRoutes } from './listenerRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { serviceRoutes } from './serviceRoutes.js';
import { setListRoutes } from './setListRoutes.js';
import { settingsRoutes } from './settingsRoutes.js';
import { surveyRoutes } from './surveyRoutes.js';
import { toolRoutes } from './toolRoutes.js';

export const apiRoutes: readonly ApiRoute[] = Object.freeze([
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

function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(jsonText(body));
}

function sendAnswer(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  if (answer.kind === 'text') return reply.code(answer.status).type('text/plain; charset=utf-8').send(answer.body as string);
  return sendJson(reply, answer.status, answer.body);
}

/** The server's error body for an Error; a thrown text goes as that text. */
function sendFailure(reply: FastifyReply, status: number, error: unknown): FastifyReply {
  if (typeof error === 'string') return sendAnswer(reply, ApiAnswer.text(status, error));
  const message = error instanceof Error ? error.message : String(error);
  return sendJson(reply, status, { statusCode: status, error: STATUS_CODES[status], message });
}

async function answer(route: ApiRoute, request: FastifyRequest, reply: FastifyReply, api: ApiContext): Promise<FastifyReply> {
  const apiRequest: ApiRequest = {
    method: request.method as ApiMethod,
    url: request.url,
    params: request.params as Record<string, string>,
    query: request.query as ApiRequest['query'],
    body: request.body,
  };
  if (route.schema) {
    apiRequest.body ??= {};
    const check = route.schema(apiRequest.body);
    if (!check.valid) return sendAnswer(reply, schemaErrors(check.errors ?? []));
  }
  let result: unknown;
  try {
    result = await route.handler(apiRequest, api);
  } catch (error) {
    api.log.warn(`[ApiServer] ${request.method} ${route.path} failed`, error instanceof Error ? error.message : error);
    return sendFailure(reply, route.failStatus ?? 500, error);
  }
  if (result instanceof ApiAnswer) return sendAnswer(reply, result);
  if (result === undefined) return reply.code(200).send();
  return sendJson(reply, 200, result);
}

/** Outside tools often post without a body while naming JSON; that counts as no body. */
function acceptEmptyJson(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body as string, done);
  });
}

/** The `registerRoutes` option of `ApiServer`: every route of the table, behind the server's origin test. */
export function registerApiRoutes(deps: ApiRouteDeps): (app: FastifyInstance, server: ApiServer) => Promise<void> {
  return async (app, server) => {
    const api: ApiContext = { ...deps, server };
    await app.register(async (scope) => {
      acceptEmptyJson(scope);
      for (const route of apiRoutes) {
        scope.route({
          method: typeof route.method === 'string' ? route.method : [...route.method],
          url: route.path,
          handler: (request, reply) => answer(route, request, reply, api),
        });
      }
    });
  };
}
