// The chat reader's moderator mode: the chat page switches the chat to moderator view when the viewer
// may, and reports once per load. While a switch is expected the initial backlog is held (it would
// otherwise be read without the held-for-review items); a switch is confirmed by re-creating the
// window, at most twice, and the backlog is delivered once the mode is settled or the wait is over.
import { IPCAction } from '../../../common/ipc/ipcActions.js';
import type { Logger } from '../../../common/logger.js';
import { findModeratorToggle, type ModeratorModeReport } from '../../../common/youtubeModeratorMode.js';
import { checkModeratorModeReport } from './moderatorReport.js';

type Timer = ReturnType<typeof setTimeout>;

export const BACKLOG_HOLD_MS = 60000;
export const MOD_REINIT_DELAY_MS = 5000;
export const MOD_REINIT_LIMIT = 2;

export const MODERATOR_MODE_CHANNEL: string = IPCAction.INTERCEPT_YOUTUBE_MODERATOR_MODE;

export interface ModeratorModeOptions {
  liveId: string;
  /** The reader's log. */
  log: Logger;
  /** Makes a new chat window, to confirm a switch or retry a failed one. */
  recreateWindow(): void;
  /** Parses a backlog that was held; the queue's chat waits behind it. */
  parseInitial(actions: unknown[]): Promise<void>;
  /** Lets the chat that waited behind a held backlog through. */
  runQueue(): void;
}

/** Where a page call came from, as the reader's windows tell it. */
export interface PageCallSource {
  /** Sent by the current chat window's page. */
  current: boolean;
  /** That page has reported already. */
  reported: boolean;
}

export class ModeratorMode {
  /** Re-creations in a row made to confirm a switch or retry one; it lasts across windows. */
  private reinitCount = 0;
  private reinitTimer: Timer | undefined;
  private heldActions: unknown[] | null = null;
  private holdTimer: Timer | undefined;
  private flushing = false;
  private suppressNextConnected = false;
  private stopped = false;

  constructor(private readonly options: ModeratorModeOptions) {}

  /** A held backlog is waiting or being parsed. */
  get holding(): boolean {
    return this.heldActions !== null || this.flushing;
  }

  /** Whether a loaded chat announces itself: not the window re-created only to confirm a switch. */
  announcesConnected(): boolean {
    if (!this.suppressNextConnected) return true;
    this.suppressNextConnected = false;
    return false;
  }

  /**
   * Holds the initial backlog when the page's data shows a moderator toggle that is off (a switch is
   * expected); it is delivered after the report, or after 60 s without one. False: not held, parse it now.
   */
  holdsBacklog(data: unknown, actions: unknown[]): boolean {
    const toggle = findModeratorToggle(data);
    if (!toggle || toggle.isToggled === true) return false;
    const { log, liveId } = this.options;
    log.info('[modmode] 切り替え見込みのため初期バックログ配信を保留', { liveId });
    this.heldActions = actions;
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      log.warn('[modmode] 切り替え結果待ちがタイムアウト。保留バックログを配信', { liveId });
      void this.flushHeldBacklog();
    }, BACKLOG_HOLD_MS);
    return true;
  }

  /** The chat page's only call: its report, once per page load, from the current window's page. True when taken. */
  pageCall(channel: string, args: unknown[], source: PageCallSource): boolean {
    const refuse = (why: string) => {
      this.options.log.warn('[modmode] page call refused', { liveId: this.options.liveId, why });
      return false;
    };
    if (channel !== MODERATOR_MODE_CHANNEL) return refuse('channel');
    if (!source.current) return refuse('window');
    if (source.reported) return refuse('repeated');
    const report = checkModeratorModeReport(args[0]);
    if (!report || args.length !== 1) return refuse('shape');
    this.onReport(report);
    return true;
  }

  /** A new window replaces the current one: a pending re-creation and a held backlog go with the old one. */
  windowReplaced(): void {
    clearTimeout(this.reinitTimer);
    this.reinitTimer = undefined;
    this.discardHeldBacklog();
  }

  stop(): void {
    this.stopped = true;
    this.windowReplaced();
  }

  private onReport(report: ModeratorModeReport): void {
    if (this.stopped) return;
    const { log } = this.options;
    const context = { liveId: this.options.liveId, ...report, reinitCount: this.reinitCount };
    if (report.filterReason) log.warn('[modmode] チャットフィルタ（すべて）の選択に失敗', context);
    switch (report.status) {
      case 'already-on':
        log.info(this.reinitCount > 0
          ? '[modmode] 再検証OK: モデレーターモードが有効で確定'
          : '[modmode] モデレーターモードは既に有効', context);
        this.reinitCount = 0;
        void this.flushHeldBacklog();
        return;
      case 'not-moderator':
        log.info('[modmode] モデレータートグルなし（権限なし or メニュー構造変化）', context);
        this.reinitCount = 0;
        void this.flushHeldBacklog();
        return;
      case 'switched':
        if (this.reinitCount >= MOD_REINIT_LIMIT) {
          log.error('[modmode] 再検証上限まで毎回切り替えが必要＝有効化を確定できず。保留コメントは届かない可能性', context);
          void this.flushHeldBacklog();
          return;
        }
        log.info('[modmode] トグルを切り替え。再初期化して確定検証する', context);
        break;
      default:
        if (this.reinitCount >= MOD_REINIT_LIMIT) {
          log.error('[modmode] 切り替えに失敗（リトライ上限）。保留コメントは届かない可能性', context);
          void this.flushHeldBacklog();
          return;
        }
        log.warn('[modmode] 切り替えに失敗 → 再初期化でリトライ', context);
    }
    this.discardHeldBacklog();
    clearTimeout(this.reinitTimer);
    this.reinitCount++;
    this.suppressNextConnected = true;
    this.reinitTimer = setTimeout(() => {
      this.reinitTimer = undefined;
      if (!this.stopped) this.options.recreateWindow();
    }, MOD_REINIT_DELAY_MS);
  }

  private async flushHeldBacklog(): Promise<void> {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const actions = this.heldActions;
    this.heldActions = null;
    if (!actions || this.stopped) return;
    this.flushing = true;
    try {
      await this.options.parseInitial(actions);
    } finally {
      this.flushing = false;
      this.options.runQueue();
    }
  }

  private discardHeldBacklog(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.heldActions = null;
  }
}
