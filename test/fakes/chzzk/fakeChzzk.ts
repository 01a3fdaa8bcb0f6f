// A loopback stand-in for CHZZK: the live-status, chat-token and channel APIs over HTTP, and the chat
// socket at "/chat" speaking the numbered commands. The socket refuses a CONNECT that is not the
// read-only login with the token it handed out, and answers RECENT only with the session it gave.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { Conditions } from '../conditions.js';
import type { LooseRecord as Data } from '../../../common/looseValues.js';

/** Kept before a test fakes the timers, so waits still time out. */

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
}

export class FakeChzzk {
  readonly requests: RecordedRequest[] = [];
  /** Every frame a client sent, parsed, in order. */
  readonly frames: Data[] = [];
  readonly sockets: WebSocket[] = [];
  /** The live-status `content`; null answers without one. */
  liveStatus: Data | null = {
    chatChannelId: 'CID01', liveTitle: 'Live title', concurrentUserCount: 42, openDate: '2026-01-02 03:04:05', status: 'OPEN',
  };
  /** The chat token; null answers without `content`. */
  token: string | null = 'TOKEN-SECRET-1';
  /** Channel images by user id; an unknown id answers 404. */
  readonly channelImages = new Map<string, string>();
  /** The items of the recent-chat answer. */
  recent: Data[] = [];
  readonly sid = 'SID-7';
  /** Refuses socket handshakes with a 503. */
  refuseSockets = false;
  handshakes = 0;
  private server!: Server;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly conditions = new Conditions('fake CHZZK');

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://fake');
      this.requests.push({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers: req.headers });
      this.conditions.changed();
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      const status = /^\/polling\/v2\/channels\/([^/]+)\/live-status$/.exec(url.pathname);
      if (status) return json(200, this.liveStatus ? { code: 200, content: this.liveStatus } : { code: 200 });
      if (url.pathname === '/nng_main/v1/chats/access-token') {
        return json(200, this.token ? { code: 200, content: { accessToken: this.token, extraToken: 'x' } } : { code: 200 });
      }
      const channel = /^\/service\/v1\/channels\/([^/]+)$/.exec(url.pathname);
      const image = channel && this.channelImages.get(decodeURIComponent(channel[1]));
      if (image) return json(200, { code: 200, content: { channelId: channel[1], channelImageUrl: image } });
      return json(404, { code: 404, message: 'not found' });
    });
    this.server.on('upgrade', (req, socket, head) => {
      this.handshakes += 1;
      if (this.refuseSockets || (req.url ?? '').split('?')[0] !== '/chat') {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        this.conditions.changed();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  endpoints() {
    return {
      chzzkWebUrl: this.origin, chzzkApiUrl: this.origin, chzzkGameChatApiUrl: this.origin, chzzkGameWebUrl: `${this.origin}/game`,
      chzzkChatSocketUrl: this.origin.replace('http:', 'ws:'),
    };
  }

  private accept(ws: WebSocket): void {
    this.sockets.push(ws);
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Data;
      this.frames.push(frame);
      this.conditions.changed();
      if (frame.cmd === 100) {
        const cid = this.liveStatus?.chatChannelId;
        const ok = frame.bdy?.auth === 'READ' && frame.bdy?.accTkn === this.token && frame.cid === cid && frame.tid === 1 && frame.svcid === 'game';
        if (!ok) {
          ws.close(4001, 'bad connect');
          return;
        }
        ws.send(JSON.stringify({ svcid: 'game', ver: '3', cmd: 10100, retCode: 0, bdy: { sid: this.sid, uid: null } }));
      } else if (frame.cmd === 5101) {
        if (frame.sid !== this.sid || frame.bdy?.recentMessageCount !== 50) return;
        ws.send(JSON.stringify({ svcid: 'game', ver: '3', cmd: 15101, bdy: { messageList: this.recent } }));
      }
    });
  }

  /** Sends a server frame on the newest socket. */
  send(frame: Data): void {
    this.sockets.at(-1)?.send(JSON.stringify(frame));
  }

  /** Closes every open socket from the server's side. */
  closeAll(code = 4000, reason = 'server closed'): void {
    for (const ws of this.sockets) if (ws.readyState === ws.OPEN) ws.close(code, reason);
  }

  framesOf(cmd: number): Data[] {
    return this.frames.filter((frame) => frame.cmd === cmd);
  }

  until(test: () => boolean, timeoutMs = 30_000): Promise<void> {
    return this.conditions.until(test, timeoutMs);
  }

  async stop(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    this.wss.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
