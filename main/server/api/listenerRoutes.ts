// Viewer records, their comment history, the run's listeners per service, and JSONPath searches over them.
import { JSONPath } from 'jsonpath-plus';
import type { Listener } from '../../../schema/listener.js';
import { draft07 } from '../../../schema/document.js';
import { ajv } from '../../core/validation/ajv.js';
import type { ValidationResult } from '../../core/validation/validators.js';
import type { ApiContext } from './apiDeps.js';
import { isRecord } from '../../../common/records.js';
import { leadingInteger, type ApiRoute } from './apiRoute.js';

const searchBody = ajv.compile({
  $schema: draft07,
  type: 'object',
  properties: { query: { type: 'string' } },
});

function checkSearchBody(body: unknown): ValidationResult {
  const valid = searchBody(body);
  return { valid, errors: valid ? null : [...(searchBody.errors ?? [])] };
}

/**
 * The values the JSONPath expression selects. Script evaluation is off: a filter or script
 * expression runs nothing and fails the search.
 */
export function searchJson(query: string, json: unknown): unknown[] {
  return JSONPath({ path: query, json: json as object, eval: false, wrap: true }) as unknown[];
}

function listenersOf(api: ApiContext, serviceId: string): Listener[] {
  return api.listeners.getServiceInfos().find((info) => info.id === serviceId)?.listeners ?? [];
}

/** No query: empty. */
function search(body: unknown, json: () => unknown): unknown[] | undefined {
  const query = isRecord(body) ? body.query : undefined;
  if (typeof query !== 'string' || query === '') return undefined;
  return searchJson(query, json());
}

function queryInteger(value: unknown, fallback: number): number {
  const number = leadingInteger(value);
  return Number.isNaN(number) ? fallback : number;
}

export const listenerRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/api/users/:id',
    handler: ({ params }, api) => api.users.get(params.id) ?? null,
  },
  {
    method: 'GET',
    path: '/api/users/:id/history',
    handler: ({ params, query }, api) => api.commentHistory.search({
      userId: params.id, limit: queryInteger(query.limit, 100), offset: queryInteger(query.offset, 0),
    }),
  },
  {
    method: 'GET',
    path: '/api/listeners',
    handler: (_request, api) => api.users.getAll(),
  },
  {
    method: 'GET',
    path: '/api/listeners/:id',
    handler: ({ params }, api) => listenersOf(api, params.id),
  },
  {
    method: 'POST',
    path: '/api/listeners/search',
    schema: checkSearchBody,
    handler: ({ body }, api) => search(body, () => api.users.getAll()),
  },
  {
    method: 'POST',
    path: '/api/listeners/:id/search',
    schema: checkSearchBody,
    handler: ({ params, body }, api) => search(body, () => listenersOf(api, params.id)),
  },
];
