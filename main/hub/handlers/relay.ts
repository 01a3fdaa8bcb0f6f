// The HTTP relay of the windows: a request made by the main process for a page, to the hosts the
// windows need (from the endpoints table) only.
import { endpoints, type Endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { answerLimits, fetchBounded } from '../../core/boundedAnswer.js';
import type { HandlerBus } from './handlerBus.js';
import type { RelayRequest } from '../../../common/ipc/ipcRecords.js';

export type { RelayRequest };

export interface RelayDeps {
  fetch?: typeof fetch;
  /** The hosts a window may reach; those of the endpoints table by default. */
  allowedHosts?: () => readonly string[];
  log: Logger;
}

/** Every host named in the endpoints table. */
export function endpointHosts(table: Readonly<Endpoints> = endpoints()): string[] {
  const hosts = new Set<string>();
  for (const value of Object.values(table)) {
    try {
      hosts.add(new URL(value).host);
    } catch { /* not an address */ }
  }
  return [...hosts];
}

function isRelayRequest(value: unknown): value is RelayRequest {
  const request = value as RelayRequest;
  return !!request && typeof request.url === 'string'
    && (request.method === undefined || typeof request.method === 'string')
    && (request.body === undefined || typeof request.body === 'string')
    && (request.headers === undefined || (typeof request.headers === 'object' && request.headers !== null));
}

/** Performs the request and answers the body (parsed when it is JSON); refuses other hosts. */
export async function relayRequest(request: unknown, deps: RelayDeps): Promise<unknown> {
  const log = childLogger(deps.log, 'IPC');
  if (!isRelayRequest(request)) throw new Error('The request options are not valid');
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new Error('The request address does not parse');
  }
  const allowed = deps.allowedHosts?.() ?? endpointHosts();
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !allowed.includes(url.host)) {
    log.warn('REQUEST refused a host outside the allow-list', { host: url.host });
    throw new Error(`Requests to ${url.host} are not allowed`);
  }
  const response = await fetchBounded(deps.fetch ?? fetch, url.href, {
    method: request.method ?? 'GET', headers: request.headers, body: request.body, redirect: 'error',
  }, answerLimits.json);
  const text = await response.text();
  if (!response.ok) throw new Error(`Request failed with status ${response.status}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function registerRelayHandler(bus: HandlerBus, deps: RelayDeps): void {
  bus.handle('REQUEST', (_event, request: unknown) => relayRequest(request, deps));
}
