// The bridge of the app's own windows: the one object, `api`, through which a page reaches the main
// process. The shell hands the transport only to the app's top frame, so `api` exists only there.
import { takeBridgeTransport } from '../common/bridgeTransport.js';
import type { WindowApiValues } from '../common/ipc/windowApiMembers.js';
import { FALLBACK_WINDOW_API_VALUES } from '../common/ipc/windowApiValues.js';
import { PAGE_ENDPOINTS_NAME, type Endpoints } from '../common/endpoints.js';
import { buildWindowApi } from './windowApi.js';

// Put in front of this script by the main process (see WINDOW_API_VALUES_NAME).
declare const __talkvaneWindowValues: WindowApiValues | undefined;
declare const __talkvaneWindowEndpoints: Readonly<Endpoints> | undefined;

const transport = takeBridgeTransport();

if (transport) {
  const values = typeof __talkvaneWindowValues === 'undefined' ? FALLBACK_WINDOW_API_VALUES : __talkvaneWindowValues;
  try {
    Object.defineProperty(window, 'api', { value: buildWindowApi(transport, values), enumerable: true });
    // The page's own copy of the table starts from this one rather than the defaults in its bundle.
    if (typeof __talkvaneWindowEndpoints !== 'undefined') Object.defineProperty(window, PAGE_ENDPOINTS_NAME, { value: __talkvaneWindowEndpoints });
  } catch (error) {
    console.error('[Bridge] could not publish the window bridge', error);
  }
}
