// The page's life as the hub sees it: meta on load, meta cleared on unload, block pages reported;
// the console silenced and a fixed set of page listeners dropped so a hidden page keeps running.
import { endpoints } from '../../common/endpoints.js';
import { send } from './transport.js';

/** Listener types the page may not register on the window or the document. */
export const blockedListenerTypes: ReadonlySet<string> = new Set([
  'click', 'pageshow', 'pagehide', 'popstate', 'visibilitychange', 'error', 'securitypolicyviolation',
]);

export function silenceConsole(): void {
  for (const method of ['log', 'info', 'warn', 'error'] as const) console[method] = () => {};
}

export function reportPageLife(): void {
  window.addEventListener('beforeunload', () => send('CLEAR_META'));
  window.addEventListener('DOMContentLoaded', () => {
    const url = location.href;
    if ('_cf_chl_opt' in window) send('DETECT_CLOUDFLARE_PROTECTION', url);
    if (url.includes(`${endpoints().googleDomain}/sorry`)) send('DETECT_GOOGLE_PROTECTION', url);
  });
  window.addEventListener('load', () => send('UPDATE_META', { url: location.href }));
}

export function blockPageListeners(): void {
  const register = EventTarget.prototype.addEventListener;
  for (const target of [window, document] as EventTarget[]) {
    Object.defineProperty(target, 'addEventListener', {
      configurable: true,
      writable: true,
      value: function addEventListener(this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
        if (blockedListenerTypes.has(String(type))) return;
        return register.call(this, type, ...rest);
      },
    });
  }
}
