// The local server, its plug-in host and the console routing, as `main/index.ts` wires them.
export { ApiServer, defaultApiPort, type ApiServerOptions } from './apiServer.js';
export { connectedKeys, type ConnectedKey } from './sockets/greeting.js';
export { type ServerSources } from './serverSources.js';
export { registerServerHandlers, type ServerHandlerDeps } from './serverHandlers.js';
export { readWordPartyConfig, registerWordPartyHandlers, WordPartyConfigFiles, type WordPartyHandlerDeps } from './templates/wordPartyHandlers.js';
export { preparePostedComment, type PostedCommentResult } from './http/postedComment.js';
export { isAllowedOrigin, matchesHostEntry, writtenHost } from './http/originGate.js';
export { portInfoWriterFor, registryKey, type PortInfo, type PortInfoWriter } from './http/portInfo.js';
export { installPresetTemplates, type PresetInstallOptions, type PresetInstallReport } from './templates/presetInstall.js';
export { systemPortTools, type PortTools } from './http/portTools.js';
export { PluginHost, initDataKeys, type PluginHostOptions } from './plugins/pluginHost.js';
export type { PluginApi, PluginListEntry, PluginModule, PluginRecord } from './plugins/pluginRecords.js';
export { isPluginCall, routeConsole, type ConsoleRoutingOptions } from './plugins/consoleRouting.js';
export { hasSendTypePermission, socketPaths, type SocketOptions } from './sockets/socketOptions.js';
export { TranslationBridge, type TranslationResult } from './translation/translationBridge.js';
