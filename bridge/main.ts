// The bridge of the app's own windows: the one object, `api`, through which a page reaches the main
// process. The shell hands the transport only to the app's top frame, so `api` exists only there.
import { takeBridgeTransport } from '../common/bridgeTransport.js';
import type { WindowApiValues } from '../common/ipc/windowApiMembers.js';
import { FALLBACK_WINDOW_API_VALUES } from '../common/ipc/windowApiValues.js';
import { buildWindowApi } from './windowApi.js';

// Put in front of this script by the main process (see WINDOW_API_VALUES_NAME).
declare const __talkvaneWindowValues: WindowApiValues | undefined;

const transport = takeBridgeTransport();

if (transport) {
  const values = typeof __talkvaneWindowValues === 'undefined' ? FALLBACK_WINDOW_API_VALUES : __talkvaneWindowValues;
  try {
    Object.defineProperty(window, 'api', { value: buildWindowApi(transport, values), enumerable: true });
  } catch (error) {
    console.error('[Bridge] could not publish the window bridge', error);
  }
}
