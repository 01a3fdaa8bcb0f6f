// The plugin of the five socket paths: each accepted socket is handed on with what its path and query
// make of it; what the server does with its clients is not this plugin's.
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { socketPaths, type SocketOptions, type SocketSetName } from './socketOptions.js';

/** The largest socket frame a client may send. */
export const maxSocketFrameBytes = 1024 * 1024;

/** Told each accepted socket; a page without an origin of its own (`listenOnly`) only listens. */
export type AcceptSocket = (socket: WebSocket, options: SocketOptions, set: SocketSetName, listenOnly: boolean) => void;

export function socketRoutesPlugin(accept: AcceptSocket) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyWebsocket, { options: { maxPayload: maxSocketFrameBytes } });
    for (const entry of socketPaths) {
      app.get(entry.path, { websocket: true }, (socket, request) => {
        const query = new URLSearchParams((request.raw.url ?? '').split('?')[1] ?? '');
        accept(socket, entry.options(query), entry.set, request.headers.origin === 'null');
      });
    }
  };
}
