// A binding for outside pages that the application watches through scripts of its own: the top frame
// of the page (whatever its origin) gets a transport to one handler of the window's owner. Frames
// never reach it; the handler learns the window and the calling page's address with every call.
import type { Frame, Page } from 'playwright-core';
import { mainFrameOnly } from './partition.js';
import type { BridgeHandler, PageBridge } from './types.js';
import type { RefusalLog } from './bridgeTransport.js';

export const PAGE_BINDING_NAME = '__talkvanePageBinding';
/** The global through which the page's bridge script takes the transport (and removes it). */
export const PAGE_TRANSPORT_GLOBAL = '__talkvanePageTransport';

/** The page side, run at document start in the top frame, before the page's own scripts. */
export function pageTransportScript(bridgeScript = ''): string {
  return mainFrameOnly(`(() => {
  const binding = window[${JSON.stringify(PAGE_BINDING_NAME)}];
  if (typeof binding !== 'function') return;
  const transport = Object.freeze({
    invoke: (channel, ...args) => binding({ kind: 'invoke', channel, args }),
    send: (channel, ...args) => { binding({ kind: 'send', channel, args }).catch((error) => console.error(error)); },
  });
  Object.defineProperty(window, ${JSON.stringify(PAGE_TRANSPORT_GLOBAL)}, { value: transport, configurable: true });
${bridgeScript}
})();`);
}

interface PageCall {
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
}

function isPageCall(value: unknown): value is PageCall {
  const call = value as PageCall;
  return !!call && (call.kind === 'invoke' || call.kind === 'send')
    && typeof call.channel === 'string' && Array.isArray(call.args);
}

/** Installs the main side of a page bridge on one page; calls from frames are refused. */
export async function installPageBinding(page: Page, windowId: number, bridge: PageBridge, refused: RefusalLog): Promise<void> {
  const handler: BridgeHandler = bridge.handler;
  await page.exposeBinding(PAGE_BINDING_NAME, async (source: { frame: Frame }, call: unknown) => {
    const url = source.frame.url();
    if (source.frame !== page.mainFrame()) {
      refused('[Shell] page binding call refused from a frame', { windowId, url });
      throw new Error('Page bridge calls are accepted only from the top frame');
    }
    if (!isPageCall(call)) throw new Error('Malformed page bridge call');
    const sender = { windowId, url };
    if (call.kind === 'send') {
      handler.send(sender, call.channel, call.args);
      return undefined;
    }
    return handler.invoke(sender, call.channel, call.args);
  });
  await page.addInitScript({ content: pageTransportScript(bridge.script) });
}
