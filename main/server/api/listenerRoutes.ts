// Viewer records, their comment history, the run's listeners per service, and JSONPath searches over them.
import { JSONPath } from 'jsonpath-plus';
import type { Listener } from '../../../schema/listener.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { leadingInteger, routesOver } from './apiRoute.js';
import { idParam, objectOf, queryOf, text } from './requestChecks.js';

export type ListenerRouteDeps = Pick<ApiRouteDeps, 'users' | 'commentHistory' | 'listeners'>;

const route = routesOver<ListenerRouteDeps>();

const searchBody = objectOf<{ query?: string }>({ query: text });

/** A count of records: base-10 digits first (what follows them is ignored), never negative. */
const countText = Object.freeze({ type: 'string', pattern: '^[0-9]' });

const historyQuery = queryOf({ limit: countText, offset: countText });

/**
 * The values the JSONPath expression selects. Script evaluation is off: a filter or script
 * expression runs nothing and fails the search.
 */
export function searchJson(query: string, json: unknown): unknown[] {
  return JSONPath({ path: query, json: json as object, eval: false, wrap: true }) as unknown[];
}

function listenersOf(api: ListenerRouteDeps, serviceId: string): Listener[] {
  return api.listeners.getServiceInfos().find((info) => info.id === serviceId)?.listeners ?? [];
}

/** No query: empty. */
function search(query: string | undefined, json: () => unknown): unknown[] | undefined {
  if (query === undefined || query === '') return undefined;
  return searchJson(query, json());
}

const countOr = (value: string | undefined, fallback: number) => (value === undefined ? fallback : leadingInteger(value));

export const listenerRoutes = [
  route({
    method: 'GET',
    path: '/api/users/:id',
    schema: { params: idParam },
    handler: ({ params }, api) => api.users.get(params.id) ?? null,
  }),
  route({
    method: 'GET',
    path: '/api/users/:id/history',
    schema: { params: idParam, query: historyQuery },
    handler: ({ params, query }, api) => api.commentHistory.search({
      userId: params.id, limit: countOr(query.limit, 100), offset: countOr(query.offset, 0),
    }),
  }),
  route({
    method: 'GET',
    path: '/api/listeners',
    handler: (_request, api) => api.users.getAll(),
  }),
  route({
    method: 'GET',
    path: '/api/listeners/:id',
    schema: { params: idParam },
    handler: ({ params }, api) => listenersOf(api, params.id),
  }),
  route({
    method: 'POST',
    path: '/api/listeners/search',
    schema: { body: searchBody },
    handler: ({ body }, api) => search(body.query, () => api.users.getAll()),
  }),
  route({
    method: 'POST',
    path: '/api/listeners/:id/search',
    schema: { params: idParam, body: searchBody },
    handler: ({ params, body }, api) => search(body.query, () => listenersOf(api, params.id)),
  }),
];
