// The Niconico live connector: its client, the reader and records it uses, and the sign-in it is wired through.
import type { PlatformAuthChecks, PlatformAuthStates } from '../accounts/index.js';
import { NicoNicoClient, type NicoNicoClientOptions, type NiconicoSignIn } from './nicoNicoClient.js';

export { NicoNicoClient, type NicoNicoClientOptions, type NiconicoSignIn } from './nicoNicoClient.js';
export { NicoMessageServerClient, type MessageServerOptions, type ProgramProvider } from './nicoMessageServerClient.js';
export { CountdownTicker } from './countdownTicker.js';
export { VarintChunkBuffer } from './varintChunkBuffer.js';

/** The sign-in through the gateway check instance of Niconico and the platforms' sign-in states. */
export function niconicoSignIn(checks: Pick<PlatformAuthChecks, 'niconicoAuthCheck'>, states: Pick<PlatformAuthStates, 'getPlatformAccess'>): NiconicoSignIn {
  return {
    checkWithAccessToken: async () => states.getPlatformAccess('niconico', await checks.niconicoAuthCheck.requestCheckWithAccessToken()),
  };
}

/** Makes one client per Niconico live service (the service manager's factory calls it for type "niconama"). */
export function niconamaConnectors(options: NicoNicoClientOptions): () => NicoNicoClient {
  return () => new NicoNicoClient(options);
}
