// The CHZZK connector: one client per CHZZK service.
import { ChzzkClient, type ChzzkClientOptions } from './chzzkClient.js';

export { ChzzkClient, extractChannelId, type ChzzkClientOptions } from './chzzkClient.js';
export type { ChzzkFetch } from './chzzkApi.js';

/** Makes one client per CHZZK service (the service manager's factory calls it for type "chzzk"). */
export function chzzkConnectors(options: ChzzkClientOptions): () => ChzzkClient {
  return () => new ChzzkClient(options);
}
