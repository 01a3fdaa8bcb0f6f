// What happens when an app page asks for a new window. None is ever opened as a window of the
// application: a page opened from an app page would otherwise run next to the app's own pages, so web
// addresses go to the system browser or to the untrusted preview browser and the rest is refused.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ShellWindow, SystemOpener, WindowOpenDecision, WindowOpenRequest } from '../../../platform/shell/index.js';
import type { PreviewBrowser } from './previewBrowser.js';

/**
 * What a tool page's request for a new window does: `webToBrowser` hands web addresses to the system
 * browser and refuses the rest; `allToBrowser` hands every address to the system browser (which takes
 * only web addresses); `untrustedPreview` opens web addresses in the untrusted preview browser.
 */
export type LinkHandling = 'webToBrowser' | 'allToBrowser' | 'untrustedPreview';

export interface LinkTargets {
  opener: Pick<SystemOpener, 'openExternal'>;
  previews: PreviewBrowser;
  log: Logger;
}

const webAddress = /^https?:\/\//i;

export function isWebAddress(url: string): boolean {
  return webAddress.test(url);
}

/** Opens the address in the preview browser as untrusted content; a failure is logged. */
export async function openUntrusted(targets: LinkTargets, url: string): Promise<ShellWindow | null> {
  try {
    return await targets.previews.openPreview(url, { untrusted: true });
  } catch (error) {
    // Made only on a failure: opening a page is a user's click, and most succeed.
    childLogger(targets.log, 'PreviewWindow').error('failed to open an outside page', error);
    return null;
  }
}

/** The window-open handler of a tool page; `who` names the window in the log. */
export function toolWindowOpenHandler(
  handling: LinkHandling,
  who: string,
  targets: LinkTargets,
): (request: WindowOpenRequest) => WindowOpenDecision {
  const log = childLogger(targets.log, 'ToolWindows');
  return ({ url }) => {
    if (handling === 'allToBrowser') {
      void targets.opener.openExternal(url);
    } else if (!isWebAddress(url)) {
      log.warn(`${who}: refused a new window for an address that is not http(s)`);
    } else if (handling === 'webToBrowser') {
      void targets.opener.openExternal(url);
    } else {
      void openUntrusted(targets, url);
    }
    return 'deny';
  };
}
