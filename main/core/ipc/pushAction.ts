// Pushes from the main process name the action by key; the window receives its channel string. A
// state given as `LatestState` is built once and marked for the bridge as a snapshot it may leave
// out once a later one follows.
import { IPCAction, type PushKey } from '../../../common/ipc/ipcActions.js';
import { pushSnapshot } from '../../../platform/shell/index.js';
import { LatestState } from './windowPushes.js';

export interface PushTarget {
  push(channel: string, ...args: unknown[]): void;
}

/** The arguments with each `LatestState` built; build once when the same push goes to several windows. */
export function builtPushArgs(key: PushKey, args: readonly unknown[]): unknown[] {
  return args.map((arg, index) => (arg instanceof LatestState ? pushSnapshot(`${IPCAction[key]}#${index}`, arg.build(), arg.handedOver) : arg));
}

export function pushAction(target: PushTarget, key: PushKey, ...args: unknown[]): void {
  target.push(IPCAction[key], ...builtPushArgs(key, args));
}
