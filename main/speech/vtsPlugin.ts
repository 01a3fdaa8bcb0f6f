// A plug-in connection to VTube Studio's public API: one WebSocket of JSON requests matched to their
// answers by request id. On open it authenticates with the stored token, asks for a new token when
// there is none or VTube Studio refuses it, and then reports that it is connected. A closed socket is
// reopened after a pause, so VTube Studio started later is found; a user who denied access is not asked
// again until the connection is made anew.
import WebSocket from 'ws';
import { peerFrameLimits } from '../core/boundedAnswer.js';
import { childLogger, type Logger } from '../../common/logger.js';

export const vtsApiName = 'VTubeStudioPublicAPI';
export const vtsApiVersion = '1.0';

/** The identity and token store the plug-in shows VTube Studio. */
export interface VtsPluginIdentity {
  pluginName: string;
  pluginDeveloper: string;
  /** The stored token, "" when none was granted. */
  getToken(): string;
  setToken(token: string): void;
}

export interface VtsPluginOptions extends VtsPluginIdentity {
  url: string;
  log: Logger;
  /** Called each time the plug-in is authenticated. */
  onConnected(): void;
  /** How long after a close the socket is reopened. */
  reconnectMs?: number;
  /** How long a request waits for its answer before the socket counts as dead. */
  requestTimeoutMs?: number;
}

/** An answer of VTube Studio that is an API error. */
export class VtsApiError extends Error {
  constructor(readonly errorID: number, message: string) {
    super(`VTube Studio API error ${errorID}: ${message}`);
  }
}

interface Pending {
  resolve(data: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export class VtsPluginConnection {
  #socket: WebSocket | null = null;
  #authenticated = false;
  /** Ended by `disconnect`, or by a refusal that asking again would only repeat. */
  #ended = false;
  #nextId = 0;
  #reconnect: ReturnType<typeof setTimeout> | null = null;
  /** Whether the current outage was already logged. */
  #toldUnreachable = false;
  readonly #pending = new Map<string, Pending>();
  readonly #reconnectMs: number;
  readonly #requestTimeoutMs: number;

  readonly #log: Logger;
  constructor(private readonly options: VtsPluginOptions) {
    this.#log = childLogger(options.log, 'VTS');
    this.#reconnectMs = options.reconnectMs ?? 5_000;
    this.#requestTimeoutMs = options.requestTimeoutMs ?? 5_000;
    this.#open();
  }

  get connected(): boolean {
    return this.#authenticated && this.#socket?.readyState === WebSocket.OPEN;
  }

  /** The answer's data; rejects on an API error, a closed socket or no answer in time. */
  request(messageType: string, data?: Record<string, unknown>): Promise<Record<string, unknown>> {
    const socket = this.#socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return Promise.reject(new Error('VTube Studio is not connected'));
    const requestID = `talkvane-${++this.#nextId}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(requestID);
        reject(new Error(`VTube Studio did not answer ${messageType}`));
        // A peer that stops answering is treated as gone: the socket is reopened.
        socket.terminate();
      }, this.#requestTimeoutMs);
      this.#pending.set(requestID, { resolve, reject, timer });
      socket.send(JSON.stringify({ apiName: vtsApiName, apiVersion: vtsApiVersion, requestID, messageType, ...(data ? { data } : {}) }));
    });
  }

  disconnect(): void {
    this.#ended = true;
    this.#closeSocket();
  }

  #open(): void {
    this.#reconnect = null;
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.options.url, { maxPayload: peerFrameLimits.vtubeStudio });
    } catch (error) {
      this.#log.error('the plug-in address is not usable', (error as Error)?.message ?? error);
      this.#ended = true;
      return;
    }
    this.#socket = socket;
    socket.on('open', () => void this.#authenticate());
    socket.on('message', (raw) => this.#answer(raw.toString()));
    socket.on('error', (error) => {
      // ws closes the socket after a frame over the limit; the reconnect follows the close.
      if ((error as { code?: string }).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        this.#log.error('VTube Studio sent a frame larger than the limit', error.message);
        return;
      }
      if (this.#toldUnreachable) return;
      this.#toldUnreachable = true;
      this.#log.warn('VTube Studio is not reachable', error.message);
    });
    socket.on('close', () => {
      if (this.#socket !== socket) return;
      this.#socket = null;
      this.#authenticated = false;
      this.#failPending('VTube Studio closed the connection');
      if (!this.#ended) this.#reconnect = setTimeout(() => this.#open(), this.#reconnectMs);
    });
  }

  async #authenticate(): Promise<void> {
    const { pluginName, pluginDeveloper } = this.options;
    try {
      let token = this.options.getToken();
      let authenticated = token !== '' && await this.#authenticateWith(token);
      if (!authenticated) {
        const granted = await this.request('AuthenticationTokenRequest', { pluginName, pluginDeveloper });
        token = typeof granted.authenticationToken === 'string' ? granted.authenticationToken : '';
        if (!token) throw new VtsApiError(0, 'no token was granted');
        this.options.setToken(token);
        authenticated = await this.#authenticateWith(token);
      }
      if (!authenticated) throw new VtsApiError(0, 'the granted token was refused');
      this.#authenticated = true;
      this.#toldUnreachable = false;
      this.options.onConnected();
    } catch (error) {
      if (this.#ended) return;
      if (!(error instanceof VtsApiError)) {
        // A closed or silent socket is reopened by itself; anything else is worth a line.
        if (this.#socket?.readyState === WebSocket.OPEN) this.#log.warn('authentication failed', (error as Error)?.message ?? error);
        return;
      }
      // Most often the streamer denied the plug-in; asking every few seconds would only repeat the question.
      this.#log.warn('the plug-in was not allowed', error.message);
      this.disconnect();
    }
  }

  async #authenticateWith(authenticationToken: string): Promise<boolean> {
    const { pluginName, pluginDeveloper } = this.options;
    const answer = await this.request('AuthenticationRequest', { pluginName, pluginDeveloper, authenticationToken });
    return answer.authenticated === true;
  }

  #answer(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.#log.warn('a message that is not JSON was skipped');
      return;
    }
    if (!isRecord(message) || typeof message.requestID !== 'string') return;
    const pending = this.#pending.get(message.requestID);
    if (!pending) return;
    this.#pending.delete(message.requestID);
    clearTimeout(pending.timer);
    const data = isRecord(message.data) ? message.data : {};
    if (message.messageType === 'APIError') {
      pending.reject(new VtsApiError(Number(data.errorID) || 0, typeof data.message === 'string' ? data.message : 'unknown error'));
    } else {
      pending.resolve(data);
    }
  }

  #failPending(reason: string): void {
    for (const pending of this.#pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new Error(reason));
    }
    this.#pending.clear();
  }

  #closeSocket(): void {
    if (this.#reconnect) clearTimeout(this.#reconnect);
    this.#reconnect = null;
    const socket = this.#socket;
    this.#socket = null;
    this.#authenticated = false;
    this.#failPending('the VTube Studio connection was ended');
    if (!socket) return;
    socket.removeAllListeners();
    socket.on('error', () => {});
    socket.terminate();
  }
}
