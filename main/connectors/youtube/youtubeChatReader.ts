// Reads the live chat of one YouTube broadcast: the popout chat page in a hidden window of its own,
// its network traffic read through the debugging protocol, and each chat response found handed to
// the action queue. The window is re-created on failures (with a back-off, for ever), when the chat
// goes quiet for too long, when its renderer is lost and to confirm moderator mode. The reader keeps
// the windows; the capture, its diagnostics, the watchdog and the moderator mode are parts of their own.
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { YouTubeConfig } from '../../../schema/config.js';
import type { YouTube } from '../../../schema/youtube.js';
import type {
  BridgeHandler, BridgeSender, CancellableEvent, DebuggerSession, LoadFailure, ShellWindow, ShellWindowEvents, WindowEventName,
  WindowOptions,
} from '../../../platform/shell/index.js';
import type { IpcEvent } from '../../core/ipc/ipcSender.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import type { ActionRaiser } from '../../core/ipc/serviceClient.js';
import { ChatActionQueue } from './chatActionQueue.js';
import { newChatParseState, type ChatParseContext, type ChatParseState } from './chatActions.js';
import { plainTextOfRuns } from './chatText.js';
import { parseReactions, type ChannelEmoji } from './chatPolls.js';
import { ChatCapture } from './chatCapture.js';
import { navigationPath } from './chatDiagnostics.js';
import { ChannelNameLookup, type SessionFetch } from './channelNames.js';
import type { JewelGifts, JewelReaderContext } from './jewelHooks.js';
import { ChatWatchdog } from './chatWatchdog.js';
import { FeedDiagnostics } from './feedDiagnostics.js';
import { ModeratorMode } from './moderatorMode.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';
import { errorText } from '../../../common/errorText.js';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Counted from just before the page load, so window creation and debugger attachment don't use it
 * up. A finished load, a failed main-frame load or a new window stops the timer.
 */
export const INITIAL_LOAD_TIMEOUT_MS = 45000;

/** The delay before the next load of a window after `failures` failed loads in a row. */
export const loadRetryDelayMs = (failures: number): number => Math.min(5000 * 2 ** failures, 60000);

/**
 * The reader's dependencies. Settings come through functions rather than values, so a changed
 * configuration is picked up at the next use without a new reader.
 */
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
  /**
   * Null until creation finishes, and null again once the window is closed or replaced.
   */
  win: ShellWindow | null;
  /**
   * Set only after the initial data has been handled; live responses that arrive earlier are
   * dropped.
   */
  loaded: boolean;
  /**
   * Set when creating or loading the window fails. The run stays the current one until the retry
   * replaces it, but its pending steps stop.
   */
  failed: boolean;
  /**
   * True once this page's moderator-mode report was taken; a navigation clears it.
   */
  reported: boolean;
  /**
   * Kept so that the same function references can be taken off before the window is destroyed.
   */
  listeners: [WindowEventName, (...args: never) => void][];
}

/**
 * Arrays are refused, so a list where an object is expected counts as missing.
 */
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
    // The entry's first key names its kind: { timedContinuationData: { timeoutMs: 5000 } } gives {
    // type: 'timer', timeoutMs: 5000 }. An unknown key, or an empty entry, gives 'other', and a
    // timeout that is no finite number gives null.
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
  // A single value is treated as a list of one, so callers may pass either form. Entries that
  // don't fit are left out without an error.
  return (Array.isArray(value) ? value : [value]).filter((entry): entry is Json =>
    isRecord(entry) && (isRecord(entry.continuationContents?.liveChatContinuation) || isRecord(entry.frameworkUpdates)));
}

/**
 * Narrower than the filter above: a response with framework updates alone passes the filter but
 * not this test.
 */
const hasLiveChatContinuation = (response: Json) => isRecord(response.continuationContents?.liveChatContinuation);

export class YouTubeChatReader {
  private readonly _sender: IpcEvent;
  private readonly log: Logger;
  private readonly now: () => number;

  private _window: ShellWindow | null = null;
  private _destroyed = false;
  private _initialLoadTimer: Timer | undefined;
  private _loadRetryTimer: Timer | undefined;
  /**
   * Failed loads in a row. It outlives the windows and returns to zero only when a window's
   * initial data has been handled, so a page that loads without chat doesn't shorten the back-off.
   */
  private _loadRetryCount = 0;
  /**
   * Belongs to the reader, not to a window, so re-creations don't report the name again.
   */
  private _viewerNameNotified = false;
  /**
   * Filled from the initial data and read when reactions are parsed. It is kept across
   * re-creations and emptied only on destroy.
   */
  private readonly _emojiMap = new Map<string, ChannelEmoji>();

