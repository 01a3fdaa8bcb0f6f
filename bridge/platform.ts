// The bridge of hidden service pages. It runs before any script of the page, in the page's own scope:
// it silences the console, reports the page's life, drops a fixed set of page listeners, wraps the
// page's network entry points and starts the hook of the page's service.
import { setEndpoints } from '../common/endpoints.js';
import { PAGE_TRANSPORT_GLOBAL, type PageTransport } from '../common/previewBridge.js';
import { defaultLookupTimeoutMs, type PlatformBridgeValues } from '../common/platformBridge.js';
import { serviceTypeFromUrl } from '../common/serviceType.js';
import { isPageHookType } from '../common/services/serviceDescriptors.js';
import { installNetworkHooks } from './platform/networkHooks.js';
import { blockPageListeners, reportPageLife, silenceConsole } from './platform/pageLife.js';
import { pageHooks } from './platform/pageHooks.js';
import { setHookOptions } from './platform/hookOptions.js';
import { useTransport } from './platform/transport.js';

declare const __talkvanePlatformValues: PlatformBridgeValues | undefined;

const scope = window as unknown as Record<string, unknown>;
useTransport(scope[PAGE_TRANSPORT_GLOBAL] as PageTransport | undefined);
delete scope[PAGE_TRANSPORT_GLOBAL];

const values = typeof __talkvanePlatformValues === 'undefined' ? undefined : __talkvanePlatformValues;
if (values?.endpoints) setEndpoints(values.endpoints);
setHookOptions({ lookupTimeoutMs: values?.lookupTimeoutMs ?? defaultLookupTimeoutMs });

silenceConsole();
reportPageLife();
blockPageListeners();
installNetworkHooks(window);
// Any other page (an outside page) gets the bridge's own reports alone.
const type = serviceTypeFromUrl(location.href);
try {
  if (isPageHookType(type)) pageHooks[type]();
} catch { /* a hook that fails to start leaves the page as it is */ }
