// YNC Neo translates, speaks and forwards texts to OSC. In WebSocket mode one socket carries JSON
// operations whose replies are matched by id; in HTTP mode only translation works, one POST each.
import { nanoid } from 'nanoid';
import type { YNCNeoConfig } from '../../schema/config.js';
import { answerLimits, fetchBounded, peerFrameLimits } from '../core/boundedAnswer.js';
import { engineAddress } from './engineAddress.js';
import type { EngineClientContext } from './engineClientPorts.js';
import { SocketClient } from './socketClient.js';
import { childLogger, type Logger } from '../../common/logger.js';

export interface YncNeoTranslationResult {
  lang: string;
  text: string;
}

/** The engine's answer to a translation request. */
export interface YncNeoAnswer {
  /** "success" on success. */
  status?: string;
  /** "translates" when several languages were asked for. */
  operation?: string;
  detect_language?: string;
  result?: YncNeoTranslationResult[];
  text?: string;
}

/** What translation asks of the client. */
export interface YncNeoClient {
  send(commentId: string, text: string, languages: string[], settings: YNCNeoConfig): Promise<YncNeoAnswer>;
  /** Sends the text to the OSC output of the given targets. */
  osc(commentId: string, text: string, targets: string[]): void;
}

export interface YNCNeoClientOptions {
  /** How long a translation or voice-list request waits for its reply. */
  replyTimeoutMs?: number;
  socket?: SocketClient;
  errorOutput?: (...args: unknown[]) => void;
}

/** The answer of YNC Neo's voice-list request. */
export interface YncNeoVoiceList {
  operation?: string;
  id?: string;
  voice: unknown[];
}

interface Waiter {
  settle(message: Record<string, unknown>): void;
}

