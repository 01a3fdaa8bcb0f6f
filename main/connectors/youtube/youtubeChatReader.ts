// Reads the live chat of one YouTube broadcast: the popout chat page in a hidden window of its own,
// its network traffic read through the debugging protocol, and each chat response found handed to
// the action queue. The window is re-created on failures (with a back-off, for ever), when the chat
// goes quiet for too long, when its renderer is lost and to confirm moderator mode.
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { YouTubeConfig } from '../../../schema/config.js';
import type { YouTube } from '../../../schema/youtube.js';
import type {
  BridgeHandler, BridgeSender, CancellableEvent, ConsoleMessage, DebuggerSession, LoadFailure, ShellWindow, ShellWindowEvents,
  WindowEventName, WindowOptions,
} from '../../../platform/shell/index.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import type { ActionRaiser } from '../../core/ipc/serviceClient.js';
import { ChatActionQueue } from './chatActionQueue.js';
import { newChatParseState, type ChatParseContext, type ChatParseState } from './chatActions.js';
import { plainTextOfRuns } from './chatText.js';
import { parseReactions, type ChannelEmoji } from './chatPolls.js';
import {
  classifyChatEndpoint, hashedTopKeys, navigationPath, redactPageError, shortPathHash,
} from './chatDiagnostics.js';
import { createChatStreamState, finishStream, pushBase64, pushBytes, type ChatStreamState } from './chatStream.js';
import { ChannelNameLookup, type SessionFetch } from './channelNames.js';
import type { JewelGifts, JewelReaderContext } from './jewelHooks.js';
import { ChatWatchdog } from './chatWatchdog.js';
import { ModeratorMode } from './moderatorMode.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';
import { errorText } from '../../../common/errorText.js';

type Timer = ReturnType<typeof setTimeout>;

export const REQUEST_URL_MAP_LIMIT = 500;
export const STREAM_STATE_MAP_LIMIT = 500;
export const CONSOLE_ERROR_LOG_LIMIT = 3;
export const CHAT_RESPONSE_NOT_PARSED_LOG_LIMIT = 3;
export const INITIAL_LOAD_TIMEOUT_MS = 45000;
export const HEARTBEAT_INTERVAL_MS = 30000;

/** Requests the chat page never needs: images, fonts and media. */
export const blockedUrlPatterns = [
  '*/*.jpg*', '*/*.jpeg*', '*/*.png*', '*/*.gif*', '*/*.webp*', '*/*.svg*', '*/*.ico*', '*/*.avif*', '*/*.bmp*',
  '*/*.woff*', '*/*.woff2*', '*/*.ttf*', '*/*.otf*', '*/*.mp4*', '*/*.webm*', '*/*.mp3*', '*/*.ogg*',
] as const;

/** The delay before the next load of a window after `failures` failed loads in a row. */
export const loadRetryDelayMs = (failures: number): number => Math.min(5000 * 2 ** failures, 60000);

export interface YouTubeChatReaderOptions {
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  bus: ActionRaiser;
  log: Logger;
  /** The chat page's bridge script (the bundled "youtube" bridge). */
  bridgeScript(): string;
  mainWindowId(): number | undefined;
  isAppQuitting(): boolean;
  config(): Pick<YouTubeConfig, 'showAutoModeratedItem' | 'replaceHandleToName'>;
  /** A gift receiver decorated as a comment of the service behind the sender id; undefined when none has it. */
  decorateReceiver(senderId: number, receiver: YouTube.CommentResponse): YouTube.CommentResponse | null | undefined;
  fetch: SessionFetch;
  gatewaySecret(): string;
  engineMajor: number;
  /** The reader's jewel gifts (price table, bursts, re-emits). */
  jewels: (reader: JewelReaderContext) => JewelGifts;
  now?: () => number;
}

/** One chat window's own state: the reader moves on to a new one at every re-creation. */
interface WindowRun {
  win: ShellWindow | null;
  loaded: boolean;
  failed: boolean;
  reported: boolean;
  listeners: [WindowEventName, (...args: never) => void][];
}

