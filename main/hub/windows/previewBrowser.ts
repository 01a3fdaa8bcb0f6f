// What a tool window needs of the application's own browser for outside pages.
import type { ShellWindow } from '../../../platform/shell/index.js';

export interface PreviewBrowser {
  /**
   * Shows an outside page as untrusted content (sandboxed, no page bridge). Answers the window whose
   * closing the caller may watch, or null when nothing was opened.
   */
  openPreview(url: string, options: { untrusted: true }): Promise<ShellWindow | null>;
}

