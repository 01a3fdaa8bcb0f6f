// The preview browser: outside pages in a chrome window of the application's own.
export { PreviewWindows, loggedUrl, type PreviewWindowEntry, type PreviewWindowOptions, type PreviewWindowsOptions } from './previewWindows.js';
export { previewBridgeScript } from './previewBridgeScript.js';
export { clientHintsMetadata, platformVersionForUserAgent, hostSystem, type HostSystem, type UserAgentMetadata } from './clientHints.js';
