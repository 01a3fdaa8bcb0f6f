/*
 * Takes records through a round trip: a plain object is encoded to wire bytes, decoded with the
 * schema and converted to JSON. The expected objects therefore show both what the wire form keeps
 * and what the conversion adds or leaves out. Most cases use chunks, and the last one a view
 * entry.
 */
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { ChatChunk, chunkJson, decodeKeepingUnknown, messageJson, ViewStreamEntry } from './chatSchema.js';
import { at, encodeChunk, encodeEntry } from './testFixtures.js';

describe('canonical JSON of encoded records', () => {
  it('gives 64-bit integers as text, RFC 3339 times, enum names and leaves defaults out', () => {
    // The user id is 2^53 + 1, which a number cannot hold exactly, so it must take the BigInt path
    // of longText. The vpos of 0 is a default and is missing from the result.
    const bytes = encodeChunk({
      meta: { id: 'AAA', at: at('2024-08-05T08:00:01.250Z'), origin: { chat: { liveId: '345678901' } } },
      message: { chat: { content: 'hi', name: 'Taro', rawUserId: '9007199254740993', accountStatus: 'Premium', no: 12, vpos: 0 } },
    });
    expect(chunkJson(ChatChunk.decode(bytes))).toEqual({
      meta: { id: 'AAA', at: '2024-08-05T08:00:01.250Z', origin: { chat: { liveId: '345678901' } } },
      message: { chat: { content: 'hi', name: 'Taro', rawUserId: '9007199254740993', accountStatus: 'Premium', no: 12 } },
    });
  });

  it.each([
    ['whole seconds', { seconds: 1722844800, nanos: 0 }, '2024-08-05T08:00:00Z'],
    ['microseconds', { seconds: 1722844800, nanos: 123456000 }, '2024-08-05T08:00:00.123456Z'],
    ['nanoseconds', { seconds: 1722844800, nanos: 1 }, '2024-08-05T08:00:00.000000001Z'],
  ])('time stamps with %s', (_name, stamp, text) => {
    // The fraction gets as few groups of three digits as it needs: 123456000 ns divides by 1000
    // and gives six digits, while 1 ns is padded to nine.
    expect(chunkJson(ChatChunk.decode(encodeChunk({ meta: { id: 'x', at: stamp }, signal: 'Flushed' })))).toEqual({
      meta: { id: 'x', at: text }, signal: 'Flushed',
    });
  });

  it('keeps a set union member at its default and the state fields that are present', () => {
    const bytes = encodeChunk({ meta: { id: 's' }, state: { programStatus: { state: 'Ended' }, statistics: { viewers: 0, giftPoints: 30 } } });
    expect(chunkJson(ChatChunk.decode(bytes))).toEqual({
      meta: { id: 's' }, state: { programStatus: { state: 'Ended' }, statistics: { viewers: '0', giftPoints: '30' } },
    });
  });

  it('keeps fields the schema does not know as their wire bytes', () => {
    const known = encodeChunk({ meta: { id: 'u' }, message: { chat: { content: 'x', rawUserId: '1' } } });
    // Field 99 (a text) on the chunk, unknown to our schema.
    const extra = protobuf.Writer.create().uint32((99 << 3) | 2).string('later').finish();
    // Encoded fields may simply be joined, so the appended bytes read as one more field of the
    // same chunk. The kept entry includes the field's tag and length, not just its text.
    const json = chunkJson(decodeKeepingUnknown(ChatChunk, new Uint8Array([...known, ...extra])));
    expect(json.message).toEqual({ chat: { content: 'x', rawUserId: '1' } });
    expect(json.$unknowns).toEqual([Buffer.from(extra).toString('base64')]);
  });

  it('reads the next cursor of a view entry as a 64-bit integer', () => {
    // This "at" is a plain integer and not a Timestamp, so it comes out as decimal text instead of
    // an RFC 3339 time.
    const entry = ViewStreamEntry.decode(encodeEntry({ next: { at: 1700000000 } }));
    expect(messageJson(ViewStreamEntry, entry)).toEqual({ next: { at: '1700000000' } });
  });
});
