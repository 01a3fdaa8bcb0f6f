// The hooks' options, set once at start from the values the main process put in front of the bridge.
import { defaultLookupTimeoutMs } from '../../common/platformBridge.js';

export interface HookOptions {
  lookupTimeoutMs: number;
}

let options: HookOptions = { lookupTimeoutMs: defaultLookupTimeoutMs };

export function setHookOptions(value: HookOptions): void {
  options = value;
}

export function hookOptions(): HookOptions {
  return options;
}
