// A JSON WebSocket client that keeps one socket and reopens it 20 seconds after the peer closed it.
import WebSocket from 'ws';

export interface SocketClientOptions {
  /** The largest frame the peer's protocol needs; a larger one closes the socket. */
  maxFrameBytes: number;
  /** How long after a close the socket is reopened. */
  reconnectMs?: number;
  /** Where socket errors are written: the process's own error output. */
  errorOutput?: (...args: unknown[]) => void;
}

export type SocketSubscriber = (message: unknown) => void;

export class SocketClient {
  #url = '';
  #socket: WebSocket | null = null;
  #connected = false;
  #callback: () => void = () => {};
  readonly #subscribers = new Set<SocketSubscriber>();
  // One handle: a disconnect or a new connect cancels the reconnect that a close scheduled.
  #reconnect: ReturnType<typeof setTimeout> | null = null;
  readonly #reconnectMs: number;
  readonly #errorOutput: (...args: unknown[]) => void;
  readonly #maxFrameBytes: number;

  constructor(options: SocketClientOptions) {
    this.#maxFrameBytes = options.maxFrameBytes;
    this.#reconnectMs = options.reconnectMs ?? 20_000;
    this.#errorOutput = options.errorOutput ?? ((...args) => console.error(...args));
  }

  get connected(): boolean {
    return this.#connected;
  }

  subscribe(subscriber: SocketSubscriber): () => void {
    this.#subscribers.add(subscriber);
    return () => this.#subscribers.delete(subscriber);
  }

  connect(url: string, onOpen: () => void = () => {}): void {
    this.disconnect();
    this.#url = url;
    this.#callback = onOpen;
    let socket: WebSocket;
    try {
      socket = new WebSocket(url, { maxPayload: this.#maxFrameBytes });
    } catch (error) {
      // An address the socket cannot even parse: tried again like a closed socket.
      this.#errorOutput('error', (error as Error)?.message ?? error);
      this.#scheduleReconnect();
      return;
    }
    this.#socket = socket;
    socket.on('open', () => {
      this.#connected = true;
      this.#callback();
    });
    socket.on('error', (error) => this.#errorOutput('error', error.message));
    socket.on('close', () => {
      this.#connected = false;
      this.#socket = null;
      this.#scheduleReconnect();
    });
    socket.on('message', (data) => {
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch (error) {
        this.#errorOutput('error', error);
        return;
      }
      for (const subscriber of this.#subscribers) subscriber(message);
    });
  }

  /** Whether the text was handed to an open socket. */
  send(text: string): boolean {
    const socket = this.#socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    try {
      socket.send(text);
      return true;
    } catch (error) {
      this.#errorOutput('[SocketClient] send error', error);
      return false;
    }
  }

  disconnect(): void {
    if (this.#reconnect) clearTimeout(this.#reconnect);
    this.#reconnect = null;
    const socket = this.#socket;
    this.#socket = null;
    this.#connected = false;
    if (!socket) return;
    socket.removeAllListeners();
    // Closing a socket that is still connecting reports an error; nobody listens for it any more.
    socket.on('error', () => {});
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  #scheduleReconnect(): void {
    if (this.#reconnect) clearTimeout(this.#reconnect);
    const url = this.#url;
    this.#reconnect = setTimeout(() => {
      this.#reconnect = null;
      this.connect(url);
    }, this.#reconnectMs);
  }
}
