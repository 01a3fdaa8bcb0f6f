// Test fixtures: message-server records encoded with the project's schema, framed as the server frames them.
import protobuf from 'protobufjs';
import { BackwardPack, ChatChunk, ViewStreamEntry } from './chatSchema.js';

const encode = (type: protobuf.Type, value: Record<string, unknown>): Uint8Array => type.encode(type.fromObject(value)).finish();

export const encodeChunk = (chunk: Record<string, unknown>): Uint8Array => encode(ChatChunk, chunk);
export const encodeEntry = (entry: Record<string, unknown>): Uint8Array => encode(ViewStreamEntry, entry);
export const encodePack = (messages: Record<string, unknown>[]): Uint8Array => encode(BackwardPack, { messages });

/** The records, each behind its varint length. */
export function framed(records: Uint8Array[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const record of records) writer.bytes(record);
  return writer.finish();
}

/** A time stamp from an ISO text. */
export function at(iso: string): { seconds: number; nanos: number } {
  const ms = Date.parse(iso);
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1e6 };
}
