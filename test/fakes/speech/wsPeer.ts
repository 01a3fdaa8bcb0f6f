// A WebSocket peer on 127.0.0.1 that records every connection and text it got; the test answers.
import type { AddressInfo } from 'node:net';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

export class WsPeer {
  /** Every socket that connected, open or closed. */
  readonly sockets: WebSocket[] = [];
  /** Every text frame received, in arrival order. */
  readonly received: string[] = [];
  readonly #http: Server;
  readonly #wss: WebSocketServer;
  #port = 0;
  #onMessage: (socket: WebSocket, text: string) => void = () => {};
  #onConnection: (socket: WebSocket, request: IncomingMessage) => void = () => {};

  constructor(http: Server = createServer((_req, res) => res.writeHead(404).end())) {
    this.#http = http;
    this.#wss = new WebSocketServer({ server: http });
    this.#wss.on('connection', (socket, request) => {
      this.sockets.push(socket);
      this.#onConnection(socket, request);
      socket.on('message', (data) => {
        const text = data.toString();
        this.received.push(text);
        this.#onMessage(socket, text);
      });
    });
  }

  onMessage(handler: (socket: WebSocket, text: string) => void): this {
    this.#onMessage = handler;
    return this;
  }

  /** Called with each socket as it connects, and the request that opened it. */
  onConnection(handler: (socket: WebSocket, request: IncomingMessage) => void): this {
    this.#onConnection = handler;
    return this;
  }

  async listen(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.#http.once('error', reject);
      this.#http.listen(port, '127.0.0.1', () => resolve());
    });
    this.#port = (this.#http.address() as AddressInfo).port;
    return this;
  }

  get port(): number {
    return this.#port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** The sockets still open. */
  get open(): WebSocket[] {
    return this.sockets.filter((socket) => socket.readyState === socket.OPEN);
  }

  /** The received texts parsed as JSON. */
  messages(): Record<string, unknown>[] {
    return this.received.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.terminate();
    this.#wss.close();
    if (!this.#http.listening) return;
    await new Promise<void>((resolve) => this.#http.close(() => resolve()));
  }
}

/** Waits on real I/O (timers may be faked) until the check holds. */
export async function untilTrue(check: () => boolean, what = 'the condition', timeoutMs = 30_000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