  private readonly _state: ChatParseState = newChatParseState();
  private readonly _userCache: ChannelNameLookup;
  private readonly _jewels: JewelGifts;
  private readonly queue: ChatActionQueue;
  private readonly diagnostics: FeedDiagnostics;
  private readonly capture: ChatCapture;
  private readonly watchdog: ChatWatchdog;
  private readonly moderator: ModeratorMode;
  /**
   * The current run. Asynchronous steps and listeners hold the run they began with and compare it
   * with this one by identity, which is how late results of a replaced window are recognised.
   */
  private run: WindowRun | null = null;

  constructor(
    readonly liveId: string,
    readonly senderId: number,
    readonly chatUrl: string,
    readonly serviceId: string,
    private readonly _onViewerName: (name: string) => void,
    private readonly _onChatEndSuspected: () => void,
    private readonly options: YouTubeChatReaderOptions,
  ) {
    // The parts below call each other through closures, so they may refer to ones built later. The
    // first window is opened last, because opening it uses the watchdog, the queue, the capture,
    // the diagnostics and the moderator mode at once.
    this._sender = senderEvent('connector', senderId);
    this.log = childLogger(options.log, 'YouTube');
    this.now = options.now ?? Date.now;
    this._jewels = options.jewels({
      liveId, senderId, serviceId, log: this.log,
      emitComments: (comments, init, extra) => {
        // An empty list raises nothing, and the extra argument is left off altogether when absent
        // instead of being sent as undefined.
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
      // Must stay a function: the moderator mode is created only further down, after the queue.
      held: () => this.moderator.holding,
      replaceHandle: (comment) => this._replaceHandleToName(comment),
      replaceHandleToName: () => options.config().replaceHandleToName,
    });
    this.diagnostics = new FeedDiagnostics({ liveId, log: this.log, now: this.now });
    this.capture = new ChatCapture({ liveId, log: this.log, diagnostics: this.diagnostics });
    this.watchdog = new ChatWatchdog({
      now: this.now,
      onSilent: (elapsedMs) => {
        this.log.warn('[watchdog] live_chat 応答が途切れたためウィンドウを再初期化', { liveId: this.liveId, elapsedMs, ...this.diagnostics.summary() });
        // The owner hears of the suspected end before the window is replaced; the replacement
        // follows in either case.
        this._onChatEndSuspected();
        this._initWindow();
      },
    });
    this.moderator = new ModeratorMode({
      liveId, log: this.log,
      recreateWindow: () => this._initWindow(),
      // Lets a backlog that was held back at the initial load go through the same parsing later.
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
    // After destroy nothing reaches the bus, even from work that was still under way.
    if (!this._destroyed) this.options.bus.emit(this._sender, key, ...args);
  }

  private isStale(run: WindowRun): boolean {
    // To be asked after every await in the window's opening and initial load, since the reader may
    // have been destroyed, the load may have failed or another window may have taken over in the
    // meantime.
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
    this.capture.forget();
    this.diagnostics.reset();
    // Has to come before the new run is stored, because closing finds the old window and its
    // listeners through the current run.
    this._closeWindow();
    const run: WindowRun = { win: null, loaded: false, failed: false, reported: false, listeners: [] };
    // Stored before the window exists, so a second re-creation during the asynchronous opening
    // makes the first one stale.
    this.run = run;
    this.queue.reset();
    void this._openWindow(run);
  }

  /** Drops the current window with its listeners and debugging attachment. */
  private _closeWindow(): void {
    const previous = this.run;
    this.capture.drop();
    if (previous?.win) {
      // Listeners come off first, so the old window's teardown can't set off the close, closed or
      // renderer-loss handling.
      for (const [event, listener] of previous.listeners) previous.win.off(event, listener as never);
      previous.listeners = [];
      // Not awaited: the next window may open while this one is still going away, and a failed
      // destroy holds nothing up.
      void previous.win.destroy().catch(() => {});
    }
    if (previous) previous.win = null;
    this._window = null;
  }

  private listen<E extends WindowEventName>(run: WindowRun, event: E, listener: (...args: ShellWindowEvents[E]) => void): void {
    // The run's window must already be set, so call this only after it has been stored in the run.
    run.win!.on(event, listener);
    run.listeners.push([event, listener]);
  }

  private pageHandler(run: WindowRun): BridgeHandler {
    return {
      // Both forms end in the same handler; an invoking page gets no value back, only the end of
      // the call.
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
      // A replaced run must not schedule a retry, as that would later tear down the newer window.
      if (!this.isStale(run)) {
        run.failed = true;
        this._scheduleLoadRetry('create-window', {});
      }
      return;
    }
    if (this.isStale(run)) {
      // Closing the run found no window in it yet, so this late one has no other owner and must be
      // destroyed here.
      void win.destroy().catch(() => {});
      return;
    }
    run.win = win;
    this._window = win;
    this.listen(run, 'did-navigate', (url) => {
      // A new page may send its own moderator-mode report.
      run.reported = false;
      this.log.info('[diag] navigation', { liveId: this.liveId, kind: 'navigate', pathname: navigationPath(url) });
    });
    this.listen(run, 'did-fail-load', (failure) => this._onLoadFailure(run, failure));
    this.listen(run, 'console-message', (message) => {
      if (message.level === 'error') this.diagnostics.pageError(message.text);
    });
    this.listen(run, 'did-finish-load', () => { void this._onInitialData(run); });
    this.listen(run, 'render-process-gone', () => {
      // A failed run is not excluded here: if its renderer dies while a retry is waiting, the
      // window is re-created at once and the waiting retry is cancelled. This path adds nothing to
      // the back-off.
      if (this.run !== run || this._destroyed) return;
      this.log.warn('[CDP] render-process-gone → 再初期化', { liveId: this.liveId });
      this._initWindow();
    });
    this.listen(run, 'close', (event: CancellableEvent) => {
      if (this._destroyed || this.options.isAppQuitting()) return;
      // Closing the window only hides it, so the chat goes on being read. The close goes through
      // when the reader is destroyed or the application quits.
      event.preventDefault();
      void win.hide();
    });
    this.listen(run, 'closed', () => {
      if (this.run !== run) return;
      this.capture.drop();
      run.win = null;
      this._window = null;
    });

    // Attached before the page is loaded, so its first requests are already seen. If attaching
    // fails, the load still goes ahead.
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
    this.capture.attach(dbg, {
      current: () => !this._destroyed && this.run === run,
      streamed: (value) => this._processStreamedValue(run, value, true),
      whole: (value) => {
        // Until the initial data is in, whole responses are skipped just as streamed ones are.
        if (!run.loaded) {
          this.log.info('[CDP] get_live_chat received before loaded, skipping', { liveId: this.liveId });
          return;
        }
        this._processValue(value, false);
      },
    });
  }

  private _onLoadFailure(run: WindowRun, failure: LoadFailure): void {
    // Only the main frame decides whether the chat page loaded; a failing subframe leaves the
    // window in use, as does error code -3.
    if (!failure.isMainFrame || failure.errorCode === -3 || this._destroyed || this.run !== run) return;
    // Makes a did-finish-load that still follows return without reading the page.
    run.failed = true;
    clearTimeout(this._initialLoadTimer);
    this._scheduleLoadRetry('did-fail-load', { errorCode: failure.errorCode, errorDescription: failure.errorDescription, url: failure.url });
  }

  private _scheduleLoadRetry(reason: string, details: Record<string, unknown>): void {
    if (this._destroyed) return;
    // The count is read before it is raised, so the first failure waits 5 s, then 10, 20 and 40 s;
    // the fifth would give 80 s and is capped at 60 s, as are all later ones.
    const delayMs = loadRetryDelayMs(this._loadRetryCount);
    this._loadRetryCount++;
    this.log.warn('[CDP] live_chat の読み込みに失敗。再試行をスケジュール', {
      liveId: this.liveId, reason, attempt: this._loadRetryCount, delayMs, ...details,
    });
    // At most one retry is pending; a later failure replaces the earlier timer.
    clearTimeout(this._loadRetryTimer);
    this._loadRetryTimer = setTimeout(() => {
      this._loadRetryTimer = undefined;
      if (!this._destroyed) this._initWindow();
    }, delayMs);
  }

  // --- initial data ---

  private async _evaluateInitialData(): Promise<string | null> {
    // JSON.stringify(undefined) gives no string, so a missing value is turned into null and
    // arrives as the text 'null', which the caller treats as empty data.
    const expression = 'JSON.stringify(window.__q ?? null)';
    const throughSession = this.capture.evaluate(expression);
    // Tested without awaiting: a returned promise is truthy as it stands, so one that later fails
    // or yields null doesn't fall back to the window.
    if (throughSession) return throughSession;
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
      // No text and 'null' both become an empty object and so take the branch for missing
      // contents; broken JSON ends in the catch below.
      const data = JSON.parse(text && text !== 'null' ? text : '{}');
      const contents = isRecord(data) ? data.contents : undefined;
      // On this early return and the next one the run stays unloaded and the watchdog isn't
      // started.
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
        // The last search term and the last thumbnail are used: terms ['wave', 'hand'] give the
        // alt text ':hand:'. Without terms it is '::', without thumbnails the source is empty. A
        // repeated id overwrites the earlier entry.
        this._emojiMap.set(emoji.emojiId, { alt: `:${terms[terms.length - 1] ?? ''}:`, src: String(thumbnails[thumbnails.length - 1]?.url ?? '') });
      }
      if (!this._viewerNameNotified && typeof chat.viewerName === 'string' && chat.viewerName) {
        this._viewerNameNotified = true;
        this._onViewerName(chat.viewerName);
      }
      // The renderer is wrapped in the shape of a live response so that the same summary function
      // can read it.
      this.log.info('[diag] initial continuation', { liveId: this.liveId, continuations: summarizeContinuations({ continuationContents: { liveChatContinuation: chat } }) });
      const actions = Array.isArray(chat.actions) ? chat.actions : [];
      if (!this.moderator.holdsBacklog(data, actions)) {
        // Awaited before the run counts as loaded, so no live action can be queued ahead of the
        // backlog. A backlog held for the moderator mode skips this step, and the run counts as
        // loaded straight away.
        await this.queue.parseInitial(actions);
        if (this.isStale(run)) return;
      }
      run.loaded = true;
      this._loadRetryCount = 0;
      this.watchdog.start();
      this.diagnostics.loaded();
    } catch (error) {
      this.log.warn('[CDP] did-finish-load error', { liveId: this.liveId, error: String(error) });
    }
  }

  // --- chat answers ---

  private _processStreamedValue(run: WindowRun, value: unknown, streamed: boolean): void {
    if (this._destroyed || this.run !== run) return;
    if (!run.loaded) {
      this.diagnostics.droppedBeforeLoad();
      return;
    }
    this._processValue(value, streamed);
  }

  private _processValue(value: unknown, streamed: boolean): void {
    const responses = filterChatResponses(value);
    if (!responses.length) {
      this.diagnostics.unparsed(value);
      return;
    }
    // An answer without any action still shows that the chat is alive. Framework updates alone
    // don't, so a chat that sends only those counts as silent.
    if (responses.some(hasLiveChatContinuation)) this.watchdog.fed();
    // Counted once for the whole captured value: two responses with 3 and 0 actions are one feed
    // of 3.
    this.diagnostics.feed(streamed, responses.reduce((sum, response) => sum + actionsOf(response).length, 0));
    for (const response of responses) this.onChatResponse(response);
  }

  /** One chat response: its actions are queued and its reactions raised. */
  private onChatResponse(response: Json): void {
    if (this._destroyed) return;
    const actions = actionsOf(response);
    this.diagnostics.response(summarizeContinuations(response), actions.length);
    if (actions.length) this.queue.enqueue(actions);
    const mutations = response.frameworkUpdates?.entityBatchUpdate?.mutations;
    if (mutations) {
      const reactions = parseReactions(mutations, this._emojiMap);
      if (reactions.length) this.raise('INTERCEPT_YOUTUBE_REACTIONS', reactions);
    }
  }

  private async _replaceHandleToName(comment: YouTube.CommentResponse): Promise<void> {
    // The setting is read for each comment, so switching it off spares the name lookup from the
    // next comment on.
    if (this.options.config().replaceHandleToName) await this._userCache.replaceHandleToName(comment);
  }

  // --- moderator mode ---

  /** The chat page's only call, its moderator-mode report: taken once per page load, from this window's page. */
  private pageCall(run: WindowRun, sender: BridgeSender, channel: string, args: unknown[]): void {
    // The report must come from the current run and from that run's own window, so a late call of
    // a replaced page doesn't count.
    const current = this.run === run && !!run.win && sender.windowId === run.win.id;
    if (this.moderator.pageCall(channel, args, { current, reported: run.reported })) run.reported = true;
  }

  // --- teardown ---

  destroy(): void {
    this.diagnostics.stop();
    // Set before the parts are stopped, so whatever they still call back can neither raise a
    // message nor schedule a retry.
    this._destroyed = true;
    this.moderator.stop();
    this._clearWindowTimers();
    this.capture.drop();
    this.capture.forget();
    this._state.emittedPendingIds.clear();
    this.queue.reset();
    // Needs the current run to find the window, so the run is cleared only afterwards; from then
    // on every pending step sees itself as stale.
    this._closeWindow();
    this.run = null;
    this._userCache.destroy();
    this._emojiMap.clear();
    this._state.sponsorshipGiftSenders = [];
    this._jewels.destroy();
  }
}
