// The YouTube connector's parts: the chat reader and what it is wired through.
export { YouTubeChatReader, type YouTubeChatReaderOptions } from './youtubeChatReader.js';
export { JsonStreamScanner } from './jsonStreamScanner.js';
export { innertubeHeaders } from './innertubeHeaders.js';
export { YouTubeClient, handleToChannelId, type YouTubeClientParts } from './youtubeClient.js';
export { ChannelSwitcherCheck, switcherScript, type ChannelSwitcherCheckOptions, type SwitcherBrowser } from './channelSwitcherCheck.js';
export { YouTubePages, youtubeGateway, type GatewayGet } from './pageReaders.js';
export { type JewelGifts } from './jewelHooks.js';
export { JewelPriceTable, jewelPriceCacheFile } from './jewelPriceTable.js';
export { JewelResolver } from './jewelResolver.js';
export { JewelEmitRegistry } from './jewelEmitRegistry.js';
export { jewelGifts, type JewelParts } from './jewelGifts.js';
export { chatReaders, type ChatReaderFactory } from './chatReaders.js';
