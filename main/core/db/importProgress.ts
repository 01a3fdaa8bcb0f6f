// The progress window of the old comment-log import: a text and a detail that counts the files,
// over the main window. Closing it before the import ends aborts the import.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Shell, ShellWindow } from '../../../platform/shell/types.js';

/** The page of the window (its text comes in the address), and the channel of its detail text. */
export const importProgressPage = 'importprogress';
export const importProgressChannel = 'RECEIVE_PROGRESS';

export interface ImportProgressHandle {
  /** True once the user closed the window before the import ended. */
  readonly aborted: boolean;
  /** Shows the new detail text. */
  advance(detail: string): void;
  /** The import ended: the window closes without counting as an abort. */
  complete(): void;
}

export interface ImportProgress {
  open(options: { text: string; detail: string }): Promise<ImportProgressHandle>;
}

class WindowProgress implements ImportProgressHandle {
  aborted = false;
  private done = false;

  private readonly log: Logger;

  constructor(private readonly window: ShellWindow, log: Logger) {
    this.log = childLogger(log, 'CommentImport');
    window.once('closed', () => {
      if (!this.done) this.aborted = true;
    });
  }

  advance(detail: string): void {
    if (!this.window.isDestroyed()) this.window.push(importProgressChannel, detail);
  }

  complete(): void {
    this.done = true;
    if (!this.window.isDestroyed()) {
      this.window.close().catch((error) => this.log.error('closing the progress window failed', error));
    }
  }
}

export class ImportProgressWindow implements ImportProgress {
  constructor(
    private readonly shell: Shell,
    private readonly options: { log: Logger; parentWindowId?: () => number | undefined },
  ) {}

  async open({ text, detail }: { text: string; detail: string }): Promise<ImportProgressHandle> {
    const window = await this.shell.createWindow({
      bridge: true, width: 450, height: 180, resizable: false, title: 'Talkvane', parentId: this.options.parentWindowId?.(),
    });
    try {
      await window.loadURL(this.shell.appUrl(importProgressPage, { text }));
    } catch (error) {
      await window.destroy().catch(() => {});
      throw error;
    }
    const handle = new WindowProgress(window, this.options.log);
    handle.advance(detail);
    return handle;
  }
}
