// What the page-hook bridge of hidden service pages and the main process agree on: the constant put
// in front of the bundled bridge, with the main process's endpoints table and the hooks' options.
import type { Endpoints } from './endpoints.js';

export const PLATFORM_VALUES_NAME = '__talkvanePlatformValues';

export interface PlatformBridgeValues {
  endpoints: Readonly<Endpoints>;
  /** How long a hook's own lookup (a user's face, say) may take before its waiter gets a failure. */
  lookupTimeoutMs: number;
}

export const defaultLookupTimeoutMs = 10_000;

/** The bundle with its values in front; the bundle runs in the page's own scope, the values stay in its closure. */
export function platformBridgeScript(bundle: string, values: PlatformBridgeValues): string {
  return `const ${PLATFORM_VALUES_NAME} = ${JSON.stringify(values)};\n${bundle}`;
}
