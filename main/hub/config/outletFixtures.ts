// Recording outlets for the hub's tests.
import type { SocketOutlets, WindowOutlets } from './outlets.js';

/**
 * One captured message. `to` is 'main', 'tools', 'local', 'remote' or a tool window's key; a
 * socket's data becomes a one-element `args`.
 */
export interface Sent {
  to: string;
  key: string;
  args: unknown[];
}

/**
 * The outlets all push onto one `sent` array, so a test can check the order across windows and
 * sockets. Stock calls touch `stock` alone.
 */
export function recordingOutlets(): { windows: WindowOutlets; sockets: SocketOutlets; sent: Sent[]; stock: Map<string, unknown> } {
  const sent: Sent[] = [];
  const stock = new Map<string, unknown>();
  return {
    sent,
    stock,
    windows: {
      sendToMainWindow: (key, ...args) => { sent.push({ to: 'main', key, args }); },
      broadcastToWindows: (key, ...args) => { sent.push({ to: 'tools', key, args }); },
      sendToWindow: (window, key, ...args) => { sent.push({ to: window, key, args }); },
    },
    sockets: {
      send: (type, data) => { sent.push({ to: 'local', key: type, args: [data] }); },
      sendRemote: (type, data) => { sent.push({ to: 'remote', key: type, args: [data] }); },
      getStock: (kind) => stock.get(kind),
      saveStock: (kind, value) => { stock.set(kind, value); },
    },
  };
}
