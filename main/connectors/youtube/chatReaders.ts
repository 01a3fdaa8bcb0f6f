// How the YouTube client starts the chat reader of each broadcast it finds.
import { YouTubeChatReader, type YouTubeChatReaderOptions } from './youtubeChatReader.js';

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
