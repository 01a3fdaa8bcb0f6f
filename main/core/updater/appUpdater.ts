// The updater of the application: one check at a time on request, a download on request, and an
// install that first runs the closing tasks.
import type { Logger } from '../../../common/logger.js';
import { pushAction, type PushTarget } from '../ipc/pushAction.js';
import type { UpdateInfo, UpdaterBackend } from './updaterBackend.js';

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
  localize: (key: string) => string;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class AppUpdater {
  private _checking = false;
  private _downloading = false;
  private _installing = false;
  private _installFailed = false;
  private _info: UpdateInfo | null = null;
  private _preInstallHook: (() => Promise<unknown>) | null = null;
  readonly #backend: UpdaterBackend;
  readonly #host: UpdaterHost;
  readonly #log: Logger;
  readonly #localize: (key: string) => string;

  constructor(options: AppUpdaterOptions) {
    this.#backend = options.backend;
    this.#host = options.host;
    this.#log = options.log;
    this.#localize = options.localize;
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
        this._checking = false;
        this._info = info;
        this.#log.info('update available', info);
        this.push('UPDATE_AVAILABLE', { version: info.version, releaseData: info.releaseDate });
      });
      backend.on('update-not-available', () => {
        this._checking = false;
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
      this.#log.error('[Updater] init failed', error);
    }
  }

  check(): void {
    if (this._checking) return;
    this._checking = true;
    this.#backend.check().catch((error: unknown) => this.onError(error));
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
      this.#log.error('[Updater] closing the main window failed', error);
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
    this._checking = false;
    this._downloading = false;
    this.#log.error('Update Error', error);
    this.#host.showErrorBox(this.#localize('updateFailed'), error instanceof Error ? error.message : String(error));
    if (this._installing) this._installFailed = true;
    else if (wasDownloading) this.push('UPDATE_DOWNLOAD_FAILED');
  }

  private push(key: 'UPDATE_AVAILABLE' | 'UPDATE_DOWNLOAD_PROGRESS' | 'UPDATE_DOWNLOAD_FAILED' | 'UPDATE_READY_TO_INSTALL', ...args: unknown[]): void {
    const window = this.#host.mainWindow();
    if (window) pushAction(window, key, ...args);
  }
}
