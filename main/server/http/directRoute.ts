// The busiest route (outside tools post every comment on their own request) served straight from the
// HTTP server, without the framework's request cycle: only a plain request that the gate lets through
// takes this way. Anything else (refused, of another type or path, without a declared length, over the
// body limit, while the server closes) takes the ordinary way and gets the ordinary answer, so this
// way only ever gives the answers the ordinary one would.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer ready to send: its status, content type (none for an empty 200) and text. */
export interface RouteAnswer {
  status: number;
  type?: string;
  text: string;
  /** The connection is closed after it, as after a body that could not be read. */
  close?: boolean;
}

/** A POST route served directly: the body text in (empty when none came), its answer out. */
export interface DirectRoute {
  path: string;
  answer(text: string): RouteAnswer | Promise<RouteAnswer>;
}

export interface DirectWay {
  /** The largest body the server takes (the ordinary way answers 413 beyond it). */
  bodyLimit: number;
  /** Whether the server still takes requests (while closing, the ordinary way answers 503). */
  open(): boolean;
  /** Whether the origin gate lets the request through (a refusal is answered by the ordinary way). */
  admits(request: IncomingMessage): boolean;
}

/** The body types the server reads as JSON, as outside tools send them. */
const jsonTypes: ReadonlySet<string> = new Set(['application/json', 'application/json; charset=utf-8']);
const declaredLength = /^\d{1,9}$/;

/** Whether the request is answered here; when not, nothing of it was read. */
export function serveDirectly(
  routes: ReadonlyMap<string, DirectRoute>, way: DirectWay, request: IncomingMessage, response: ServerResponse,
): boolean {
  if (request.method !== 'POST') return false;
  const route = routes.get(request.url ?? '');
  if (!route || !way.open()) return false;
  const { headers } = request;
  const length = headers['content-length'];
  if (headers['transfer-encoding'] !== undefined || !jsonTypes.has(headers['content-type'] ?? '')) return false;
  if (length === undefined || !declaredLength.test(length) || Number(length) > way.bodyLimit) return false;
  if (!way.admits(request)) return false;
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A request whose client went away is not answered; its connection is already gone.
  request.on('error', () => {});
  request.on('end', () => {
    const text = chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks).toString('utf8');
    const answer = route.answer(text);
    const origin = headers.origin;
    if (answer instanceof Promise) void answer.then((done) => send(response, origin, done));
    else send(response, origin, answer);
  });
  return true;
}

/** The headers the ordinary way sends with a route's answer, the cross-origin ones included. */
function send(response: ServerResponse, origin: string | undefined, answer: RouteAnswer): void {
  const headers = ['vary', 'Origin'];
  // The gate let the origin through, so the cross-origin check allows it too.
  if (origin !== undefined) headers.push('access-control-allow-origin', origin);
  if (answer.close) headers.push('connection', 'close');
  if (answer.type !== undefined) headers.push('content-type', answer.type);
  headers.push('content-length', String(Buffer.byteLength(answer.text)));
  response.writeHead(answer.status, headers);
  response.end(answer.text);
}
