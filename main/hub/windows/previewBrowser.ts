// The application's own browser for outside pages. It is built separately; until then the only
// implementation says it is not there and opens nothing.
import type { Logger } from '../../../common/logger.js';
import type { ShellWindow } from '../../../platform/shell/index.js';

export interface PreviewBrowser {
  /**
   * Shows an outside page as untrusted content (sandboxed, no page bridge). Answers the window whose
   * closing the caller may watch, or null when nothing was opened.
   */
  openPreview(url: string, options: { untrusted: true }): Promise<ShellWindow | null>;
}

export function previewBrowserNotPresent(log: Logger): PreviewBrowser {
  return {
    async openPreview() {
      log.warn('[PreviewWindow] the preview browser is not present: the page was not opened');
      return null;
    },
  };
}
