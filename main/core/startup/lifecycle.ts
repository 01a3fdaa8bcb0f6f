// How the application ends: the quitting flag, the main window's close and the quit watchdog,
// window-all-closed with the weekly compaction, before-quit with its closing window and the one run
// of the closing tasks, and the relaunch.
import type { Logger } from '../../../common/logger.js';
import { parseDateLoose } from '../../../common/time.js';
import type { Shell, ShellWindow } from '../../../platform/shell/types.js';
import type { Neighbours } from './neighbours.js';

export const QUIT_WATCHDOG_MS = 10_000;
export const COMPACTION_PERIOD_MS = 604_800_000;

export interface LifecycleSettings {
  readonly config: {
    app: { lastDBCleanUp: string };
    backup: { enabled: boolean; path: string; timing: { atClosed: boolean } };
  };
  set(dotPath: string, value: unknown): void;
}

export interface LifecycleDeps {
  shell: Shell;
  /** The address of an app page (the closing window's "close"). */
  pageUrl(page: string): string;
  log: Logger;
  settings: LifecycleSettings;
  neighbours: Pick<Neighbours, 'services' | 'previews' | 'speech' | 'plugins' | 'apiServer' | 'mainWindow' | 'pipeline' | 'tools'>;
  databases: { vacuumDatabases(): void; closeDatabases(): void };
  /** Writes what the daily comment log still holds. */
  closeCommentLog(): Promise<void>;
  /** Reports usage a last time and stops the period. */
  usage: { flushUsageReport(): Promise<void> };
  backup: { createBackup(kind: 'auto'): Promise<unknown> };
  companions: { quitAll(): Promise<void> | void };
  updater: { isInstalling(): boolean };
  localize(key: string, values?: Record<string, string>): string;
  /** Lets the next instance start: the lock is released before the process ends. */
  releaseInstanceLock(): Promise<void>;
  /** Ends the process. */
  exit(code: number): void;
  now?: () => Date;
}

export class AppLifecycle {
  private quitting = false;
  private quitStarted = false;
  private exiting = false;
  private closing: Promise<void> | null = null;
  private intakeStopped: Promise<void> | null = null;
  private watchdog?: NodeJS.Timeout;
  private readonly now: () => Date;