/** A streamed answer whose stream the engine has not opened yet: what arrived for it meanwhile. */
interface StreamOpening {
  chunks: string[];
  finished: boolean;
  /** The engine refused the stream while the answer was still coming: it is read whole when it finishes. */
  failed: boolean;
}

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

const continuationKinds: Record<string, string> = {
  timedContinuationData: 'timer', invalidationContinuationData: 'push', reloadContinuationData: 'reload',
  liveChatReplayContinuationData: 'replay',
};

/** The continuations of a response as {type, timeoutMs}. */
export function summarizeContinuations(response: unknown): { type: string; timeoutMs: number | null }[] {
  const list = isRecord(response) ? response.continuationContents?.liveChatContinuation?.continuations : undefined;
  return (Array.isArray(list) ? list : []).map((entry) => {
    if (!isRecord(entry)) return { type: 'unknown', timeoutMs: null };
    const [first] = Object.keys(entry);
    const timeout = isRecord(entry[first]) ? entry[first].timeoutMs : undefined;
    return { type: continuationKinds[first] ?? 'other', timeoutMs: typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : null };
  });
}

const actionsOf = (response: unknown): unknown[] => {
  const actions = isRecord(response) ? response.continuationContents?.liveChatContinuation?.actions : undefined;
  return Array.isArray(actions) ? actions : [];
};

/** The chat responses of a captured value: records with a chat continuation or framework updates. */
export function filterChatResponses(value: unknown): Json[] {
  return (Array.isArray(value) ? value : [value]).filter((entry): entry is Json =>
    isRecord(entry) && (isRecord(entry.continuationContents?.liveChatContinuation) || isRecord(entry.frameworkUpdates)));
}

const hasLiveChatContinuation = (response: Json) => isRecord(response.continuationContents?.liveChatContinuation);

function capSet<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

export class YouTubeChatReader {
  private readonly _sender: IpcEvent;
  private readonly log: Logger;
  private readonly now: () => number;

  private _window: ShellWindow | null = null;
  private _destroyed = false;
  private readonly _pendingRequests = new Map<string, string>();
  private readonly _observedWebSockets = new Set<string>();
  private readonly _observedEndpoints = new Map<string, { count: number; status: number }>();
  private readonly _observedFailedEndpoints = new Set<string>();
  private readonly _requestUrlById = new Map<string, string>();
  private readonly _streamStates = new Map<string, ChatStreamState>();
  private readonly _streamOpenings = new Map<string, StreamOpening>();
  private _streamedBeforeLoadedLogged = false;
  private _loggedResponseContinuations = false;
  private _lastResponseContinuationKey = '';
  private _consoleErrorCount = 0;
  private _lastChatResponseLoggedAt: number | null = null;
  private _chatResponseNotParsedCount = 0;
  private _chatResponseCount = 0;
  private _heartbeatTimer: Timer | undefined;
  private _windowLoadedAt = 0;
  private _initialLoadTimer: Timer | undefined;
  private _loadRetryTimer: Timer | undefined;
  private _loadRetryCount = 0;
  private _dbg: DebuggerSession | null = null;
  private _viewerNameNotified = false;
  private readonly _emojiMap = new Map<string, ChannelEmoji>();

  private readonly _state: ChatParseState = newChatParseState();
  private readonly _userCache: ChannelNameLookup;
  private readonly _jewels: JewelGifts;
  private readonly queue: ChatActionQueue;
  private readonly watchdog: ChatWatchdog;
  private readonly moderator: ModeratorMode;
  private run: WindowRun | null = null;
  private dbgListeners: [string, (params: Json) => void][] = [];

