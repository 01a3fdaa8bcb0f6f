// Node helpers that build the frames the fake sites play: bilibili packets (with node:zlib bodies).
import { brotliCompressSync, deflateSync } from 'node:zlib';

/** One bilibili packet: 16-byte big-endian header and the body. */
export function bilibiliPacket(protocol: number, operation: number, body: Uint8Array | string): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
  const header = Buffer.alloc(16);
  header.writeUInt32BE(16 + bytes.length, 0);
  header.writeUInt16BE(16, 4);
  header.writeUInt16BE(protocol, 6);
  header.writeUInt32BE(operation, 8);
  header.writeUInt32BE(1, 12);
  return Buffer.concat([header, bytes]);
}

/** A message packet of one command, as JSON. */
export const jsonPacket = (item: unknown): Buffer => bilibiliPacket(0, 5, JSON.stringify(item));

/** Packets batched into one zlib (protocol 2) or Brotli (protocol 3) packet. */
export const zlibBatch = (...packets: Buffer[]): Buffer => bilibiliPacket(2, 5, deflateSync(Buffer.concat(packets)));
export const brotliBatch = (...packets: Buffer[]): Buffer => bilibiliPacket(3, 5, brotliCompressSync(Buffer.concat(packets)));

/** The popularity number of a heartbeat reply (protocol 1). */
export function heartbeatReply(value: number): Buffer {
  const body = Buffer.alloc(4);
  body.writeUInt32BE(value);
  return bilibiliPacket(1, 3, body);
}

export const base64 = (frame: Buffer): string => frame.toString('base64');
