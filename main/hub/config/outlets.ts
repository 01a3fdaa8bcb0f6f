// Where the hub's pushes and socket messages go. The window controllers and the local server are
// wired in at start-up; until then the stand-ins below say that nothing was delivered.
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import type { Logger } from '../../../common/logger.js';

/** Keys of the tool windows that the hub addresses by name. */
export type ToolWindowKey =
  | 'ListenersWindow' | 'OrderManagerWindow' | 'GiftWindow' | 'SurveyManagerWindow' | 'SetlistWindow'
  | 'TimestampToolWindow' | 'StockWindow';

export interface WindowOutlets {
  /** The main window and its picture-in-picture window. */
  sendToMainWindow(key: PushKey, ...args: unknown[]): void;
  /** Every open tool window. */
  broadcastToWindows(key: PushKey, ...args: unknown[]): void;
  /** One tool window, when it is open. */
  sendToWindow(window: ToolWindowKey, key: PushKey, ...args: unknown[]): void;
}

export type ServerStockKind = 'bookmark' | 'pinnedComment';

export interface SocketOutlets {
  /** The local socket clients whose permissions allow the type. */
  send(type: string, data: unknown): void;
  /** The remote-view clients and the plug-ins' subscriptions. */
  sendRemote(type: string, data: unknown): void;
  getStock(kind: ServerStockKind): unknown;
  saveStock(kind: ServerStockKind, value: unknown): void;
}

export function windowOutletsNotPresent(log: Logger): WindowOutlets {
  const dropped = (target: string, key: PushKey) => log.warn(`[Hub] ${target} not present: ${key} not delivered`);
  return {
    sendToMainWindow: (key) => dropped('main window', key),
    broadcastToWindows: (key) => dropped('tool windows', key),
    sendToWindow: (window, key) => dropped(window, key),
  };
}

export function socketOutletsNotPresent(log: Logger): SocketOutlets {
  const dropped = (type: string) => log.warn(`[Hub] local server not present: "${type}" not delivered`);
  return {
    send: dropped,
    sendRemote: dropped,
    getStock: () => undefined,
    saveStock: (kind) => log.warn(`[Hub] local server not present: stock "${kind}" not kept`),
  };
}
