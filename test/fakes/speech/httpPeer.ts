// A speech engine's HTTP interface on 127.0.0.1: it records every request and answers each path as the
// test sets it (JSON, bytes, text that is not JSON, a status, late, never, a body that stalls or never ends),
// and can refuse connections.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

export type PeerAnswer =
  | { json: unknown; status?: number; delayMs?: number }
  | { bytes: Uint8Array; contentType?: string; status?: number; delayMs?: number }
  | { text: string; status?: number; delayMs?: number }
  | { hang: true }
  /** Headers and the body's first byte, then nothing. */
  | { stall: true }
  /** Headers, then body chunks for as long as the client reads them. */
  | { endless: true; contentType?: string };

export type Answerer = (request: RecordedRequest) => PeerAnswer;

export class HttpPeer {
  readonly requests: RecordedRequest[] = [];
  /** The bytes of endless bodies handed to the sockets so far. */
  endlessBytesSent = 0;
  readonly #answers = new Map<string, Answerer>();
  readonly #sockets = new Set<Socket>();
  readonly #server: Server;
  #port = 0;

  constructor(answers: Record<string, PeerAnswer | Answerer> = {}) {
    for (const [path, answer] of Object.entries(answers)) this.answer(path, answer);
    this.#server = createServer((req, res) => this.handle(req, res));
    this.#server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
    });
  }

  /** Answers the path (without query) so from now on; unknown paths answer 404. */
  answer(path: string, answer: PeerAnswer | Answerer): this {
    this.#answers.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async listen(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(port, '127.0.0.1', () => resolve());
    });
    this.#port = (this.#server.address() as AddressInfo).port;
    return this;
  }

  get port(): number {
    return this.#port;
  }

  /** The requests made to the path so far. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Resolves once `count` requests of the path arrived. */
  async received(path: string, count = 1, timeoutMs = 30_000): Promise<RecordedRequest[]> {
    const until = Date.now() + timeoutMs;
    while (this.to(path).length < count) {
      if (Date.now() > until) throw new Error(`the fake got ${this.to(path).length} of ${count} requests to ${path}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return this.to(path);
  }

  /** Stops listening and drops every open connection: later requests are refused. */
  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy();
    if (!this.#server.listening) return;
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  /** Writes chunks while the socket takes them, until the client goes away. */
  #pour(res: ServerResponse, contentType: string): void {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    res.writeHead(200, { 'content-type': contentType });
    res.write('[');
    const more = () => {
      while (!res.destroyed) {
        this.endlessBytesSent += chunk.byteLength;
        if (!res.write(chunk)) {
          res.once('drain', more);
          return;
        }
      }
    };
    res.on('error', () => {});
    more();
  }

  /** Answers one request; another server may hand its requests here. */
  handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const request: RecordedRequest = {
        method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(request);
      const answer = this.#answers.get(url.pathname)?.(request) ?? { text: 'not found', status: 404 };
      if ('hang' in answer) return;
      if ('stall' in answer) {
        res.writeHead(200, { 'content-type': 'application/json' }).write('[');
        return;
      }
      if ('endless' in answer) {
        this.#pour(res, answer.contentType ?? 'application/json');
        return;
      }
      const reply = () => {
        if (res.destroyed) return;
        if ('json' in answer) {
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(JSON.stringify(answer.json));
        } else if ('bytes' in answer) {
          res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'audio/wav' }).end(Buffer.from(answer.bytes));
        } else {
          res.writeHead(answer.status ?? 200, { 'content-type': 'text/plain' }).end(answer.text);
        }
      };
      if (answer.delayMs) setTimeout(reply, answer.delayMs);
      else reply();
    });
  }
}
