// A loopback stand-in for the Social Stream Ninja relay: sockets at "/join/<session>/4" only, each of
// which must first send the join frame of its session; then the test sends frames of any kind.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import { Conditions } from '../conditions.js';

export class FakeRelay {
  /** Session ids of the accepted sockets, decoded from their paths. */
  readonly sessions: string[] = [];
  /** The first frame of each socket, parsed. */
  readonly joins: unknown[] = [];
  readonly sockets: WebSocket[] = [];
  /** Refuses every handshake with a 503. */
  refuse = false;
  handshakes = 0;
  private server!: Server;
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly conditions = new Conditions('fake relay');

  async start(): Promise<this> {
    this.server = createServer((_req, res) => res.writeHead(404).end());
    this.server.on('upgrade', (req, socket, head) => {
      this.handshakes += 1;
      const match = /^\/join\/([^/]+)\/4$/.exec(req.url ?? '');
      if (this.refuse || !match) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        this.conditions.changed();
        return;
      }
      const session = decodeURIComponent(match[1]);
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        this.sockets.push(ws);
        this.sessions.push(session);
        ws.once('message', (raw) => {
          const join = JSON.parse(raw.toString());
          this.joins.push(join);
          if (JSON.stringify(join) !== JSON.stringify({ join: session, in: 4, out: 4 })) ws.close(4002, 'bad join');
          this.conditions.changed();
        });
        this.conditions.changed();
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get socketUrl(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private get latest(): WebSocket {
    const ws = this.sockets.at(-1);
    if (!ws) throw new Error('fake relay: no socket');
    return ws;
  }

  sendText(value: unknown): void {
    this.latest.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  sendBinary(bytes: Buffer): void {
    this.latest.send(bytes, { binary: true });
  }

  sendGzip(value: unknown): void {
    this.sendBinary(gzipSync(Buffer.from(JSON.stringify(value))));
  }

  close(code: number, reason: string): void {
    this.latest.close(code, reason);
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