  constructor(
    readonly liveId: string,
    readonly senderId: number,
    readonly chatUrl: string,
    readonly serviceId: string,
    private readonly _onViewerName: (name: string) => void,
    private readonly _onChatEndSuspected: () => void,
    private readonly options: YouTubeChatReaderOptions,
  ) {
    this._sender = senderEvent('connector', senderId);
    this.log = childLogger(options.log, 'YouTube');
    this.now = options.now ?? Date.now;
    this._jewels = options.jewels({
      liveId, senderId, serviceId, log: this.log,
      emitComments: (comments, init, extra) => {
        if (comments.length) this.raise('INTERCEPT_YOUTUBE_COMMENTS', comments, init, ...(extra ? [extra] : []));
      },
    });
    this._userCache = new ChannelNameLookup({ fetch: options.fetch, gatewaySecret: options.gatewaySecret, engineMajor: options.engineMajor });
    const parse: ChatParseContext = {
      liveId, state: this._state, jewels: this._jewels, log: this.log, now: this.now,
      showAutoModeratedItem: () => options.config().showAutoModeratedItem,
      decorateReceiver: (receiver) => options.decorateReceiver(senderId, receiver),
      raiseError: (error, action) => this.raise('INTERCEPT_ERROR', errorText(error), action),
    };
    this.queue = new ChatActionQueue({
      parse,
      raise: (key, ...args) => this.raise(key, ...args),
      destroyed: () => this._destroyed,
      held: () => this.moderator.holding,
      replaceHandle: (comment) => this._replaceHandleToName(comment),
      replaceHandleToName: () => options.config().replaceHandleToName,
    });
    this.watchdog = new ChatWatchdog({
      now: this.now,
      onSilent: (elapsedMs) => {
        this.log.warn('[watchdog] live_chat 応答が途切れたためウィンドウを再初期化', {
          liveId: this.liveId, elapsedMs, endpoints: Object.fromEntries(this._observedEndpoints),
          websockets: [...this._observedWebSockets], pageErrors: this._consoleErrorCount,
        });
        this._onChatEndSuspected();
        this._initWindow();
      },
    });
    this.moderator = new ModeratorMode({
      liveId, log: this.log,
      recreateWindow: () => this._initWindow(),
      parseInitial: (actions) => this.queue.parseInitial(actions),
      runQueue: () => { void this.queue.run(); },
    });
    this._initWindow();
  }

  /** The hidden chat window, while one is open. */
  get window(): ShellWindow | null {
    return this._window;
  }

  private raise(key: MessageKey, ...args: unknown[]): void {
    if (!this._destroyed) this.options.bus.emit(this._sender, key, ...args);
  }

  private isStale(run: WindowRun): boolean {
    return this._destroyed || run.failed || this.run !== run;
  }

  // --- the window ---

  private _clearWindowTimers(): void {
    this.watchdog.stop();
    clearTimeout(this._initialLoadTimer);
    clearTimeout(this._loadRetryTimer);
    this._initialLoadTimer = this._loadRetryTimer = undefined;
    this.moderator.windowReplaced();
  }

  private _initWindow(): void {
    this._clearWindowTimers();
    this._pendingRequests.clear();
    this._observedWebSockets.clear();
    this._observedEndpoints.clear();
    this._observedFailedEndpoints.clear();
    this._requestUrlById.clear();
    this._streamStates.clear();
    this._streamOpenings.clear();
    this._streamedBeforeLoadedLogged = false;
    this._loggedResponseContinuations = false;
    this._lastResponseContinuationKey = '';
    this._consoleErrorCount = 0;
    this._chatResponseCount = 0;
    this._windowLoadedAt = 0;
    this._chatResponseNotParsedCount = 0;
    this._lastChatResponseLoggedAt = null;
    this._stopHeartbeat();
    this._closeWindow();
    const run: WindowRun = { win: null, loaded: false, failed: false, reported: false, listeners: [] };
    this.run = run;
    this.queue.reset();
    void this._openWindow(run);
  }

  /** Drops the current window with its listeners and debugging attachment. */
  private _closeWindow(): void {
    const previous = this.run;
    this._dropDebugger();
    if (previous?.win) {
      for (const [event, listener] of previous.listeners) previous.win.off(event, listener as never);
      previous.listeners = [];
      void previous.win.destroy().catch(() => {});
    }
    if (previous) previous.win = null;
    this._window = null;
  }

  private listen<E extends WindowEventName>(run: WindowRun, event: E, listener: (...args: ShellWindowEvents[E]) => void): void {
    run.win!.on(event, listener);
    run.listeners.push([event, listener]);
  }

  private pageHandler(run: WindowRun): BridgeHandler {
    return {
      invoke: async (sender, channel, args) => { this.pageCall(run, sender, channel, args); },
      send: (sender, channel, args) => this.pageCall(run, sender, channel, args),
    };
  }

