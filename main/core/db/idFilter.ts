// A filter of the comment ids the log holds: it answers "surely not stored" from memory, so the check
// of a posted comment's id reads the table only for an id the filter may hold. A Bloom filter: about 10
// bits per id it was sized for and 7 probes, so about 1 % of the ids it does not hold still say "may".
// It is never told of deletions, which only costs such a read more.

const probes = 7;
const bitsPerId = 10;
/** The least it is sized for: the ids of a first run fit without growing false answers. */
export const minimumIdCapacity = 1 << 16;

function hashes(id: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ id.length;
  for (let i = 0; i < id.length; i++) {
    const unit = id.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  // An odd step, so the probes never all fall on one bit.
  return [a >>> 0, (b | 1) >>> 0];
}

export class IdFilter {
  private readonly bits: number;

  constructor(readonly words: Uint32Array) {
    this.bits = words.length * 32;
  }

  /** An empty filter for about this many ids. */
  static sized(capacity: number): IdFilter {
    const bits = Math.max(minimumIdCapacity, Math.ceil(capacity)) * bitsPerId;
    return new IdFilter(new Uint32Array(Math.ceil(bits / 32)));
  }

  add(id: string): void {
    const [a, b] = hashes(id);
    for (let i = 0; i < probes; i++) {
      const bit = (a + i * b) % this.bits;
      this.words[bit >>> 5] |= 1 << (bit & 31);
    }
  }

  /** False only for an id never added. */
  mayHold(id: string): boolean {
    const [a, b] = hashes(id);
    for (let i = 0; i < probes; i++) {
      const bit = (a + i * b) % this.bits;
      if ((this.words[bit >>> 5] & (1 << (bit & 31))) === 0) return false;
    }
    return true;
  }
}
