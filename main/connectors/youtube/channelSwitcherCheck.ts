// The once-per-run check that the account selected in the browser is the signed-in YouTube channel:
// YouTube's channel switcher opens hidden in the preview browser with the page script, which closes it
// on a match and shows it (with a mismatch report) otherwise. A window the script never decided is
// shown after a while, and one still hidden after longer is closed.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { SWITCHER_TARGET_NAME } from '../../../common/youtubeChannelSwitcher.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import type { PlatformLogin } from '../accounts/platformAuthState.js';
import { errorText } from '../../../common/errorText.js';

export const switcherPathFragment = 'channel_switcher';

/** The preview browser as the check uses it. */
export interface SwitcherBrowser {
  openBrowserWindow(url: string, options: {
    untrustedContent: false;
    deferShow: true;
    message: string;
    messageType: 'warning';
    insertScript: string;
    closeWhenGuestLeavesPath: string;
    bridgeOrigins: readonly string[];
  }): Promise<{ window: ShellWindow }>;
  hasVisibleGuestAt(fragment: string): boolean;
}

export interface ChannelSwitcherTimings {
  /** From scheduling to the opening of the switcher. */
  delayMs: number;
  /** A switcher the page script has not shown yet is shown after this. */
  showMs: number;
  /** A switcher still hidden after this is closed. */
  closeMs: number;
}

export const defaultChannelSwitcherTimings: ChannelSwitcherTimings = { delayMs: 1_000, showMs: 15_000, closeMs: 120_000 };

export interface ChannelSwitcherCheckOptions {
  previews: SwitcherBrowser;
  /** The gateway's check of the Google sign-in (its handle is the channel to find). */
  requestGoogleAuthCheck(): Promise<Pick<PlatformLogin, 'handle' | 'isDegraded' | 'username'>>;
  /** The bundled page script; the handle is put in front of it. */
  pageScript(): string;
  localize(key: string): string;
  log: Logger;
  timings?: Partial<ChannelSwitcherTimings>;
}

/** The switcher's page script for one handle; each run gets its own scope, so it may run again in the same page. */
export function switcherScript(bundle: string, handle: string): string {
  return `{\nconst ${SWITCHER_TARGET_NAME} = ${JSON.stringify(handle)};\n${bundle}\n}`;
}

export class ChannelSwitcherCheck {
  private _channelCheckScheduledThisSession = false;
  private _channelCheckTimer: ReturnType<typeof setTimeout> | undefined;
  private _accountSwitcherWin: ShellWindow | null = null;
  private readonly timings: ChannelSwitcherTimings;
  private readonly checkLog: Logger;
  private readonly youtubeLog: Logger;

  constructor(private readonly options: ChannelSwitcherCheckOptions) {
    this.timings = { ...defaultChannelSwitcherTimings, ...options.timings };
    this.checkLog = childLogger(options.log, 'ChannelCheck');
    this.youtubeLog = childLogger(options.log, 'YouTube');
  }

  get channelCheckScheduled(): boolean {
    return this._channelCheckScheduledThisSession;
  }

  scheduleChannelCheckOnce(): void {
    if (this._channelCheckScheduledThisSession) return;
    this._channelCheckScheduledThisSession = true;
    this.checkLog.info('scheduleChannelCheckOnce: scheduling openAccount');
    clearTimeout(this._channelCheckTimer);
    this._channelCheckTimer = setTimeout(() => {
      this._channelCheckTimer = undefined;
      this.openAccount().catch((error) => this.options.log.warn('YouTube.openAccount', errorText(error)));
    }, this.timings.delayMs);
  }

  resetChannelCheckScheduleSession(): void {
    this._channelCheckScheduledThisSession = false;
    clearTimeout(this._channelCheckTimer);
    this._channelCheckTimer = undefined;
  }

  async openAccount(): Promise<void> {
    const { previews } = this.options;
    const log = this.checkLog;
    log.info('openAccount: called');
    const earlier = this._accountSwitcherWin;
    this._accountSwitcherWin = null;
    if (earlier && !earlier.isDestroyed() && !earlier.isVisible()) {
      log.info('openAccount: closing previous invisible switcher');
      await earlier.close();
    }
    if (previews.hasVisibleGuestAt(switcherPathFragment)) {
      log.info('openAccount: visible switcher already open, skipping');
      return;
    }
    const login = await this.options.requestGoogleAuthCheck();
    const handle = login.handle?.trim() ?? '';
    log.info('openAccount: requestCheck result', { handle, isDegraded: login.isDegraded, username: login.username });
    if (!handle) {
      this.youtubeLog.warn('channel switcher check skipped: OAuth handle is missing');
      return;
    }
    log.info('openAccount: opening channel_switcher window', { handle });
    const youtube = endpoints().youtubeWebUrl;
    const { window } = await previews.openBrowserWindow(`${youtube}/channel_switcher`, {
      untrustedContent: false,
      deferShow: true,
      message: `${this.options.localize('selectYourChannel')} > ${handle}`,
      messageType: 'warning',
      insertScript: switcherScript(this.options.pageScript(), handle),
      closeWhenGuestLeavesPath: switcherPathFragment,
      // The page script reports through the bridge; YouTube's origin gets it in this window only.
      bridgeOrigins: [new URL(youtube).origin],
    });
    this._accountSwitcherWin = window;
    const stillHidden = () => !window.isDestroyed() && !window.isVisible();
    const showTimer = setTimeout(() => {
      if (!stillHidden()) return;
      log.info('channel_switcher degraded-fallback-show: injection path did not show window');
      void window.show();
    }, this.timings.showMs);
    const closeTimer = setTimeout(() => {
      if (!stillHidden()) return;
      log.info('channel_switcher close: invisible-ttl');
      void window.close();
    }, this.timings.closeMs);
    window.once('closed', () => {
      clearTimeout(showTimer);
      clearTimeout(closeTimer);
      if (this._accountSwitcherWin === window) this._accountSwitcherWin = null;
    });
  }
}
