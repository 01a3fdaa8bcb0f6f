// Pushes from the main process name the action by key; the window receives its channel string. A
// state given as `LatestState` is built once and marked for the bridge as a snapshot it may leave
// out once a later one follows.
import { IPCAction, type PushKey } from '../../../common/ipc/ipcActions.js';
import type { PushArgs } from '../../../common/ipc/ipcContract.js';
import { pushSnapshot } from '../../../platform/shell/index.js';
import { LatestState } from './windowPushes.js';

export interface PushTarget {
  push(channel: string, ...args: unknown[]): void;
}

/** The arguments with each `LatestState` built; build once when the same push goes to several windows. */
export function builtPushArgs(key: PushKey, args: readonly unknown[]): unknown[] {
  return args.map((arg, index) => (arg instanceof LatestState ? pushSnapshot(`${IPCAction[key]}#${index}`, arg.build(), arg.handedOver) : arg));
}

/** A push's arguments as the main process hands them over: each the contract's value, or a state built as it leaves. */
type Sendable<T extends readonly unknown[]> = { [I in keyof T]: T[I] | LatestState<T[I]> };
export type PushSendArgs<K extends PushKey> = Sendable<PushArgs<K>>;

/** Hands over one push; the key decides what its arguments are. */
export type PushSender = <K extends PushKey>(key: K, ...args: PushSendArgs<K>) => void;

export function pushAction<K extends PushKey>(target: PushTarget, key: K, ...args: PushSendArgs<K>): void {
  pushArgs(target, key, args);
}

/** The same for arguments a queue or a fan-out holds after a typed sender gave them. */
export function pushArgs(target: PushTarget, key: PushKey, args: readonly unknown[]): void {
  target.push(IPCAction[key], ...builtPushArgs(key, args));
}
