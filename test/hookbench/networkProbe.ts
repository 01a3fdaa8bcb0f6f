// Built by the framework tests into a page script: the network wrappers alone, with their registration
// and the bridge's service-type table reachable from the page.
import { addFetchHook, addWebSocketHook, addXhrHook, installNetworkHooks } from '../../bridge/platform/networkHooks.js';
import { serviceTypeFromUrl } from '../../common/serviceType.js';

installNetworkHooks(window);
Object.assign(window, { probe: { addFetchHook, addWebSocketHook, addXhrHook, serviceTypeFromUrl } });
