// A text message as one final, unmasked WebSocket frame (what a server sends), built once and written
// as it is to every client: the header and the payload in one buffer.

export interface TextFrame {
  /** The whole frame. */
  frame: Buffer;
  /** The payload alone (the UTF-8 text), a view into the frame. */
  payload: Buffer;
}

export function textFrame(text: string): TextFrame {
  const length = Buffer.byteLength(text);
  const headerLength = length < 126 ? 2 : length < 0x10000 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  // FIN and the text opcode; then the length in 7 bits, or 126 and 16 bits, or 127 and 64 bits.
  frame[0] = 0x81;
  if (headerLength === 2) {
    frame[1] = length;
  } else if (headerLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, headerLength, 'utf8');
  return { frame, payload: frame.subarray(headerLength) };
}