  private async _openWindow(run: WindowRun): Promise<void> {
    let win: ShellWindow;
    try {
      win = await this.options.createWindow({
        show: false,
        parentId: this.options.mainWindowId(),
        partition: '',
        title: 'YouTube Live Chat',
        pageBridge: { handler: this.pageHandler(run), script: this.options.bridgeScript() },
      });
    } catch (error) {
      this.log.error('chat window could not be created', { liveId: this.liveId, error: String(error) });
      if (!this.isStale(run)) {
        run.failed = true;
        this._scheduleLoadRetry('create-window', {});
      }
      return;
    }
    if (this.isStale(run)) {
      void win.destroy().catch(() => {});
      return;
    }
    run.win = win;
    this._window = win;
    this.listen(run, 'did-navigate', (url) => {
      run.reported = false;
      this.log.info('[diag] navigation', { liveId: this.liveId, kind: 'navigate', pathname: navigationPath(url) });
    });
    this.listen(run, 'did-fail-load', (failure) => this._onLoadFailure(run, failure));
    this.listen(run, 'console-message', (message) => this._onConsoleMessage(message));
    this.listen(run, 'did-finish-load', () => { void this._onInitialData(run); });
    this.listen(run, 'render-process-gone', () => {
      if (this.run !== run || this._destroyed) return;
      this.log.warn('[CDP] render-process-gone → 再初期化', { liveId: this.liveId });
      this._initWindow();
    });
    this.listen(run, 'close', (event: CancellableEvent) => {
      if (this._destroyed || this.options.isAppQuitting()) return;
      event.preventDefault();
      void win.hide();
    });
    this.listen(run, 'closed', () => {
      if (this.run !== run) return;
      this._dropDebugger();
      run.win = null;
      this._window = null;
    });

    await this._attachDebugger(run, win);
    if (this.isStale(run)) return;
    this._initialLoadTimer = setTimeout(() => {
      if (this._destroyed || run.loaded || this.run !== run) return;
      run.failed = true;
      this._scheduleLoadRetry('initial-load-timeout', { timeoutMs: INITIAL_LOAD_TIMEOUT_MS });
    }, INITIAL_LOAD_TIMEOUT_MS);
    win.loadURL(this.chatUrl).catch(() => { /* a failed load is reported by its event */ });
  }

  private async _attachDebugger(run: WindowRun, win: ShellWindow): Promise<void> {
    let dbg: DebuggerSession;
    try {
      dbg = await win.attachDebugger();
    } catch (error) {
      this.log.error('[CDP] Debugger attach failed:', String(error));
      return;
    }
    if (this.isStale(run)) {
      void dbg.detach().catch(() => {});
      return;
    }
    this._dbg = dbg;
    dbg.onDetach((reason) => {
      if (this._dbg !== dbg) return;
      this.log.warn('[diag] debugger detached', { liveId: this.liveId, reason });
      this._streamStates.clear();
      this._streamOpenings.clear();
    });
    const on = (event: string, listener: (params: Json) => void) => {
      dbg.on(event, listener);
      this.dbgListeners.push([event, listener]);
    };
    on('Network.requestWillBeSent', (params) => this._onRequestWillBeSent(params));
    on('Network.responseReceived', (params) => this._onResponseReceived(run, params));
    on('Network.dataReceived', (params) => this._onDataReceived(run, params));
    on('Network.loadingFinished', (params) => this._onLoadingFinished(run, params));
    on('Network.loadingFailed', (params) => this._onLoadingFailed(params));
    on('Network.webSocketCreated', (params) => this._onWebSocketCreated(params));
    const failed = (method: string) => (error: unknown) => this.log.warn(`[CDP] ${method} failed`, { liveId: this.liveId, error: String(error) });
    dbg.send('Network.enable').catch(failed('Network.enable'));
    dbg.send('Network.setBlockedURLs', { urls: [...blockedUrlPatterns] }).catch(failed('Network.setBlockedURLs'));
  }

