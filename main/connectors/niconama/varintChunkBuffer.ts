// Cuts length-prefixed records out of streamed bytes: each record is a base-128 varint length (low
// group first) followed by that many bytes.

/** A prefix longer than this, or a length above the cap, means the stream is not ours to read. */
export const maxPrefixBytes = 5;
export const maxRecordBytes = 16 * 1024 * 1024;

export class StreamFramingError extends Error {}

export class VarintChunkBuffer {
  #bytes: Uint8Array = new Uint8Array(0);
  #start = 0;
  #end = 0;
  #currentOffset = 0;

  /** The bytes received and not yet taken. */
  get buffer(): Uint8Array {
    return this.#bytes.subarray(this.#start, this.#end);
  }

  /** The total size (prefix and body) of the record taken last. */
  get currentOffset(): number {
    return this.#currentOffset;
  }

  /** Bytes held and not yet taken. */
  get length(): number {
    return this.#end - this.#start;
  }

  addNewChunk(chunk: Uint8Array): void {
    if (this.#end + chunk.length > this.#bytes.length) {
      const held = this.length;
      if (held + chunk.length <= this.#bytes.length) {
        this.#bytes.copyWithin(0, this.#start, this.#end);
      } else {
        const grown = new Uint8Array(Math.max(held + chunk.length, this.#bytes.length * 2, 4096));
        grown.set(this.buffer, 0);
        this.#bytes = grown;
      }
      this.#start = 0;
      this.#end = held;
    }
    this.#bytes.set(chunk, this.#end);
    this.#end += chunk.length;
  }

  /**
   * The prefix size and the length at the start of the held bytes, or undefined while the prefix (or
   * the first body byte behind it) has not arrived. Throws on a prefix or length beyond the caps.
   */
  readVarint(): { prefix: number; length: number } | undefined {
    let length = 0;
    for (let i = 0; i < maxPrefixBytes; i++) {
      const at = this.#start + i;
      if (at >= this.#end) return undefined;
      const byte = this.#bytes[at];
      length += (byte & 0x7f) * 2 ** (7 * i);
      if ((byte & 0x80) === 0) {
        if (length > maxRecordBytes) throw new StreamFramingError(`record of ${length} bytes exceeds the cap`);
        if (length > 0 && at + 1 >= this.#end) return undefined;
        return { prefix: i + 1, length };
      }
    }
    throw new StreamFramingError(`length prefix longer than ${maxPrefixBytes} bytes`);
  }

  /** The next complete record's body (a copy), or undefined with the held bytes unchanged. */
  unshiftChunk(): Uint8Array | undefined {
    const header = this.readVarint();
    if (!header) return undefined;
    const bodyStart = this.#start + header.prefix;
    if (bodyStart + header.length > this.#end) return undefined;
    const body = this.#bytes.slice(bodyStart, bodyStart + header.length);
    this.#start = bodyStart + header.length;
    this.#currentOffset = header.prefix + header.length;
    if (this.#start === this.#end) this.#start = this.#end = 0;
    return body;
  }
}
