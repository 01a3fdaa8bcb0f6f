// Loopback stand-ins for Twitch: an IRC-over-WebSocket chat server, an EventSub socket, the Helix API,
// the maker's gateway user lookup and the three emote services, all on one port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { Conditions } from '../conditions.js';

export interface FakeTwitchOptions {
  /** The chat server's name in its lines. */
  serverName?: string;
  /** Answers the chat login with the welcome numerics (on by default). */
  welcome?: boolean;
  /** Sends the welcome frame as soon as an EventSub socket opens (on by default). */
  eventSubWelcome?: boolean;
  keepaliveSeconds?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Route = (request: RecordedRequest) => { status?: number; body: unknown } | undefined;

export class FakeTwitch {
  readonly serverName: string;
  readonly chatLines: string[] = [];
  readonly requests: RecordedRequest[] = [];
  chatSockets: WebSocket[] = [];
  eventSockets: WebSocket[] = [];
  /** Answers by "METHOD /path" (query left out); a route that answers undefined falls through to 404. */
  readonly routes = new Map<string, Route>();
  welcome: boolean;
  eventSubWelcome: boolean;
  /** Refuses every socket handshake (chat and EventSub) with a 503, as a service that is down. */
  refuseSockets = false;
  /** The handshakes refused so far. */
  refusedSockets = 0;
  /** Closes each chat socket as soon as it is accepted, before any welcome. */
  closeChatAtOnce = false;
  keepaliveSeconds: number;
  private sessionCount = 0;
  private server!: Server;
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly conditions = new Conditions('fake Twitch');

  constructor(options: FakeTwitchOptions = {}) {
    this.serverName = options.serverName ?? 'tmi.twitch.tv';
    this.welcome = options.welcome ?? true;
    this.eventSubWelcome = options.eventSubWelcome ?? true;
    this.keepaliveSeconds = options.keepaliveSeconds ?? 10;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => this.answer(req, res));
    this.server.on('upgrade', (req, socket, head) => {
      if (this.refuseSockets) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        this.refusedSockets += 1;
        this.conditions.changed();
        return;
      }
      this.sockets.handleUpgrade(req, socket, head, (ws) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/irc') this.acceptChat(ws);
        else this.acceptEventSub(ws);
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The endpoints table aimed at this fake. */
  endpoints() {
    const ws = this.origin.replace('http:', 'ws:');
    return {
      gatewayBaseUrl: this.origin, twitchApiBaseUrl: this.origin, twitchWebUrl: this.origin,
      twitchChatSocketUrl: `${ws}/irc`, twitchEventSubSocketUrl: `${ws}/ws`, twitchChatServerName: this.serverName,
      twitchImageCdnUrl: `${this.origin}/cdn`, sevenTvApiBaseUrl: `${this.origin}/7tv`, bttvApiBaseUrl: `${this.origin}/bttv`,
      bttvCdnBaseUrl: `${this.origin}/bttv-cdn`, ffzApiBaseUrl: `${this.origin}/ffz`,
    };
  }

  /** Resolves once the test holds (checked after every event of the fake). */
  until(test: () => boolean): Promise<void> {
    return this.conditions.until(test);
  }

  private acceptChat(ws: WebSocket): void {
    this.chatSockets.push(ws);
    ws.on('message', (data) => {
      for (const line of data.toString().split('\r\n').filter(Boolean)) {
        this.chatLines.push(line);
        if (line.startsWith('NICK ') && this.welcome) ws.send(`:${this.serverName} 001 ${line.slice(5)} :Welcome, GLHF!`);
        if (line.startsWith('PING')) ws.send(`PONG ${line.slice(5)}`);
      }
      this.conditions.changed();
    });
    ws.on('close', () => this.conditions.changed());
    if (this.closeChatAtOnce) ws.close();
    this.conditions.changed();
  }

  private acceptEventSub(ws: WebSocket): void {
    this.eventSockets.push(ws);
    if (this.eventSubWelcome) this.sendWelcome(ws);
    ws.on('close', () => this.conditions.changed());
    this.conditions.changed();
  }

  sendWelcome(ws: WebSocket, sessionId = `session-${++this.sessionCount}`): string {
    ws.send(JSON.stringify({
      metadata: { message_id: `w-${sessionId}`, message_type: 'session_welcome', message_timestamp: new Date().toISOString() },
      payload: { session: { id: sessionId, status: 'connected', keepalive_timeout_seconds: this.keepaliveSeconds, reconnect_url: null, connected_at: new Date().toISOString() } },
    }));
    return sessionId;
  }

  /** The chat socket the client opened last. */
  get chat(): WebSocket {
    const ws = this.chatSockets.at(-1);
    if (!ws) throw new Error('no chat socket');
    return ws;
  }

  get eventSub(): WebSocket {
    const ws = this.eventSockets.at(-1);
    if (!ws) throw new Error('no EventSub socket');
    return ws;
  }

  sendChat(...lines: string[]): void {
    this.chat.send(lines.join('\r\n'));
  }

  sendEvent(frame: unknown): void {
    this.eventSub.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** A notification frame of an EventSub type with this event. */
  notification(type: string, event: unknown, timestamp = new Date().toISOString()): unknown {
    return {
      metadata: { message_id: `n-${Math.random()}`, message_type: 'notification', message_timestamp: timestamp, subscription_type: type, subscription_version: '1' },
      payload: { subscription: { type, version: '1', status: 'enabled', transport: { method: 'websocket', session_id: 'x' } }, event },
    };
  }

  subscriptionPosts(): { type: string; version: string; condition: Record<string, string>; transport: { method: string; session_id: string } }[] {
    return this.requests.filter((r) => r.method === 'POST' && r.path === '/helix/eventsub/subscriptions').map((r) => JSON.parse(r.body));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    let body = '';
    req.on('data', (chunk) => { body += chunk; });
    req.on('end', () => {
      const url = new URL(req.url ?? '/', this.origin);
      const request: RecordedRequest = { method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body };
      this.requests.push(request);
      const route = this.routes.get(`${request.method} ${url.pathname}`);
      const answer = route?.(request) ?? (request.method === 'POST' && url.pathname === '/helix/eventsub/subscriptions'
        ? { status: 202, body: { data: [{ id: 'sub', status: 'enabled' }] } }
        : undefined);
      res.writeHead(answer?.status ?? (answer ? 200 : 404), { 'Content-Type': 'application/json' });
      res.end(answer ? JSON.stringify(answer.body) : '{}');
      this.conditions.changed();
    });
  }

  async stop(): Promise<void> {
    for (const ws of [...this.chatSockets, ...this.eventSockets]) ws.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers a Helix-shaped `{data: [...]}` body. */
export function helixData(data: unknown[]): Route {
  return () => ({ body: { data } });
}
