// Translation by outside workers on "/sub/translate": a request goes to every worker, the first answer
// settles it, and an unanswered one fails after a time-out.
import { nanoid } from 'nanoid';
import type { WebSocket } from 'ws';
import type { Logger } from '../../../common/logger.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { markupToText } from '../../hub/notifications/commentNotification.js';
import { buildTranslationMarkup } from '../../../common/markup/translationMarkup.js';

export interface TranslationResult {
  origin: string;
  translated: string;
  from: string;
  to: string;
  /** The origin and its translation as comment markup. */
  formatted: string;
}

interface PendingTranslation {
  data: { id: string; text: string };
  resolve(result: TranslationResult): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface TranslationBridgeOptions {
  log: Logger;
  /** How long a worker has to answer; default 3000 ms. */
  timeoutMs?: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** A worker's error as text: itself, its `message`, or its JSON. */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown })?.message;
  if (typeof message === 'string') return message;
  return JSON.stringify(error) ?? String(error);
}

export class TranslationBridge {
  private readonly workers = new Set<WebSocket>();
  private readonly waitingRequests = new Map<string, PendingTranslation>();
  private readonly timeoutMs: number;

  constructor(private readonly options: TranslationBridgeOptions) {
    this.timeoutMs = options.timeoutMs ?? 3000;
  }

  /** How many requests wait for an answer. */
  get waiting(): number {
    return this.waitingRequests.size;
  }

  addConnection(socket: WebSocket): void {
    this.workers.add(socket);
  }

  removeConnection(socket: WebSocket): void {
    this.workers.delete(socket);
  }

  /** Closes every worker socket and fails nothing more: the queue is simply emptied. */
  clear(): void {
    for (const socket of this.workers) {
      try {
        socket.close();
      } catch {
        // A socket that cannot close is gone already.
      }
    }
    for (const pending of this.waitingRequests.values()) clearTimeout(pending.timer);
    this.waitingRequests.clear();
    this.workers.clear();
  }

  translate(html: string): Promise<TranslationResult> {
    const text = markupToText(html);
    if (this.workers.size === 0) return Promise.reject(new Error('No translation connection available'));
    const id = nanoid(8);
    return new Promise<TranslationResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waitingRequests.delete(id);
        reject(new Error('Translate Timeout'));
      }, this.timeoutMs);
      this.waitingRequests.set(id, { data: { id, text }, resolve, reject, timer });
      const message = JSON.stringify({ type: 'translate', data: { id, text } });
      for (const socket of this.workers) {
        if (socket.readyState === socket.OPEN) socket.send(message);
      }
    });
  }

  /** A worker's answer {data: {id, text, from, to}, error}; an id not waiting (late, unknown, answered) is ignored. */
  received(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { data, error } = message as { data?: { id?: unknown; text?: unknown; from?: unknown; to?: unknown }; error?: unknown };
    const id = data?.id;
    if (typeof id !== 'string') return;
    const pending = this.waitingRequests.get(id);
    if (!pending) return;
    this.waitingRequests.delete(id);
    clearTimeout(pending.timer);
    if (error !== undefined && error !== null && error !== false && error !== '') {
      this.options.log.error('Translation Error:', error, pending.data);
      pending.reject(new Error(errorText(error)));
      return;
    }
    const origin = pending.data.text;
    const translated = textOf(data?.text);
    const from = textOf(data?.from);
    const to = textOf(data?.to);
    // Both texts are plain text from outside the application: escaped before they become markup.
    const formatted = buildTranslationMarkup(escapeHtml(origin), from, to, escapeHtml(translated));
    pending.resolve({ origin, translated, from, to, formatted });
  }
}
