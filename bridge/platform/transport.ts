// How the page hooks reach the main process: every message goes out on its channel string of the IPC
// table through the shell's page transport, which the bridge takes at start and hides from the page.
import { IPCAction, type IpcKey, type MessageKey, type RequestKey } from '../../common/ipc/ipcActions.js';
import type { PageTransport } from '../../common/previewBridge.js';

let transport: PageTransport | undefined;

export function useTransport(value: PageTransport | undefined): void {
  transport = value;
}

/** A message without reply; one that cannot be sent is dropped. */
export function send(key: MessageKey, ...args: unknown[]): void {
  try {
    transport?.send(IPCAction[key as IpcKey], ...args.map(plainValue));
  } catch { /* the page is going away */ }
}

/** A request answered by the main process; without a transport it answers nothing. */
export function invoke(key: RequestKey, ...args: unknown[]): Promise<unknown> {
  if (!transport) return Promise.resolve(undefined);
  return transport.invoke(IPCAction[key as IpcKey], ...args.map(plainValue));
}

/** Failures and events become plain data: the transport carries data, not page objects. */
function plainValue(value: unknown): unknown {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof Event !== 'undefined' && value instanceof Event) {
    const target = value.target as { url?: unknown } | null;
    return { type: value.type, ...(typeof target?.url === 'string' ? { url: target.url } : {}) };
  }
  return value;
}

/** `INTERCEPT_ERROR` with up to three values describing the failure. */
export function reportError(...values: unknown[]): void {
  send('INTERCEPT_ERROR', ...values.slice(0, 3));
}
