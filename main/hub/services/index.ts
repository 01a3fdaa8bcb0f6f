// The service manager, its service windows, the live meta store and the reconnect scheduler.
export { ServiceWindows, chatUrlFor, serviceManagerPort, type ServiceLookup, type ServiceStore, type ServiceWindowsOptions } from './serviceWindows.js';
export { ServiceWindow, tiktokPageUrl, type LoadResult } from './serviceWindow.js';
export { type Connector, type ConnectorFactory, type ConnectorRequest, type ServicePageScripts } from './connectors.js';
export { LiveMetaStore, type LiveMetaStoreOptions } from './liveMeta.js';
export { ReconnectScheduler, applyJitter, reconnectPolicy, type ReconnectSchedulerOptions } from './reconnectScheduler.js';
export { mergeService, newServiceRecord } from './serviceRecords.js';
export { previewServiceBrowser, type ServiceBrowser, type SystemComments, type UrlCaches } from './ports.js';
export { userAgentOptionsFor, usesPlainChromeUserAgent, type SiteUserAgentRules } from './siteUserAgents.js';
export { servicePageHandler } from './servicePageBridge.js';
