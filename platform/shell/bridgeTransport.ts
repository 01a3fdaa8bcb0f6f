// The road between an app page and the main process: one binding for page→main calls and one
// dispatcher for main→page pushes. Values travel through the engine's own serialiser, which keeps
// NaN, ±Infinity, undefined and Uint8Array intact; nothing here encodes them by hand.
import type { Frame, Page } from 'playwright-core';
import { APP_ORIGIN } from './appOrigin.js';
import type { BridgeHandler } from './types.js';

export const BINDING_NAME = '__talkvaneBinding';
export const DISPATCH_NAME = '__talkvaneDispatch';
/** The global through which a bridge script takes the transport (and removes it from the page); bridge scripts name it too. */
export const TRANSPORT_GLOBAL = '__talkvaneTransport';

export interface TransportCall {
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
}

/**
 * The page side, run at document start. It defines the transport only in the top frame of the app
 * origin, then runs the bridge script, which takes the transport over; the main side checks the frame
 * again, since a frame can call the raw binding itself.
 */
export function transportScript(bridgeScript = ''): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  const binding = window[${JSON.stringify(BINDING_NAME)}];
  if (typeof binding !== 'function') return;
  const listeners = new Map();
  Object.defineProperty(window, ${JSON.stringify(DISPATCH_NAME)}, {
    value: (messages) => {
      for (const [channel, args] of messages) {
        for (const listener of [...(listeners.get(channel) || [])]) {
          try { listener(...args); } catch (error) { console.error(error); }
        }
      }
    },
  });
  const transport = Object.freeze({
    invoke: (channel, ...args) => binding({ kind: 'invoke', channel, args }),
    send: (channel, ...args) => { binding({ kind: 'send', channel, args }).catch((error) => console.error(error)); },
    on: (channel, listener) => {
      const set = listeners.get(channel) || new Set();
      listeners.set(channel, set);
      const entry = (...args) => listener(...args);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  Object.defineProperty(window, ${JSON.stringify(TRANSPORT_GLOBAL)}, { value: transport, configurable: true });
${bridgeScript}
})();`;
}

export type RefusalLog = (message: string, details: Record<string, unknown>) => void;

function isTransportCall(value: unknown): value is TransportCall {
  const call = value as TransportCall;
  return !!call && (call.kind === 'invoke' || call.kind === 'send')
    && typeof call.channel === 'string' && Array.isArray(call.args);
}

/** Installs the main side on one page; calls from any frame but the app's top frame are refused. */
export async function installBinding(
  page: Page,
  windowId: number,
  handler: () => BridgeHandler | null,
  refused: RefusalLog,
): Promise<void> {
  await page.exposeBinding(BINDING_NAME, async (source: { frame: Frame }, call: unknown) => {
    const url = source.frame.url();
    let origin = '';
    try { origin = new URL(url).origin; } catch { /* refused below */ }
    if (source.frame !== page.mainFrame() || origin !== APP_ORIGIN) {
      refused('[Shell] bridge call refused from a frame outside the app', { windowId, url });
      throw new Error('Bridge calls are accepted only from the app page');
    }
    if (!isTransportCall(call)) throw new Error('Malformed bridge call');
    const current = handler();
    if (!current) throw new Error(`No handler for ${call.channel}`);
    const sender = { windowId, url };
    if (call.kind === 'send') {
      current.send(sender, call.channel, call.args);
      return undefined;
    }
    return current.invoke(sender, call.channel, call.args);
  });
}

/**
 * Pushes to one page in order. Messages queued while a delivery is running go out together in the
 * next one; once the page is gone they are dropped.
 */
export class PushQueue {
  private queued: [string, unknown[]][] = [];
  private running = false;
  private closed = false;

  constructor(private readonly page: Page) {
    page.once('close', () => { this.closed = true; this.queued = []; });
  }

  push(channel: string, args: unknown[]): void {
    if (this.closed) return;
    this.queued.push([channel, args]);
    if (!this.running) void this.drain();
  }

  /** Resolves once everything pushed so far was handed to the page (or dropped). */
  async idle(): Promise<void> {
    while (this.running || this.queued.length) await new Promise((r) => setTimeout(r, 5));
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queued.length && !this.closed) {
        const batch = this.queued;
        this.queued = [];
        await this.page.evaluate(
          ([name, messages]) => (window as any)[name]?.(messages),
          [DISPATCH_NAME, batch] as const,
        ).catch(() => { /* the page navigated or closed: its listeners are gone too */ });
      }
    } finally {
      this.running = false;
    }
  }
}
