// The bus as a page or a fake peer meets it: any values, of any shape, where the IPC contract's types
// would refuse them. Tests of the handlers' own checks send what a page could send; tests of the
// transport answer values the contract does not name, to see them carried as they are.
import { IPCAction, type MessageKey, type RequestKey } from '../common/ipc/ipcActions.js';
import type { IpcBus, RequestHandler } from '../main/core/ipc/ipcBus.js';
import type { IpcEvent } from '../main/core/ipc/ipcSender.js';

/** A request with unchecked arguments, through the path a page's call takes. */
export function invokeUnchecked(bus: IpcBus, event: IpcEvent, key: RequestKey, ...args: unknown[]): Promise<unknown> {
  return bus.invokeChannel(event, IPCAction[key], args);
}

/** A message with unchecked arguments; true when it reached a listener. */
export function emitUnchecked(bus: IpcBus, event: IpcEvent, key: MessageKey, ...args: unknown[]): boolean {
  return bus.sendChannel(event, IPCAction[key], args) === 'delivered';
}

/** A handler that answers whatever it likes. */
export function handleUnchecked<K extends RequestKey>(bus: IpcBus, key: K, handler: (event: IpcEvent, ...args: unknown[]) => unknown): () => void {
  return bus.handle(key, handler as unknown as RequestHandler<K>);
}
