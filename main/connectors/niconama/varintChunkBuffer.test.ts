/*
 * Feeds framed records to VarintChunkBuffer in differently cut chunks and checks that the cuts
 * never change what comes out. The framed helper writes the prefixes, and cut plays the reader:
 * add a chunk, then take records until none is complete. The remaining cases cover a partly
 * received record and prefixes the buffer must refuse.
 */
import { describe, expect, it } from 'vitest';
import { framed } from './testFixtures.js';
import { StreamFramingError, VarintChunkBuffer } from './varintChunkBuffer.js';

const body = (size: number, fill = 7) => new Uint8Array(size).fill(fill);

/**
 * Takes every complete record after each chunk. An empty record would not end the loop, because a
 * zero-length Uint8Array is still truthy. The offset is read right after each take, as the next
 * take overwrites it.
 */
function cut(chunks: Uint8Array[]): { records: number[]; held: number; offsets: number[] } {
  const buffer = new VarintChunkBuffer();
  const records: number[] = [];
  const offsets: number[] = [];
  for (const chunk of chunks) {
    buffer.addNewChunk(chunk);
    for (let record = buffer.unshiftChunk(); record; record = buffer.unshiftChunk()) {
      records.push(record.length);
      offsets.push(buffer.currentOffset);
    }
  }
  return { records, held: buffer.length, offsets };
}

describe('cutting records out of a stream', () => {
  // Length 3 needs a one-byte prefix and 200 a two-byte one, giving totals of 4 and 202. So the
  // second prefix sits at bytes 4 and 5, which is where the cuts below are placed.
  const two = framed([body(3), body(200)]);
  it.each<[string, Uint8Array[], number[]]>([
    ['whole records in one chunk', [two], [3, 200]],
    ['a prefix apart from its body', [two.subarray(0, 1), two.subarray(1)], [3, 200]],
    ['a prefix exactly at a chunk end', [two.subarray(0, 4), two.subarray(4, 6), two.subarray(6)], [3, 200]],
    ['a two-byte prefix split in the middle', [two.subarray(0, 5), two.subarray(5)], [3, 200]],
    ['one byte at a time', Array.from(two, (byte) => new Uint8Array([byte])), [3, 200]],
  ])('%s', (_name, chunks, lengths) => {
    const result = cut(chunks);
    expect(result.records).toEqual(lengths);
    expect(result.offsets).toEqual([4, 202]);
    expect(result.held).toBe(0);
  });

  // The framed record is 302 bytes. After the first 100 the prefix is readable, yet the length
  // stays 100: a failed take consumes nothing, not even the prefix.
  it('keeps an incomplete record held until its body arrives', () => {
    const buffer = new VarintChunkBuffer();
    const data = framed([body(300, 1)]);
    buffer.addNewChunk(data.subarray(0, 100));
    expect(buffer.unshiftChunk()).toBeUndefined();
    expect(buffer.length).toBe(100);
    buffer.addNewChunk(data.subarray(100));
    expect(buffer.unshiftChunk()).toEqual(body(300, 1));
  });

  // Five bytes with the continuation bit set use up the prefix limit. The second length decodes to
  // 1 + 8 * 2^21 = 16777217, one byte over the cap.
  it.each([
    ['a prefix longer than five bytes', new Uint8Array([0x80, 0x80, 0x80, 0x80, 0x80, 0x01])],
    ['a length above 16 MiB', new Uint8Array([0x81, 0x80, 0x80, 0x08, 0x00])],
  ])('fails the stream on %s', (_name, bytes) => {
    const buffer = new VarintChunkBuffer();
    buffer.addNewChunk(bytes);
    expect(() => buffer.unshiftChunk()).toThrow(StreamFramingError);
  });
});
