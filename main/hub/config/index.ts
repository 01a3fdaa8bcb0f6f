// Applying settings updates, and the outlets of the hub's pushes and socket messages.
export { ConfigUpdater, type ConfigPatch, type ConfigStore, type ConfigUpdaterOptions } from './configUpdater.js';
export {
  type ConfigEffects, type EndpointClient, type EngineHealth, type IntegrationClients,
} from './configEffects.js';
export {
  type ServerStockKind, type SocketOutlets, type ToolWindowKey,
  type WindowOutlets,
} from './outlets.js';
