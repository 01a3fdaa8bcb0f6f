// The Twitch connector: its client, the ports it is wired through and the pieces others reuse.
import { TwitchClient, type TwitchClientOptions } from './twitchClient.js';

export { TwitchClient, channelOfUrl, type TwitchClientOptions, type ConnectionLossReason } from './twitchClient.js';
export { giftDecoration, twitchSignIn, type GiftDecoration, type TwitchSignIn } from './ports.js';
export { chooseProxy, proxiedWebSocketFactory, proxyAgents, type ProxiedSocketFactory, type ProxyAgents, type ProxyChoice, type ProxyResolver } from './proxiedSocket.js';
export { load7tvEmotes, loadBttvEmotes, loadFfzEmotes } from './emoteSources.js';
export type { ThirdPartyEmote } from './commentParts.js';

/** Makes one client per Twitch service (the service manager's factory calls it for type "twitch"). */
export function twitchConnectors(options: TwitchClientOptions): () => TwitchClient {
  return () => new TwitchClient(options);
}
