// The YouTube connector's parts: the chat reader and what it is wired through.
import { YouTubeChatReader, type YouTubeChatReaderOptions } from './youTubeChatReader.js';

export { YouTubeChatReader, type YouTubeChatReaderOptions } from './youTubeChatReader.js';
export { JsonStreamScanner } from './jsonStreamScanner.js';
export { innertubeHeaders } from './innertubeHeaders.js';
export { YouTubeClient, handleToChannelId, type YouTubeClientParts } from './youtubeClient.js';
export { ChannelSwitcherCheck, switcherScript, type ChannelSwitcherCheckOptions, type SwitcherBrowser } from './channelSwitcherCheck.js';
export { YouTubePages, youtubeGateway, type GatewayGet } from './pageReaders.js';
export { jewelGiftsNotPresent, type JewelGifts } from './jewelHooks.js';
export { JewelPriceTable, jewelPriceCacheFile } from './jewelPriceTable.js';
export { JewelResolver } from './jewelResolver.js';
export { JewelEmitRegistry } from './jewelEmitRegistry.js';
export { jewelGifts, type JewelParts } from './jewelGifts.js';

/** Starts the reader of one broadcast; the YouTube client owns and destroys it. */
export type ChatReaderFactory = (
  liveId: string, senderId: number, chatUrl: string, serviceId: string,
  onViewerName: (name: string) => void, onChatEndSuspected: () => void,
) => YouTubeChatReader;

/** Readers sharing one set of parts; the chat page's bridge script is read once, at the first window. */
export function chatReaders(options: Omit<YouTubeChatReaderOptions, 'bridgeScript'> & { bridgeScript(): string }): ChatReaderFactory {
  let script: string | undefined;
  const parts: YouTubeChatReaderOptions = { ...options, bridgeScript: () => (script ??= options.bridgeScript()) };
  return (liveId, senderId, chatUrl, serviceId, onViewerName, onChatEndSuspected) =>
    new YouTubeChatReader(liveId, senderId, chatUrl, serviceId, onViewerName, onChatEndSuspected, parts);
}
