// One streamed chat answer: its bytes through a UTF-8 decoder that keeps a split character for the
// next chunk, and the text through the scanner that yields each complete value.
import { JsonStreamScanner } from './jsonStreamScanner.js';

export interface ChatStreamState {
  scanner: JsonStreamScanner;
  decoder: TextDecoder;
}

export function createChatStreamState(): ChatStreamState {
  return { scanner: new JsonStreamScanner(), decoder: new TextDecoder('utf-8') };
}

/** The values completed by one chunk of bytes. */
export function pushBytes(state: ChatStreamState, bytes: Uint8Array): unknown[] {
  const text = state.decoder.decode(bytes, { stream: true });
  return text ? state.scanner.push(text) : [];
}

/** The values completed by one base64 chunk, as the debugging protocol hands them over. */
export function pushBase64(state: ChatStreamState, data: string): unknown[] {
  return pushBytes(state, Buffer.from(data, 'base64'));
}

/** The values completed by what the decoder still holds at the end of the answer. */
export function finishStream(state: ChatStreamState): unknown[] {
  const rest = state.decoder.decode();
  return rest ? state.scanner.push(rest) : [];
}