  private _dropDebugger(): void {
    const dbg = this._dbg;
    this._streamStates.clear();
    this._streamOpenings.clear();
    if (!dbg) return;
    for (const [event, listener] of this.dbgListeners) dbg.off(event, listener);
    this.dbgListeners = [];
    this._dbg = null;
    if (!dbg.detached) void dbg.detach().catch(() => {});
  }

  private _onLoadFailure(run: WindowRun, failure: LoadFailure): void {
    if (!failure.isMainFrame || failure.errorCode === -3 || this._destroyed || this.run !== run) return;
    run.failed = true;
    clearTimeout(this._initialLoadTimer);
    this._scheduleLoadRetry('did-fail-load', { errorCode: failure.errorCode, errorDescription: failure.errorDescription, url: failure.url });
  }

  private _onConsoleMessage(message: ConsoleMessage): void {
    if (message.level !== 'error') return;
    this._consoleErrorCount++;
    if (this._consoleErrorCount <= CONSOLE_ERROR_LOG_LIMIT) {
      this.log.info('[diag] page error', { liveId: this.liveId, n: this._consoleErrorCount, text: redactPageError(message.text) });
    }
  }

  private _scheduleLoadRetry(reason: string, details: Record<string, unknown>): void {
    if (this._destroyed) return;
    const delayMs = loadRetryDelayMs(this._loadRetryCount);
    this._loadRetryCount++;
    this.log.warn('[CDP] live_chat の読み込みに失敗。再試行をスケジュール', {
      liveId: this.liveId, reason, attempt: this._loadRetryCount, delayMs, ...details,
    });
    clearTimeout(this._loadRetryTimer);
    this._loadRetryTimer = setTimeout(() => {
      this._loadRetryTimer = undefined;
      if (!this._destroyed) this._initWindow();
    }, delayMs);
  }

  // --- initial data ---

