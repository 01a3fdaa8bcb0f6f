// Loopback stand-ins for Niconico live: the API (programmes, watch endpoint), the live site's
// broadcast history, channel feeds, the emotion API, the maker's static list, a message server that
// streams framed records (split where a test says) and the watch socket, all on one port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { Conditions } from '../conditions.js';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value, a text or bytes. */
  body?: unknown;
  /** Bytes sent one piece at a time (a streamed body); the answer stays open while `hold` is pending. */
  pieces?: Uint8Array[];
  hold?: Promise<void>;
  contentType?: string;
}

type Route = (request: RecordedRequest) => FakeAnswer | undefined;

export class FakeNiconico {
  readonly requests: RecordedRequest[] = [];
  /** Answers by "METHOD /path" (query left out); a missing route or an undefined answer gives 404. */
  readonly routes = new Map<string, Route>();
  /** Frames the watch sockets received, as parsed JSON. */
  readonly watchFrames: Record<string, unknown>[] = [];
  watchSockets: WebSocket[] = [];
  /** Closes each watch socket during its handshake (before it opens). */
  refuseWatch = false;
  private server!: Server;
  /** The channel host is a host of its own: URLs are told apart by their host. */
  private channelServer!: Server;
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly open = new Set<ServerResponse>();
  private readonly conditions = new Conditions('fake Niconico');

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.answer(req, res));
    this.server.on('upgrade', (req, socket, head) => {
      if (this.refuseWatch) {
        socket.destroy();
        return;
      }
      this.sockets.handleUpgrade(req, socket, head, (ws) => {
        this.watchSockets.push(ws);
        ws.on('message', (raw) => {
          this.watchFrames.push(JSON.parse(raw.toString()));
          this.conditions.changed();
        });
        this.conditions.changed();
      });
    });
    this.channelServer = createServer((req, res) => this.answer(req, res));
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => this.channelServer.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get channelOrigin(): string {
    return `http://127.0.0.1:${(this.channelServer.address() as AddressInfo).port}`;
  }

  get watchUrl(): string {
    return `${this.origin.replace('http:', 'ws:')}/watch-socket`;
  }

  /** The endpoints table aimed at this fake (the cookie domain is the loopback address). */
  endpoints() {
    const origin = this.origin;
    return {
      niconicoApiUrl: origin, niconicoLiveUrl: origin, niconicoChannelUrl: this.channelOrigin, niconicoWebUrl: 'https://www.nico.test',
      niconicoEmotionApiUrl: origin, niconicoEmotionSiteUrl: origin, niconicoUserIconBaseUrl: origin, niconicoAssetBaseUrl: origin,
      niconicoThumbnailBaseUrl: origin, staticBaseUrl: origin, niconicoDomain: '127.0.0.1',
    };
  }

  /** Sends one frame to every watch socket. */
  push(frame: Record<string, unknown>): void {
    for (const socket of this.watchSockets) socket.send(JSON.stringify(frame));
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Resolves once the test holds, checked after every request and frame. */
  until(test: () => boolean, timeoutMs = 30_000): Promise<void> {
    return this.conditions.until(test, timeoutMs);
  }

  async stop(): Promise<void> {
    for (const socket of this.watchSockets) socket.terminate();
    for (const response of this.open) response.destroy();
    for (const server of [this.server, this.channelServer]) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const request = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers };
    this.requests.push(request);
    this.conditions.changed();
    const answer = this.routes.get(`${request.method} ${request.path}`)?.(request);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    const { status = 200, body, pieces, hold } = answer;
    const bytes = typeof body === 'string' || body instanceof Uint8Array;
    res.writeHead(status, { 'content-type': answer.contentType ?? (bytes ? 'application/octet-stream' : 'application/json') });
    this.open.add(res);
    res.on('close', () => this.open.delete(res));
    if (pieces) {
      for (const piece of pieces) {
        res.write(piece);
        await new Promise((resolve) => setImmediate(resolve));
      }
    } else if (body !== undefined) {
      res.write(bytes ? body : JSON.stringify(body));
    }
    await hold;
    res.end();
  }
}
