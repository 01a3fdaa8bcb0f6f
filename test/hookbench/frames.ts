// Node helpers that build the frames the fake sites play: bilibili packets (with node:zlib bodies) and
// TikTok webcast frames (with the hook's own schema).
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { webcastType } from '../../bridge/platform/tiktok/schema.js';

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

/** One webcast message of the named type, encoded with the hook's own schema. */
export function webcastMessage(name: string, value: Record<string, unknown>): Uint8Array {
  const type = webcastType(name);
  return type.encode(type.fromObject(value)).finish();
}

export interface WebcastEntry {
  method: string;
  msgId: string;
  /** The message itself, or raw bytes for a message that cannot be read. */
  message: Record<string, unknown> | Uint8Array;
}

export const webcastBatch = (entries: WebcastEntry[]): Uint8Array => webcastMessage('MessageBatch', {
  messages: entries.map(({ method, msgId, message }) => ({ method, msgId, payload: message instanceof Uint8Array ? message : webcastMessage(method, message) })),
});

/** A push frame of the webcast socket, its batch gzipped when asked. */
export function webcastPushFrame(type: string, batch: Uint8Array, gzip = false): Buffer {
  return Buffer.from(webcastMessage('PushFrame', { type, binary: gzip ? gzipSync(batch) : batch }));
}
