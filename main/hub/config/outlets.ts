// Where the hub's pushes and socket messages go: the window controllers and the local server.
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import type { PushSendArgs } from '../../core/ipc/pushAction.js';

/** Keys of the tool windows that the hub addresses by name. */
export type ToolWindowKey =
  | 'ListenersWindow' | 'OrderManagerWindow' | 'GiftWindow' | 'SurveyManagerWindow' | 'SetlistWindow'
  | 'TimestampToolWindow' | 'StockWindow';

export interface WindowOutlets {
  /** The main window and its picture-in-picture window. */
  sendToMainWindow<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void;
  /** Every open tool window. */
  broadcastToWindows<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void;
  /** One tool window, when it is open. */
  sendToWindow<K extends PushKey>(window: ToolWindowKey, key: K, ...args: PushSendArgs<K>): void;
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
