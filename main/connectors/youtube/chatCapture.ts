// The chat reader's capture: the chat window's network traffic read through its debugging-protocol
// session. Streamed chat answers are decoded as they come (their stream opened as soon as the answer
// starts, nothing lost while it opens); the older whole answers are read once they have finished.
import type { LooseRecord as Json } from '../../../common/looseValues.js';
import type { Logger } from '../../../common/logger.js';
import type { DebuggerSession } from '../../../platform/shell/index.js';
import { createChatStreamState, finishStream, pushBase64, pushBytes, type ChatStreamState } from './chatStream.js';
import type { FeedDiagnostics } from './feedDiagnostics.js';

export const REQUEST_URL_MAP_LIMIT = 500;
export const STREAM_STATE_MAP_LIMIT = 500;

/** Requests the chat page never needs: images, fonts and media. */
export const blockedUrlPatterns = [
  '*/*.jpg*', '*/*.jpeg*', '*/*.png*', '*/*.gif*', '*/*.webp*', '*/*.svg*', '*/*.ico*', '*/*.avif*', '*/*.bmp*',
  '*/*.woff*', '*/*.woff2*', '*/*.ttf*', '*/*.otf*', '*/*.mp4*', '*/*.webm*', '*/*.mp3*', '*/*.ogg*',
] as const;

/** A streamed answer whose stream the engine has not opened yet: what arrived for it meanwhile. */
interface StreamOpening {
  chunks: string[];
  finished: boolean;
  /** The engine refused the stream while the answer was still coming: it is read whole when it finishes. */
  failed: boolean;
}

/** Where the values of one window's chat answers go. */
export interface CaptureSink {
  /** Whether what arrives still belongs to the reader's current window. */
  current(): boolean;
  /** A value of a streamed answer (or of one read whole after its stream was refused). */
  streamed(value: unknown): void;
  /** The value of a whole chat answer. */
  whole(value: unknown): void;
}

export interface ChatCaptureOptions {
  liveId: string;
  /** The reader's log. */
  log: Logger;
  diagnostics: Pick<FeedDiagnostics, 'answered' | 'failed' | 'webSocket'>;
}

function capSet<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

export class ChatCapture {
  private session: DebuggerSession | null = null;
  private listeners: [string, (params: Json) => void][] = [];
  /** The whole chat answers under way, by request id. */
  private readonly pendingRequests = new Map<string, string>();
  private readonly requestUrlById = new Map<string, string>();
  private readonly streamStates = new Map<string, ChatStreamState>();
  private readonly streamOpenings = new Map<string, StreamOpening>();

  constructor(private readonly options: ChatCaptureOptions) {}

  /** Reads a window's traffic through its session, handing its chat to the sink; images, fonts and media are blocked. */
  attach(session: DebuggerSession, sink: CaptureSink): void {
    const { log, liveId } = this.options;
    this.session = session;
    session.onDetach((reason) => {
      if (this.session !== session) return;
      log.warn('[diag] debugger detached', { liveId, reason });
      this.streamStates.clear();
      this.streamOpenings.clear();
    });
    const on = (event: string, listener: (params: Json) => void) => {
      session.on(event, listener);
      this.listeners.push([event, listener]);
    };
    on('Network.requestWillBeSent', (params) => this.onRequestWillBeSent(params));
    on('Network.responseReceived', (params) => this.onResponseReceived(sink, params));
    on('Network.dataReceived', (params) => this.onDataReceived(sink, params));
    on('Network.loadingFinished', (params) => this.onLoadingFinished(sink, params));
    on('Network.loadingFailed', (params) => this.onLoadingFailed(params));
    on('Network.webSocketCreated', (params) => this.options.diagnostics.webSocket(params?.url));
    const failed = (method: string) => (error: unknown) => log.warn(`[CDP] ${method} failed`, { liveId, error: String(error) });
    session.send('Network.enable').catch(failed('Network.enable'));
    session.send('Network.setBlockedURLs', { urls: [...blockedUrlPatterns] }).catch(failed('Network.setBlockedURLs'));
  }

