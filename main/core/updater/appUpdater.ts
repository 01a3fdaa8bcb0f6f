// The updater of the application: one check at a time on request, a download on request, and an
// install that first runs the closing tasks. A check the application starts by itself fails quietly
// (logged, and answered to the toolbar); only one the user asked for opens the error box.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { TextValues } from '../../../common/locale/textLookup.js';
import { isUnreachable } from '../networkFailure.js';
import { pushAction, type PushSendArgs, type PushTarget } from '../ipc/pushAction.js';
import type { UpdateInfo, UpdaterBackend } from './updaterBackend.js';
import type { UpdateCheckAnswer } from '../../../common/ipc/ipcRecords.js';

/** What the updater needs of the application around it. */
export interface UpdaterHost {
  /** The main window, while it exists. */
  mainWindow(): (PushTarget & { destroy(): Promise<void> }) | undefined;
  showErrorBox(title: string, content: string): void;
  /** Drops the before-quit and window-all-closed listeners, so nothing holds the quit for the install. */
  removeQuitListeners(): void;
  exit(code: number): void;
}

export interface AppUpdaterOptions {
  backend: UpdaterBackend;
  host: UpdaterHost;
  log: Logger;
  localize: (key: string, values?: TextValues) => string;
  /** The update feed's address, named in failures; the endpoints table's by default. */
  feedUrl?: () => string;
}

/** What a check found, as the toolbar shows it. */
export type { UpdateCheckAnswer };

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class AppUpdater {
  private _downloading = false;
  private _installing = false;
  private _installFailed = false;
  private _info: UpdateInfo | null = null;
  private _preInstallHook: (() => Promise<unknown>) | null = null;
  /** The running check, which a second request joins. */
  #check: Promise<UpdateCheckAnswer> | null = null;
  /** Whether the user asked for the running check (then its failure opens the error box). */
  #userAsked = false;
  readonly #backend: UpdaterBackend;
  readonly #host: UpdaterHost;
  readonly #log: Logger;
  readonly #localize: (key: string, values?: TextValues) => string;
  readonly #feedUrl: () => string;

  constructor(options: AppUpdaterOptions) {
    this.#backend = options.backend;
    this.#host = options.host;
    this.#log = childLogger(options.log, 'Updater');
    this.#localize = options.localize;
    this.#feedUrl = options.feedUrl ?? (() => endpoints().updateFeedUrl);
  }

  /** Start-up installs the closing tasks here. */
  setPreInstallHook(hook: () => Promise<unknown>): void {
    this._preInstallHook = hook;
  }

  init(): void {
    try {
      const backend = this.#backend;
      backend.on('checking-for-update', () => {
        this._info = null;
      });
      backend.on('update-available', (info) => {
        this._info = info;
        this.#log.info('update available', info);
        this.push('UPDATE_AVAILABLE', { version: info.version, releaseData: info.releaseDate });
      });
      backend.on('download-progress', (progress) => this.push('UPDATE_DOWNLOAD_PROGRESS', progress.percent));
      backend.on('error', (error) => this.onError(error));
      backend.on('update-downloaded', () => {
        this._downloading = false;
        this.#log.info('update-downloaded');
        this.push('UPDATE_READY_TO_INSTALL');
        void this.install();
      });
    } catch (error) {
      this.#log.error('init failed', error);
    }
  }

  /**
   * Checks for an update, or joins the check that runs. A failure is logged and answered; the error box
   * opens only when the user asked for this check (the toolbar's own check at start is quiet).
   */
  check(requestedByUser = false): Promise<UpdateCheckAnswer> {
    if (requestedByUser) this.#userAsked = true;
    if (this.#check) return this.#check;
    const run = this.#backend.check().then(
      (): UpdateCheckAnswer => (this._info ? { state: 'available', version: this._info.version } : { state: 'current' }),
      (error: unknown): UpdateCheckAnswer => {
        const message = this.failureText(error);
        this.#log.error('Update Error', { message, error });
        if (this.#userAsked) this.#host.showErrorBox(this.#localize('updateFailed'), message);
        return { state: 'failed', message };
      },
    ).finally(() => {
      this.#userAsked = false;
      this.#check = null;
    });
    this.#check = run;
    return run;
  }

  download(): void {
    if (!this._info || this._downloading) return;
    this._downloading = true;
    this.#backend.download().catch((error: unknown) => {
      this._downloading = false;
      this.#log.error('Update Download Error', error);
      if (this._installing) this._installFailed = true;
      else this.push('UPDATE_DOWNLOAD_FAILED');
    });
  }

  async install(): Promise<void> {
    this._installing = true;
    try {
      await this._preInstallHook?.();
    } catch (error) {
      this.#log.error('preInstallHook failed', error);
    }
    if (this.endIfFailed()) return;
    await nextTurn();
    if (this.endIfFailed()) return;
    this.#host.removeQuitListeners();
    try {
      await this.#host.mainWindow()?.destroy();
    } catch (error) {
      this.#log.error('closing the main window failed', error);
    }
    try {
      await this.#backend.install();
    } catch (error) {
      this.onError(error);
      this.endIfFailed();
      return;
    }
    this.#host.exit(0);
  }

  isInstalling(): boolean {
    return this._installing;
  }

  /** After a failed install the closing tasks have run: the process ends instead. */
  private endIfFailed(): boolean {
    if (!this._installFailed) return false;
    this._installing = false;
    this.#host.exit(1);
    return true;
  }

  private onError(error: unknown): void {
    const wasDownloading = this._downloading;
    this._downloading = false;
    this.#log.error('Update Error', error);
    this.#host.showErrorBox(this.#localize('updateFailed'), this.failureText(error));
    if (this._installing) this._installFailed = true;
    else if (wasDownloading) this.push('UPDATE_DOWNLOAD_FAILED');
  }

  /** The failure in words: an update server that could not be reached is named by its address. */
  private failureText(error: unknown): string {
    if (isUnreachable(error)) {
      let address = this.#feedUrl();
      try {
        address = new URL(address).origin;
      } catch { /* shown as configured */ }
      return this.#localize('updateServerUnreachable', { address });
    }
    return error instanceof Error && error.message ? error.message : String(error);
  }

  private push<K extends 'UPDATE_AVAILABLE' | 'UPDATE_DOWNLOAD_PROGRESS' | 'UPDATE_DOWNLOAD_FAILED' | 'UPDATE_READY_TO_INSTALL'>(key: K, ...args: PushSendArgs<K>): void {
    const window = this.#host.mainWindow();
    if (window) pushAction(window, key, ...args);
  }
}
