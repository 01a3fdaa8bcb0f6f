// The Social Stream Ninja relay connector: one client per relay service.
import { SnnClient, type SnnClientOptions } from './snnClient.js';

export { SnnClient, type SnnClientOptions } from './snnClient.js';

/** Makes one client per relay service (the service manager's factory calls it for type "snn"). */
export function snnConnectors(options: SnnClientOptions): () => SnnClient {
  return () => new SnnClient(options);
}
