// The bridge of pages in the preview browser: right-clicks become the application's context menu,
// address changes of single-page sites are reported, and the application's own sign-in pages get
// `__talkvane__` to hand their results back. The main process checks every call again.
import { IPCAction } from '../common/ipc/ipcActions.js';
import {
  PAGE_TRANSPORT_GLOBAL, PREVIEW_BRIDGE_GLOBAL, type PageTransport, type PreviewBridgeValues,
} from '../common/previewBridge.js';

// Put in front of this script by the main process (see PREVIEW_VALUES_NAME).
declare const __talkvanePreviewValues: PreviewBridgeValues | undefined;

const scope = window as unknown as Record<string, unknown>;
const transport = scope[PAGE_TRANSPORT_GLOBAL] as PageTransport | undefined;
delete scope[PAGE_TRANSPORT_GLOBAL];

function watchContextMenu(port: PageTransport): void {
  window.addEventListener('contextmenu', (event) => {
    const target = event.target;
    if (!target) return;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
      port.send(IPCAction.SHOW_CONTEXTMENU, 'input');
      return;
    }
    const selection = window.getSelection();
    if (selection?.type === 'Range') port.send(IPCAction.SHOW_CONTEXTMENU, 'range', selection.toString());
  });
}

/** One report per distinct address, looked at whenever the document's elements change. */
function watchAddress(port: PageTransport): void {
  let reported = '';
  const check = () => {
    const current = location.href;
    if (current === reported) return;
    reported = current;
    port.send(IPCAction.LOCATION_CHANGED, current);
  };
  const start = () => new MutationObserver(check).observe(document, { childList: true, subtree: true });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function bridgeObject(port: PageTransport) {
  return Object.freeze({
    appName: 'Talkvane',
    youtubeAuth: (value: unknown) => port.send(IPCAction.REGISTER_AUTH_ID, 'youtube', value),
    twitchAuth: (key: unknown) => port.invoke(IPCAction.AUTH_EXCHANGE, 'twitch', key).then(() => undefined),
    niconicoAuth: (key: unknown) => port.invoke(IPCAction.AUTH_EXCHANGE, 'niconama', key).then(() => undefined),
    showPreviewBrowserWindow: () => port.send(IPCAction.SHOW_PREVIEW_BROWSER_WINDOW),
    closePreviewBrowserWindow: () => port.send(IPCAction.CLOSE_PREVIEW_BROWSER_WINDOW),
    reportYoutubeChannelSwitcherMismatch: (info: unknown) => port.send(IPCAction.YOUTUBE_CHANNEL_SWITCHER_MISMATCH, info),
  });
}

if (transport) {
  watchContextMenu(transport);
  watchAddress(transport);
  const origins = typeof __talkvanePreviewValues === 'undefined' ? [] : __talkvanePreviewValues.bridgeOrigins;
  if (origins.includes(location.origin)) {
    try {
      Object.defineProperty(window, PREVIEW_BRIDGE_GLOBAL, { value: bridgeObject(transport), enumerable: true });
    } catch (error) {
      console.error('[PreviewBridge] could not publish the page bridge', error);
    }
  }
}