  /** Evaluates an expression in the page through the session; undefined when there is none. */
  evaluate(expression: string): Promise<string | null> | undefined {
    const session = this.session;
    if (!session) return undefined;
    return session.send<{ result?: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true })
      .then((answer) => (typeof answer?.result?.value === 'string' ? answer.result.value : null));
  }

  /** Lets the session go (detached unless it is already); the streams under way go with it. */
  drop(): void {
    const session = this.session;
    this.streamStates.clear();
    this.streamOpenings.clear();
    if (!session) return;
    for (const [event, listener] of this.listeners) session.off(event, listener);
    this.listeners = [];
    this.session = null;
    if (!session.detached) void session.detach().catch(() => {});
  }

  /** Forgets every request under way (a new window, or the reader's end). */
  forget(): void {
    this.pendingRequests.clear();
    this.requestUrlById.clear();
    this.streamStates.clear();
    this.streamOpenings.clear();
  }

  private onRequestWillBeSent(params: Json): void {
    if (typeof params?.requestId === 'string' && typeof params?.request?.url === 'string') {
      capSet(this.requestUrlById, params.requestId, params.request.url, REQUEST_URL_MAP_LIMIT);
    }
  }

  private onResponseReceived(sink: CaptureSink, params: Json): void {
    const url = typeof params?.response?.url === 'string' ? params.response.url : '';
    const requestId = String(params?.requestId ?? '');
    this.options.diagnostics.answered(url, params?.response?.status, params?.type);
    if (url.includes('youtubei/v1/live_chat/get_streaming_live_chat') || url.includes('youtubei/v1/live_chat/get_live_interactivity')) {
      void this.startStreaming(sink, requestId);
    } else if (url.includes('youtubei/v1/live_chat/get_live_chat')) {
      this.pendingRequests.set(requestId, url);
    }
  }

  /**
   * Opens the stream of a streamed chat answer. Until the engine answers, chunks and the answer's end
   * are kept, so nothing that arrives meanwhile is lost; an answer that finished before its stream could
   * open (the engine then refuses the stream) is read whole.
   */
  private async startStreaming(sink: CaptureSink, requestId: string): Promise<void> {
    const session = this.session;
    if (!session) return;
    const { log, liveId } = this.options;
    const opening: StreamOpening = { chunks: [], finished: false, failed: false };
    capSet(this.streamOpenings, requestId, opening, STREAM_STATE_MAP_LIMIT);
    let answer: { bufferedData?: unknown };
    try {
      answer = await session.send<{ bufferedData?: unknown }>('Network.streamResourceContent', { requestId });
    } catch {
      if (this.streamOpenings.get(requestId) !== opening || this.session !== session) return;
      if (opening.finished) {
        this.streamOpenings.delete(requestId);
        log.info('[CDP] streamed chat answer finished before its stream opened; read whole', { liveId, requestId });
        void this.readFinishedStream(sink, requestId);
      } else {
        // Read whole once it finishes.
        opening.failed = true;
        opening.chunks = [];
        log.error('[CDP] チャット取得のストリーム読み出しに失敗', { liveId, requestId });
      }
      return;
    }
    if (this.streamOpenings.get(requestId) !== opening || this.session !== session) return;
    this.streamOpenings.delete(requestId);
    const state = createChatStreamState();
    const chunks = [typeof answer?.bufferedData === 'string' ? answer.bufferedData : '', ...opening.chunks].filter(Boolean);
    for (const data of chunks) {
      for (const value of pushBase64(state, data)) sink.streamed(value);
    }
    if (opening.finished) {
      for (const value of finishStream(state)) sink.streamed(value);
    } else {
      capSet(this.streamStates, requestId, state, STREAM_STATE_MAP_LIMIT);
    }
  }

  private onDataReceived(sink: CaptureSink, params: Json): void {
    const requestId = String(params?.requestId);
    if (typeof params?.data !== 'string' || !params.data) return;
    const opening = this.streamOpenings.get(requestId);
    if (opening) {
      if (!opening.failed) opening.chunks.push(params.data);
      return;
    }
    const state = this.streamStates.get(requestId);
    if (!state) return;
    for (const value of pushBase64(state, params.data)) sink.streamed(value);
  }

  private onLoadingFinished(sink: CaptureSink, params: Json): void {
    const requestId = String(params?.requestId);
    this.requestUrlById.delete(requestId);
    const opening = this.streamOpenings.get(requestId);
    if (opening?.failed) {
      this.streamOpenings.delete(requestId);
      void this.readFinishedStream(sink, requestId);
      return;
    }
    if (opening) {
      opening.finished = true;
      return;
    }
    const state = this.streamStates.get(requestId);
    if (state) {
      this.streamStates.delete(requestId);
      for (const value of finishStream(state)) sink.streamed(value);
    } else if (this.pendingRequests.has(requestId)) {
      void this.readWholeAnswer(sink, requestId);
    }
  }

  private onLoadingFailed(params: Json): void {
    const requestId = String(params?.requestId);
    const url = this.requestUrlById.get(requestId);
    this.requestUrlById.delete(requestId);
    this.streamStates.delete(requestId);
    this.streamOpenings.delete(requestId);
    this.pendingRequests.delete(requestId);
    this.options.diagnostics.failed(url, params);
  }

  private async readWholeAnswer(sink: CaptureSink, requestId: string): Promise<void> {
    const session = this.session;
    try {
      if (!session) return;
      const answer = await session.send<{ body?: string; base64Encoded?: boolean }>('Network.getResponseBody', { requestId });
      if (!sink.current()) return;
      const body = answer?.base64Encoded ? Buffer.from(String(answer.body), 'base64').toString('utf8') : String(answer?.body);
      sink.whole(JSON.parse(body));
    } catch {
      this.options.log.debug('[CDP] getResponseBody 失敗', { liveId: this.options.liveId, requestId });
    } finally {
      this.pendingRequests.delete(requestId);
    }
  }

  /** A streamed answer read whole once it has finished, through the same decoder and scanner as a stream. */
  private async readFinishedStream(sink: CaptureSink, requestId: string): Promise<void> {
    const session = this.session;
    try {
      if (!session) return;
      const answer = await session.send<{ body?: string; base64Encoded?: boolean }>('Network.getResponseBody', { requestId });
      if (!sink.current()) return;
      const state = createChatStreamState();
      const bytes = Buffer.from(String(answer?.body ?? ''), answer?.base64Encoded ? 'base64' : 'utf8');
      for (const value of [...pushBytes(state, bytes), ...finishStream(state)]) sink.streamed(value);
    } catch {
      this.options.log.error('[CDP] チャット取得のストリーム読み出しに失敗', { liveId: this.options.liveId, requestId });
    }
  }
}
