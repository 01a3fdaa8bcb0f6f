// The start-up window: shown while the application starts, fed with progress texts, closed once the
// main window is ready (or before a fatal error is shown).
import { childLogger, type Logger } from '../../common/logger.js';
import type { Shell, ShellWindow } from '../../platform/shell/types.js';
import { pushAction } from './ipc/pushAction.js';

export class SplashWindow {
  private window: ShellWindow | null = null;

  private readonly log: Logger;

  constructor(private readonly shell: Shell, log: Logger) {
    this.log = childLogger(log, 'Splash');
  }

  /** Resolves true once the window exists; false (logged) when it could not be made. */
  async show(): Promise<boolean> {
    try {
      const win = await this.shell.createWindow({
        bridge: true, width: 600, height: 315, frame: false, resizable: false, skipTaskbar: true,
        backgroundColor: '#f08300', zoomFactor: 1, show: false,
      });
      this.window = win;
      win.once('ready-to-show', () => {
        void win.setZoomFactor(1).then(() => win.show()).then(() => win.moveTop());
      });
      win.once('closed', () => { if (this.window === win) this.window = null; });
      await win.loadURL(this.shell.appUrl('splash'));
      return true;
    } catch (error) {
      this.log.error('failed to show the splash window', error);
      return false;
    }
  }

  send(text: string): void {
    if (this.window && !this.window.isDestroyed()) pushAction(this.window, 'RECEIVE_PROGRESS', text);
  }

  async close(): Promise<void> {
    const win = this.window;
    this.window = null;
    try {
      await win?.close();
    } catch (error) {
      this.log.error('failed to close the splash window', error);
    }
  }
}