const replyOperations = new Set(['translate', 'translates', 'speech.getVoiceList']);
const voiceListId = 'speech.getVoiceList';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export class YNCNeoClient implements YncNeoClient {
  protocol = 'http';
  hostname = 'localhost';
  port = 10080;
  talker = '';
  voices: unknown[] = [];
  #speechVolume = 1;
  /** Whether YNC Neo was on at the last settings change or connect; unknown before either. */
  #enabled: boolean | null = null;
  readonly #pending = new Map<string, Waiter[]>();
  readonly #socket: SocketClient;
  readonly #replyTimeoutMs: number;
  readonly #errorOutput: (...args: unknown[]) => void;

  readonly #log: Logger;
  constructor(private readonly context: Pick<EngineClientContext, 'health' | 'log'>, options: YNCNeoClientOptions = {}) {
    this.#log = childLogger(context.log, 'YncNeo');
    this.#replyTimeoutMs = options.replyTimeoutMs ?? 5_000;
    this.#errorOutput = options.errorOutput ?? ((...args) => console.error(...args));
    this.#socket = options.socket ?? new SocketClient({ maxFrameBytes: peerFrameLimits.yncNeo, errorOutput: this.#errorOutput });
    this.#socket.subscribe((message) => this.#route(message));
  }

  get #websocketMode(): boolean {
    return this.protocol === 'ws';
  }

  get connected(): boolean {
    return this.#websocketMode && this.#socket.connected;
  }

  /** Throws when the protocol, host or port is not one. */
  get #address(): string {
    if (!['ws', 'http', 'https'].includes(this.protocol)) throw new Error(`invalid protocol: ${JSON.stringify(this.protocol)}`);
    return engineAddress(this.hostname, this.port, '', this.protocol);
  }

  /**
   * Takes the address and the talker of the section. A changed address reconnects while enabled;
   * switching YNC Neo on connects it and switching it off disconnects it.
   */
  updateConfig(section: YNCNeoConfig): void {
    let changed = false;
    if (this.protocol !== section.protocol || this.hostname !== section.hostname || this.port !== section.port) {
      Object.assign(this, { protocol: section.protocol, hostname: section.hostname, port: section.port });
      changed = true;
    }
    this.talker = section.options?.talker ?? '';
    if (typeof section.options?.speechVolume === 'number') this.#speechVolume = section.options.speechVolume;
    const wasEnabled = this.#enabled;
    this.#enabled = section.enabled;
    if (!section.enabled) {
      if (wasEnabled !== false) this.disconnect();
      return;
    }
    if (changed || wasEnabled !== true) this.connect();
  }

  /** Connects in WebSocket mode (start-up calls it when YNC Neo is enabled); in HTTP mode it disconnects. */
  connect(): void {
    if (!this.#websocketMode) {
      this.disconnect();
      return;
    }
    this.#enabled = true;
    let address: string;
    try {
      address = this.#address;
    } catch (error) {
      this.#log.error('not connected', error);
      this.disconnect();
      return;
    }
    this.#socket.connect(address, () => {
      this.#socket.send(JSON.stringify({ operation: voiceListId, params: [{ id: voiceListId }] }));
    });
  }

  /** Ends the socket and any reconnection it had scheduled. */
  disconnect(): void {
    this.#socket.disconnect();
  }

  speech(text: string, options: { talker?: string; volume?: number } = {}): void {
    if (!this.#websocketMode || options.volume === 0) return;
    const sent = this.#sendOperation('speech', { text, talker: options.talker || this.talker, volume: options.volume ?? 1 });
    this.context.health.report('yncNeo', sent);
  }

  stopSpeech(): void {
    if (this.#websocketMode) this.#sendOperation('speech.stop', { id: 'speech.stop' });
  }

  osc(id: string, text: string, targets: string[]): void {
    if (this.#websocketMode) this.#sendOperation('osc', { mode: 'output', id, text, target: targets });
  }

  async getVoiceList(): Promise<YncNeoVoiceList> {
    if (!this.#websocketMode) throw new Error('Not websocket mode');
    const reply = this.#waitFor(voiceListId, 'Voice List Timeout');
    if (!this.#sendOperation(voiceListId, { id: voiceListId })) {
      reply.cancel();
      throw new Error('Connection Error');
    }
    const message = await reply.promise;
    return { ...message, voice: Array.isArray(message.voice) ? message.voice : [] };
  }

  /** The connection test of the settings panel: a spoken sample, or one translation. */
  async test(text = 'こんにちは', language = 'en_US', speech = false): Promise<YncNeoAnswer & { lang?: string }> {
    if (!this.#websocketMode) return (await this.#post({ lang: language, text })) as YncNeoAnswer;
    if (!this.connected) throw new Error('Connection failed');
    if (speech) {
      this.#sendOperation('speech', { text, talker: this.talker, volume: this.#speechVolume });
      return { lang: 'ja_JP', text: `送信しました(${text})`, status: 'success' };
    }
    return this.#translate('translate', nanoid(8), language, text);
  }

  /** Translates a comment's text; in HTTP mode a failed request answers nothing. */
  async send(id: string, text: string, languages: string[] = ['en_US'], section?: Pick<YNCNeoConfig, 'multipleTranslations'>): Promise<YncNeoAnswer> {
    const multiple = section?.multipleTranslations === true;
    if (!this.#websocketMode) {
      const body = multiple ? { operation: 'translates', params: [{ id, lang: languages, text }] } : { id, lang: languages[0], text };
      try {
        return (await this.#post(body)) as YncNeoAnswer;
      } catch (error) {
        this.#errorOutput('[YncNeo] translation request failed', (error as Error)?.message ?? error);
        return undefined as unknown as YncNeoAnswer;
      }
    }
    if (!this.connected) throw new Error('Connection Error');
    return multiple ? this.#translate('translates', id, languages, text) : this.#translate('translate', id, languages[0], text);
  }

  destroy(): void {
    try {
      this.disconnect();
    } catch (error) {
      this.#log.error('disconnecting failed', error);
    }
  }

  async #translate(operation: 'translate' | 'translates', id: string, lang: string | string[], text: string): Promise<YncNeoAnswer> {
    const reply = this.#waitFor(id, 'Translate Timeout');
    if (!this.#sendOperation(operation, { id, lang, text })) {
      reply.cancel();
      throw new Error('Connection Error');
    }
    return (await reply.promise) as YncNeoAnswer;
  }

  #sendOperation(operation: string, params: Record<string, unknown>): boolean {
    return this.#socket.send(JSON.stringify({ operation, params: [params] }));
  }

  /** A waiter for the reply with this id; it fails on its time-out and is then forgotten. */
  #waitFor(id: string, timeoutMessage: string): { promise: Promise<Record<string, unknown>>; cancel(): void } {
    let cancel = () => {};
    const promise = new Promise<Record<string, unknown>>((resolve, reject) => {
      const waiter: Waiter = {
        settle: (message) => {
          clearTimeout(timer);
          resolve(message);
        },
      };
      const forget = () => {
        const list = this.#pending.get(id);
        const at = list?.indexOf(waiter) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
        if (list?.length === 0) this.#pending.delete(id);
      };
      const timer = setTimeout(() => {
        forget();
        reject(new Error(timeoutMessage));
      }, this.#replyTimeoutMs);
      cancel = () => {
        clearTimeout(timer);
        forget();
      };
      const list = this.#pending.get(id) ?? [];
      list.push(waiter);
      this.#pending.set(id, list);
    });
    return { promise, cancel };
  }

  /** A voice list answers every request waiting for one; a translation reply answers its oldest waiter. */
  #route(message: unknown): void {
    if (!isRecord(message) || typeof message.operation !== 'string' || !replyOperations.has(message.operation)) return;
    if (message.operation === voiceListId && Array.isArray(message.voice)) this.voices = message.voice;
    if (typeof message.id !== 'string') return;
    const waiters = this.#pending.get(message.id);
    if (!waiters) return;
    const answered = message.operation === voiceListId ? waiters.splice(0) : waiters.splice(0, 1);
    if (waiters.length === 0) this.#pending.delete(message.id);
    for (const waiter of answered) waiter.settle(message);
  }

  async #post(body: unknown): Promise<unknown> {
    // A translation that never comes back would hold the comment that waits for it.
    const response = await fetchBounded(fetch, this.#address, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }, { maxBytes: answerLimits.json.maxBytes, timeoutMs: this.#replyTimeoutMs });
    return response.json();
  }
}
