// Pushes from the main process name the action by key; the window receives its channel string.
import { IPCAction, type PushKey } from '../../../common/ipc/ipcActions.js';

export interface PushTarget {
  push(channel: string, ...args: unknown[]): void;
}

export function pushAction(target: PushTarget, key: PushKey, ...args: unknown[]): void {
  target.push(IPCAction[key], ...args);
}
