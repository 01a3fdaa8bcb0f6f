// The feedback panel: the maker's form in a partition of its own, without the app bridge. It stays
// on the form's origin and the host of the access gateway in front of it; other addresses go to the
// system browser.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger } from '../../../common/logger.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { feedbackPartition, prepareFeedbackPartition } from './feedbackSession.js';
import { PanelToolWindow } from './panelToolWindow.js';
import type { ToolWindowContext } from './toolWindowContext.js';
import { toolWindowTable } from './toolWindowTable.js';

export interface FeedbackFormOptions {
  /** The form's address, read when the window opens; the endpoints table's by default. */
  formUrl?: () => string;
  /** Host of the access gateway that guards the form; its sub-domains are allowed too. */
  gatewayHost?: string;
  /** The application's version, sent as the query field v. */
  version: string;
  /** The operating system's platform name, sent as the query field os. */
  platform?: string;
}

const formUrlOf = (options: FeedbackFormOptions): string => (options.formUrl ?? (() => endpoints().feedbackFormUrl))();

export function feedbackAddress(options: FeedbackFormOptions): string {
  const url = new URL(formUrlOf(options));
  url.searchParams.set('v', options.version);
  url.searchParams.set('os', options.platform ?? process.platform);
  return url.href;
}

export function feedbackNavigationAllowed(url: string, formUrl: string, gatewayHost?: string): boolean {
  let target: URL;
  let form: URL;
  try {
    target = new URL(url);
    form = new URL(formUrl);
  } catch {
    return false;
  }
  if (target.origin === form.origin) return true;
  if (!gatewayHost || !target.hostname) return false;
  const host = target.hostname.toLowerCase();
  const gateway = gatewayHost.toLowerCase();
  return host === gateway || host.endsWith(`.${gateway}`);
}

export function createFeedbackWindow(context: ToolWindowContext, options: FeedbackFormOptions): PanelToolWindow {
  return new PanelToolWindow('FeedbackWindow', toolWindowTable.FeedbackWindow, context, {
    address: () => feedbackAddress(options),
    windowOptions: { partition: feedbackPartition, bridge: false },
    raiseWhenReady: false,
    // On a desktop the partition is a browser process of its own: it is started only for the form.
    prepare: () => prepareFeedbackPartition(context.shell, { formUrl: formUrlOf(options) }),
    install(win: ShellWindow) {
      win.setNavigationGuard((url) => {
        if (!URL.canParse(url)) return false;
        if (feedbackNavigationAllowed(url, formUrlOf(options), options.gatewayHost)) return true;
        void context.opener.openExternal(url);
        return false;
      });
    },
    loadFailed() {
      childLogger(context.log, 'FeedbackWindow').error('failed to load feedback form (details omitted: may contain the form URL)');
    },
  });
}