  constructor(private readonly deps: LifecycleDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  isAppQuitting(): boolean {
    return this.quitting;
  }

  markAppQuitting(reason: string): void {
    if (this.quitting) return;
    this.quitting = true;
    this.deps.log.info('app.quitting', { reason });
  }

  /** Destroys every window still open, logging what each was. */
  async destroyRemainingWindows(reason: string): Promise<void> {
    const windows = this.deps.shell.getAllWindows().filter((win) => !win.isDestroyed());
    this.deps.log.info('destroyRemainingWindows', {
      reason,
      windows: windows.map((win) => ({
        id: win.id, title: win.getTitle(), url: win.getURL().slice(0, 120), visible: win.isVisible(),
      })),
    });
    for (const win of windows) {
      await win.destroy().catch((error) => this.deps.log.error('destroyRemainingWindows: destroy failed', { id: win.id, error }));
    }
  }

  /** After the main window closed: whatever is left goes, and the application quits within 10 s. */
  async onMainWindowClosed(): Promise<void> {
    await this.destroyRemainingWindows('mainWindow.closed');
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      this.deps.log.warn('quit watchdog fired');
      void this.destroyRemainingWindows('watchdog').then(() => this.quit());
    }, QUIT_WATCHDOG_MS);
    this.watchdog.unref();
  }

  /** The last window closed; windows closing during a quit (the closing window among them) do not count. */
  async onWindowAllClosed(): Promise<void> {
    if (this.quitStarted) return;
    const { log, neighbours } = this.deps;
    log.info('window-all-closed');
    clearTimeout(this.watchdog);
    await neighbours.services.closeAll().catch((error) => log.error('closing the service windows failed', error));
    await neighbours.previews.closeAll().catch((error) => log.error('closing the preview windows failed', error));
    void this.deps.usage.flushUsageReport().catch((error) => log.error('usage report failed', error));
    neighbours.speech.destroyIntegrationClients();
    await neighbours.plugins.destroyAll().catch((error) => log.error('destroying the plug-ins failed', error));
    this.autoCleanUp();
    log.info('app.quit');
    await this.quit();
  }

  /** VACUUMs both databases when the last compaction is more than 7 days old. */
  autoCleanUp(): void {
    const { settings, log } = this.deps;
    try {
      const last = parseDateLoose(settings.config.app.lastDBCleanUp || '1900-01-01 00:00');
      if (!last) return;
      if (this.now().getTime() - last.getTime() <= COMPACTION_PERIOD_MS) return;
      this.deps.databases.vacuumDatabases();
      settings.set('config.app.lastDBCleanUp', this.now().toISOString());
    } catch (error) {
      log.error('autoCleanUp failed on close', error);
    }
  }

  /**
   * Every quit comes here: the local server stops taking comments, a closing window shows while the
   * closing tasks run (once), then the process ends.
   */
  async quit(): Promise<void> {
    const { log, shell } = this.deps;
    this.quitStarted = true;
    log.info('before-quit');
    await this.stopIntake();
    let closingWindow: ShellWindow | null = null;
    try {
      closingWindow = await shell.createWindow({
        bridge: true, width: 80, height: 80, frame: false, backgroundColor: '#f08300', alwaysOnTop: true, resizable: false,
      });
      void closingWindow.loadURL(this.deps.pageUrl('close')).catch(() => {});
    } catch (error) {
      log.error('the closing window could not be shown', error);
    }
    await this.closingTasks(closingWindow ?? undefined);
    log.info('closing tasks completed');
    await closingWindow?.destroy();
    if (this.deps.updater.isInstalling() || this.exiting) return;
    this.exiting = true;
    log.info('app.exit');
    await shell.close().catch(() => {});
    await this.deps.releaseInstanceLock().catch(() => {});
    this.deps.exit(0);
  }

  /**
   * Closes the local server (a request that arrives from now on is answered 503 or finds it closed)
   * and waits until what it acknowledged went through the pipeline, so the final write holds every
   * comment answered with success. Runs once.
   */
  stopIntake(): Promise<void> {
    this.intakeStopped ??= (async () => {
      const { log, neighbours } = this.deps;
      await neighbours.apiServer.close().catch((error) => log.error('closing the local server failed', error));
      await neighbours.pipeline.settled().catch((error) => log.error('waiting for the comment pipeline failed', error));
      log.info('intake stopped');
    })();
    return this.intakeStopped;
  }

  /** The closing tasks, run once: later calls get the same run, finished or not. */
  closingTasks(window?: ShellWindow): Promise<void> {
    this.closing ??= this.runClosingTasks(window);
    return this.closing;
  }

  private async runClosingTasks(window?: ShellWindow): Promise<void> {
    const { log, settings, neighbours } = this.deps;
    await this.stopIntake();
    // Every way out stops the plug-ins (the last window's close did already): one that saves as it
    // stops, ended by the menu's quit or a signal, has saved before the process ends.
    await neighbours.plugins.destroyAll().catch((error) => log.error('destroying the plug-ins failed', error));
    void this.deps.usage.flushUsageReport().catch((error) => log.error('usage report failed', error));
    const { backup } = settings.config;
    if (backup.enabled && backup.path && backup.timing.atClosed) {
      log.info('backup start (quit)');
      try {
        await this.deps.backup.createBackup('auto');
        log.info('backup completed (quit)');
      } catch (error) {
        log.error('backup failed (quit)', error);
        if (window) {
          await this.deps.shell.dialogs.showMessageBox({
            type: 'error', title: this.deps.localize('backupFailed'),
            message: error instanceof Error ? error.message : String(error ?? 'unknown error'),
            parentWindowId: window.id,
          });
        }
      }
    }
    try {
      await this.deps.companions.quitAll();
    } catch (error) {
      log.error('stopping the companion programs failed', error);
    }
    await this.deps.neighbours.speech.stopTransliteration().catch((error) => log.error('stopping transliteration failed', error));
    await neighbours.tools.close().catch((error) => log.error('writing the tool files failed', error));
    try {
      this.deps.databases.closeDatabases();
      await this.deps.closeCommentLog();
    } catch (error) {
      log.error('closeDetabase failed on quit', error);
    }
  }

  /**
   * Starts the application again. Asked first when `ask` is set; the closing tasks do not run, but
   * whatever the comment stores still buffer is written before the process ends.
   */
  async relaunchApp(ask = true): Promise<void> {
    const { log, shell, neighbours, localize } = this.deps;
    if (ask) {
      const { response } = await shell.dialogs.showMessageBox({
        type: 'question', buttons: [localize('relaunch'), localize('cancel')], title: localize('requireRelaunch'),
        message: localize('confirmRelaunch'), parentWindowId: neighbours.mainWindow.window?.id, cancelId: 1,
      });
      if (response !== 0) return;
    }
    await neighbours.services.closeAll().catch((error) => log.error('closing the service windows failed', error));
    await neighbours.previews.closeAll().catch((error) => log.error('closing the preview windows failed', error));
    log.info('app.relaunch');
    await this.stopIntake();
    await neighbours.plugins.destroyAll().catch((error) => log.error('destroying the plug-ins failed', error));
    neighbours.speech.destroyIntegrationClients();
    await neighbours.tools.close().catch((error) => log.error('writing the tool files failed', error));
    try {
      this.deps.databases.closeDatabases();
      await this.deps.closeCommentLog();
    } catch (error) {
      log.error('closing the comment stores before the relaunch failed', error);
    }
    // The new process needs the browser profile and the instance lock, so both are let go first.
    await shell.close().catch(() => {});
    await this.deps.releaseInstanceLock().catch(() => {});
    await shell.relaunch();
    this.deps.exit(0);
  }
}
