// bilibili's chat socket frames: one or more packets back to back, each a 16-byte big-endian header
// (length, header length, protocol, operation, sequence) and a body; protocols 2 and 3 carry further
// packets compressed (zlib, Brotli).
import { unzlibSync } from 'fflate';
import { decompress as brotliDecompress } from 'brotli/decompress.js';

const HEADER_LENGTH = 16;

export interface PacketDecoders {
  inflate(body: Uint8Array): Uint8Array;
  brotli(body: Uint8Array): Uint8Array;
}

export const packetDecoders: PacketDecoders = {
  inflate: (body) => unzlibSync(body),
  brotli: (body) => brotliDecompress(body),
};

const text = new TextDecoder();

/**
 * The decoded items of every packet, nested batches flattened in order. A packet whose length is below
 * the header's or runs past the end of the frame ends the decoding: the rest cannot be delimited.
 */
export function decodeBilibiliPackets(frame: Uint8Array, decoders: PacketDecoders = packetDecoders): unknown[] {
  const items: unknown[] = [];
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  let offset = 0;
  while (offset + HEADER_LENGTH <= frame.byteLength) {
    const length = view.getUint32(offset);
    if (length < HEADER_LENGTH || offset + length > frame.byteLength) break;
    const protocol = view.getUint16(offset + 6);
    const body = frame.subarray(offset + HEADER_LENGTH, offset + length);
    if (protocol === 0) items.push(JSON.parse(text.decode(body)));
    else if (protocol === 1) {
      if (body.byteLength === 4) items.push(new DataView(body.buffer, body.byteOffset, 4).getUint32(0));
    } else if (protocol === 2) items.push(...decodeBilibiliPackets(decoders.inflate(body), decoders));
    else if (protocol === 3) items.push(...decodeBilibiliPackets(decoders.brotli(body), decoders));
    offset += length;
  }
  return items;
}
