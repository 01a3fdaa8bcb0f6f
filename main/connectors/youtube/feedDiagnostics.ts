// What the chat reader logs to tell a quiet chat from a broken capture: the endpoints and sockets the
// page used, its errors, each chat answer and response, and a heartbeat every 30 s while a window is
// loaded. Everything counted belongs to one window and starts again with the next.
import type { Logger } from '../../../common/logger.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';
import { classifyChatEndpoint, hashedTopKeys, redactPageError, shortPathHash } from './chatDiagnostics.js';

export const CONSOLE_ERROR_LOG_LIMIT = 3;
export const CHAT_RESPONSE_NOT_PARSED_LOG_LIMIT = 3;
export const HEARTBEAT_INTERVAL_MS = 30000;

/** Kinds of answer that are never chat endpoints. */
const notEndpointTypes = ['Image', 'Font', 'Media', 'Stylesheet'];

export interface FeedDiagnosticsOptions {
  liveId: string;
  /** The reader's log. */
  log: Logger;
  now(): number;
}

export class FeedDiagnostics {
  private readonly endpoints = new Map<string, { count: number; status: number }>();
  private readonly failedEndpoints = new Set<string>();
  private readonly webSockets = new Set<string>();
  private pageErrors = 0;
  private chatResponses = 0;
  private notParsed = 0;
  private lastFeedAt: number | null = null;
  private continuationsLogged = false;
  private lastContinuationKey = '';
  private droppedBeforeLoadLogged = false;
  private loadedAt = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: FeedDiagnosticsOptions) {}

  /** A new window: nothing of the old one is counted. */
  reset(): void {
    this.webSockets.clear();
    this.endpoints.clear();
    this.failedEndpoints.clear();
    this.droppedBeforeLoadLogged = false;
    this.continuationsLogged = false;
    this.lastContinuationKey = '';
    this.pageErrors = 0;
    this.chatResponses = 0;
    this.loadedAt = 0;
    this.notParsed = 0;
    this.lastFeedAt = null;
    this.stop();
  }

  /** The window's chat has loaded: the heartbeat starts. */
  loaded(): void {
    this.loadedAt = this.options.now();
    this.stop();
    this.heartbeat = setInterval(() => {
      const now = this.options.now();
      this.options.log.info('[diag] heartbeat', {
        liveId: this.options.liveId, sinceLoadMs: now - this.loadedAt,
        sinceLastChatMs: this.lastFeedAt === null ? null : now - this.lastFeedAt,
        chatResponses: this.chatResponses, ...this.summary(),
      });
    }, HEARTBEAT_INTERVAL_MS);
  }

  stop(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  /** The endpoints, sockets and page errors seen so far, for a line that tells why the window is replaced. */
  summary(): { endpoints: Record<string, { count: number; status: number }>; websockets: string[]; pageErrors: number } {
    return { endpoints: Object.fromEntries(this.endpoints), websockets: [...this.webSockets], pageErrors: this.pageErrors };
  }

  /** An answer the page received; a chat endpoint is counted, and logged the first time. */
  answered(url: string, status: unknown, type: unknown): void {
    if (notEndpointTypes.includes(type as string)) return;
    const name = classifyChatEndpoint(url);
    if (!name) return;
    const seen = this.endpoints.get(name);
    const code = Number(status) || 0;
    this.endpoints.set(name, { count: (seen?.count ?? 0) + 1, status: code });
    if (!seen) this.options.log.info('[diag] endpoint', { liveId: this.options.liveId, name, status: code, type });
  }

  /** A request of the page failed; each chat endpoint's first failure is logged, never a request the capture blocked. */
  failed(url: string | undefined, params: Json): void {
    if (url === undefined || params?.blockedReason === 'inspector') return;
    const name = classifyChatEndpoint(url);
    if (!name || this.failedEndpoints.has(name)) return;
    this.failedEndpoints.add(name);
    this.options.log.info('[diag] endpoint failed', {
      liveId: this.options.liveId, name, errorText: params.errorText, canceled: params.canceled, blockedReason: params.blockedReason,
    });
  }

  webSocket(address: unknown): void {
    let name: string;
    try {
      const url = new URL(String(address));
      name = `ws:${shortPathHash(url.origin, url.pathname)}`;
    } catch {
      return;
    }
    if (this.webSockets.has(name)) return;
    this.webSockets.add(name);
    this.options.log.info('[diag] websocket', { liveId: this.options.liveId, name });
  }

  pageError(text: string): void {
    this.pageErrors++;
    if (this.pageErrors <= CONSOLE_ERROR_LOG_LIMIT) {
      this.options.log.info('[diag] page error', { liveId: this.options.liveId, n: this.pageErrors, text: redactPageError(text) });
    }
  }

  /** Chat that came before the window's chat loaded is dropped; that is logged once. */
  droppedBeforeLoad(): void {
    if (this.droppedBeforeLoadLogged) return;
    this.droppedBeforeLoadLogged = true;
    this.options.log.info('[CDP] ロード完了前のチャット応答のため破棄', { liveId: this.options.liveId });
  }

  /** A captured value that held no chat response. */
  unparsed(value: unknown): void {
    this.notParsed++;
    if (this.notParsed <= CHAT_RESPONSE_NOT_PARSED_LOG_LIMIT) {
      this.options.log.warn('[diag] chat response not parsed', {
        liveId: this.options.liveId, n: this.notParsed, isArray: Array.isArray(value), topKeys: hashedTopKeys(value),
      });
    }
  }

  /** A captured value with chat responses holding this many actions in all. */
  feed(streamed: boolean, actions: number): void {
    const now = this.options.now();
    const sinceLastMs = this.lastFeedAt === null ? null : now - this.lastFeedAt;
    this.lastFeedAt = now;
    this.options.log.info('[diag] chat feed received', { liveId: this.options.liveId, streamed, actions, sinceLastMs });
  }

  /** One chat response; `changed` tells when its continuations differ from the last one's. */
  response(continuations: { type: string; timeoutMs: number | null }[], actions: number): void {
    const key = continuations.map((c) => `${c.type}:${c.timeoutMs === null ? '-' : Math.floor(c.timeoutMs / 10000)}`).join(',');
    const changed = !this.continuationsLogged || key !== this.lastContinuationKey;
    this.continuationsLogged = true;
    this.lastContinuationKey = key;
    this.chatResponses++;
    this.options.log.info('[diag] chat response', { liveId: this.options.liveId, n: this.chatResponses, actions, continuations, changed });
  }
}