  private async _evaluateInitialData(): Promise<string | null> {
    const expression = 'JSON.stringify(window.__q ?? null)';
    if (this._dbg) {
      const answer = await this._dbg.send<{ result?: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true });
      return typeof answer?.result?.value === 'string' ? answer.result.value : null;
    }
    const value = await this._window?.executeJavaScript<unknown>(expression);
    return typeof value === 'string' ? value : null;
  }

  private async _onInitialData(run: WindowRun): Promise<void> {
    if (this._destroyed || this.run !== run) return;
    clearTimeout(this._initialLoadTimer);
    if (run.failed) return;
    try {
      const text = await this._evaluateInitialData();
      if (this.isStale(run)) return;
      const data = JSON.parse(text && text !== 'null' ? text : '{}');
      const contents = isRecord(data) ? data.contents : undefined;
      if (!isRecord(contents)) {
        this._onChatEndSuspected();
        this.raise('INTERCEPT_NOTIFICATION', 'yt.notfoundChat', '');
        return;
      }
      const chat = contents.liveChatRenderer;
      if (!isRecord(chat)) {
        this._onChatEndSuspected();
        // The hub escapes the notice itself, so the page's message goes as text.
        this.raise('INTERCEPT_NOTIFICATION', plainTextOfRuns(contents.messageRenderer?.text?.runs), '');
        return;
      }
      if (this.moderator.announcesConnected()) this.raise('INTERCEPT_CONNECTED');
      for (const emoji of Array.isArray(chat.emojis) ? chat.emojis : []) {
        const terms = Array.isArray(emoji?.searchTerms) ? emoji.searchTerms : [];
        const thumbnails = Array.isArray(emoji?.image?.thumbnails) ? emoji.image.thumbnails : [];
        if (typeof emoji?.emojiId !== 'string') continue;
        this._emojiMap.set(emoji.emojiId, { alt: `:${terms[terms.length - 1] ?? ''}:`, src: String(thumbnails[thumbnails.length - 1]?.url ?? '') });
      }
      if (!this._viewerNameNotified && typeof chat.viewerName === 'string' && chat.viewerName) {
        this._viewerNameNotified = true;
        this._onViewerName(chat.viewerName);
      }
      this.log.info('[diag] initial continuation', { liveId: this.liveId, continuations: summarizeContinuations({ continuationContents: { liveChatContinuation: chat } }) });
      const actions = Array.isArray(chat.actions) ? chat.actions : [];
      if (!this.moderator.holdsBacklog(data, actions)) {
        await this.queue.parseInitial(actions);
        if (this.isStale(run)) return;
      }
      run.loaded = true;
      this._loadRetryCount = 0;
      this.watchdog.start();
      this._windowLoadedAt = this.now();
      this._startDiagHeartbeat();
    } catch (error) {
      this.log.warn('[CDP] did-finish-load error', { liveId: this.liveId, error: String(error) });
    }
  }

  // --- capture ---

  private _onRequestWillBeSent(params: Json): void {
    if (this._destroyed) return;
    if (typeof params?.requestId === 'string' && typeof params?.request?.url === 'string') {
      capSet(this._requestUrlById, params.requestId, params.request.url, REQUEST_URL_MAP_LIMIT);
    }
  }

  private _onResponseReceived(run: WindowRun, params: Json): void {
    if (this._destroyed) return;
    const url = typeof params?.response?.url === 'string' ? params.response.url : '';
    const requestId = String(params?.requestId ?? '');
    const type = params?.type;
    if (!['Image', 'Font', 'Media', 'Stylesheet'].includes(type)) {
      const name = classifyChatEndpoint(url);
      if (name) {
        const seen = this._observedEndpoints.get(name);
        const status = Number(params.response.status) || 0;
        this._observedEndpoints.set(name, { count: (seen?.count ?? 0) + 1, status });
        if (!seen) this.log.info('[diag] endpoint', { liveId: this.liveId, name, status, type });
      }
    }
    if (url.includes('youtubei/v1/live_chat/get_streaming_live_chat') || url.includes('youtubei/v1/live_chat/get_live_interactivity')) {
      void this._startStreamingForRequest(run, requestId);
    } else if (url.includes('youtubei/v1/live_chat/get_live_chat')) {
      this._pendingRequests.set(requestId, url);
    }
  }

  /**
   * Opens the stream of a streamed chat answer. Until the engine answers, chunks and the answer's end
   * are kept, so nothing that arrives meanwhile is lost; an answer that finished before its stream could
   * open (the engine then refuses the stream) is read whole.
   */
  private async _startStreamingForRequest(run: WindowRun, requestId: string): Promise<void> {
    const dbg = this._dbg;
    if (!dbg) return;
    const opening: StreamOpening = { chunks: [], finished: false, failed: false };
    capSet(this._streamOpenings, requestId, opening, STREAM_STATE_MAP_LIMIT);
    let answer: { bufferedData?: unknown };
    try {
      answer = await dbg.send<{ bufferedData?: unknown }>('Network.streamResourceContent', { requestId });
    } catch {
      if (this._streamOpenings.get(requestId) !== opening || this._destroyed || this._dbg !== dbg) return;
      if (opening.finished) {
        this._streamOpenings.delete(requestId);
        this.log.info('[CDP] streamed chat answer finished before its stream opened; read whole', { liveId: this.liveId, requestId });
        void this._readFinishedStream(run, requestId);
      } else {
        // Read whole once it finishes.
        opening.failed = true;
        opening.chunks = [];
        this.log.error('[CDP] チャット取得のストリーム読み出しに失敗', { liveId: this.liveId, requestId });
      }
      return;
    }
    if (this._streamOpenings.get(requestId) !== opening || this._destroyed || this._dbg !== dbg) return;
    this._streamOpenings.delete(requestId);
    const state = createChatStreamState();
    const chunks = [typeof answer?.bufferedData === 'string' ? answer.bufferedData : '', ...opening.chunks].filter(Boolean);
    for (const data of chunks) {
      for (const value of pushBase64(state, data)) this._processStreamedValue(run, value, true);
    }
    if (opening.finished) {
      for (const value of finishStream(state)) this._processStreamedValue(run, value, true);
    } else {
      capSet(this._streamStates, requestId, state, STREAM_STATE_MAP_LIMIT);
    }
  }

  private _onDataReceived(run: WindowRun, params: Json): void {
    if (this._destroyed) return;
    const requestId = String(params?.requestId);
    if (typeof params?.data !== 'string' || !params.data) return;
    const opening = this._streamOpenings.get(requestId);
    if (opening) {
      if (!opening.failed) opening.chunks.push(params.data);
      return;
    }
    const state = this._streamStates.get(requestId);
    if (!state) return;
    for (const value of pushBase64(state, params.data)) this._processStreamedValue(run, value, true);
  }

  private _onLoadingFinished(run: WindowRun, params: Json): void {
    if (this._destroyed) return;
    const requestId = String(params?.requestId);
    this._requestUrlById.delete(requestId);
    const opening = this._streamOpenings.get(requestId);
    if (opening?.failed) {
      this._streamOpenings.delete(requestId);
      void this._readFinishedStream(run, requestId);
      return;
    }
    if (opening) {
      opening.finished = true;
      return;
    }
    const state = this._streamStates.get(requestId);
    if (state) {
      this._streamStates.delete(requestId);
      for (const value of finishStream(state)) this._processStreamedValue(run, value, true);
    } else if (this._pendingRequests.has(requestId)) {
      void this._readLegacyResponseBody(run, requestId);
    }
  }

  private _onLoadingFailed(params: Json): void {
    if (this._destroyed) return;
    const requestId = String(params?.requestId);
    const url = this._requestUrlById.get(requestId);
    this._requestUrlById.delete(requestId);
    this._streamStates.delete(requestId);
    this._streamOpenings.delete(requestId);
    this._pendingRequests.delete(requestId);
    if (url === undefined || params?.blockedReason === 'inspector') return;
    const name = classifyChatEndpoint(url);
    if (!name || this._observedFailedEndpoints.has(name)) return;
    this._observedFailedEndpoints.add(name);
    this.log.info('[diag] endpoint failed', {
      liveId: this.liveId, name, errorText: params.errorText, canceled: params.canceled, blockedReason: params.blockedReason,
    });
  }

  private _onWebSocketCreated(params: Json): void {
    if (this._destroyed) return;
    let name: string;
    try {
      const url = new URL(String(params?.url));
      name = `ws:${shortPathHash(url.origin, url.pathname)}`;
    } catch {
      return;
    }
    if (this._observedWebSockets.has(name)) return;
    this._observedWebSockets.add(name);
    this.log.info('[diag] websocket', { liveId: this.liveId, name });
  }

  private async _readLegacyResponseBody(run: WindowRun, requestId: string): Promise<void> {
    const dbg = this._dbg;
    try {
      if (!dbg) return;
      const answer = await dbg.send<{ body?: string; base64Encoded?: boolean }>('Network.getResponseBody', { requestId });
      if (this._destroyed || this.run !== run) return;
      const body = answer?.base64Encoded ? Buffer.from(String(answer.body), 'base64').toString('utf8') : String(answer?.body);
      const value = JSON.parse(body);
      if (!run.loaded) {
        this.log.info('[CDP] get_live_chat received before loaded, skipping', { liveId: this.liveId });
        return;
      }
      this._processValue(value, false);
    } catch {
      this.log.debug('[CDP] getResponseBody 失敗', { liveId: this.liveId, requestId });
    } finally {
      this._pendingRequests.delete(requestId);
    }
  }

  /** A streamed answer read whole once it has finished, through the same decoder and scanner as a stream. */
  private async _readFinishedStream(run: WindowRun, requestId: string): Promise<void> {
    const dbg = this._dbg;
    try {
      if (!dbg) return;
      const answer = await dbg.send<{ body?: string; base64Encoded?: boolean }>('Network.getResponseBody', { requestId });
      if (this._destroyed || this.run !== run) return;
      const state = createChatStreamState();
      const bytes = Buffer.from(String(answer?.body ?? ''), answer?.base64Encoded ? 'base64' : 'utf8');
      for (const value of [...pushBytes(state, bytes), ...finishStream(state)]) this._processStreamedValue(run, value, true);
    } catch {
      this.log.error('[CDP] チャット取得のストリーム読み出しに失敗', { liveId: this.liveId, requestId });
    }
  }

  private _processStreamedValue(run: WindowRun, value: unknown, streamed: boolean): void {
    if (this._destroyed || this.run !== run) return;
    if (!run.loaded) {
      if (!this._streamedBeforeLoadedLogged) {
        this._streamedBeforeLoadedLogged = true;
        this.log.info('[CDP] ロード完了前のチャット応答のため破棄', { liveId: this.liveId });
      }
      return;
    }
    this._processValue(value, streamed);
  }

  private _processValue(value: unknown, streamed: boolean): void {
    const responses = filterChatResponses(value);
    if (!responses.length) {
      this._chatResponseNotParsedCount++;
      if (this._chatResponseNotParsedCount <= CHAT_RESPONSE_NOT_PARSED_LOG_LIMIT) {
        this.log.warn('[diag] chat response not parsed', {
          liveId: this.liveId, n: this._chatResponseNotParsedCount, isArray: Array.isArray(value), topKeys: hashedTopKeys(value),
        });
      }
      return;
    }
    const now = this.now();
    if (responses.some(hasLiveChatContinuation)) this.watchdog.fed();
    const sinceLastMs = this._lastChatResponseLoggedAt === null ? null : now - this._lastChatResponseLoggedAt;
    this._lastChatResponseLoggedAt = now;
    const actions = responses.reduce((sum, response) => sum + actionsOf(response).length, 0);
    this.log.info('[diag] chat feed received', { liveId: this.liveId, streamed, actions, sinceLastMs });
    for (const response of responses) this.callback(response);
  }

  // --- chat responses ---

  /** One chat response: its actions are queued and its reactions raised. */
  callback(response: Json): void {
    if (this._destroyed) return;
    const continuations = summarizeContinuations(response);
    const key = continuations.map((c) => `${c.type}:${c.timeoutMs === null ? '-' : Math.floor(c.timeoutMs / 10000)}`).join(',');
    const changed = !this._loggedResponseContinuations || key !== this._lastResponseContinuationKey;
    this._loggedResponseContinuations = true;
    this._lastResponseContinuationKey = key;
    this._chatResponseCount++;
    const actions = actionsOf(response);
    this.log.info('[diag] chat response', { liveId: this.liveId, n: this._chatResponseCount, actions: actions.length, continuations, changed });
    if (actions.length) this.queue.enqueue(actions);
    const mutations = response.frameworkUpdates?.entityBatchUpdate?.mutations;
    if (mutations) {
      const reactions = parseReactions(mutations, this._emojiMap);
      if (reactions.length) this.raise('INTERCEPT_YOUTUBE_REACTIONS', reactions);
    }
  }

  private async _replaceHandleToName(comment: YouTube.CommentResponse): Promise<void> {
    if (this.options.config().replaceHandleToName) await this._userCache.replaceHandleToName(comment);
  }

  // --- heartbeat ---

  private _startDiagHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this._destroyed) return;
      const now = this.now();
      this.log.info('[diag] heartbeat', {
        liveId: this.liveId, sinceLoadMs: now - this._windowLoadedAt,
        sinceLastChatMs: this._lastChatResponseLoggedAt === null ? null : now - this._lastChatResponseLoggedAt,
        chatResponses: this._chatResponseCount, endpoints: Object.fromEntries(this._observedEndpoints),
        websockets: [...this._observedWebSockets], pageErrors: this._consoleErrorCount,
      });
    }, HEARTBEAT_INTERVAL_MS);
  }

  private _stopHeartbeat(): void {
    clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  // --- moderator mode ---

  /** The chat page's only call, its moderator-mode report: taken once per page load, from this window's page. */
  private pageCall(run: WindowRun, sender: BridgeSender, channel: string, args: unknown[]): void {
    const current = this.run === run && !!run.win && sender.windowId === run.win.id;
    if (this.moderator.pageCall(channel, args, { current, reported: run.reported })) run.reported = true;
  }

  // --- teardown ---

  destroy(): void {
    this._stopHeartbeat();
    this._destroyed = true;
    this.moderator.stop();
    this._clearWindowTimers();
    this._dropDebugger();
    this._pendingRequests.clear();
    this._streamStates.clear();
    this._streamOpenings.clear();
    this._state.emittedPendingIds.clear();
    this.queue.reset();
    this._closeWindow();
    this.run = null;
    this._userCache.destroy();
    this._emojiMap.clear();
    this._state.sponsorshipGiftSenders = [];
    this._jewels.destroy();
  }
}
