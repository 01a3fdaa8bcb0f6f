// Cuts a JSON text that arrives in pieces into its complete values as soon as each is whole: the
// elements of one top-level array one after another, or a single top-level object. Each chunk is
// scanned once; the pieces of an unfinished value are joined only when it completes.

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

export class JsonStreamScanner {
  /** The received pieces of the unfinished value. */
  private buf: string[] = [];
  private bufLength = 0;
  private topType: '[' | '{' | null = null;
  private objectDone = false;
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** Received text not yet consumed. */
  get bufferedLength(): number {
    return this.bufLength;
  }

  /** Appends a chunk and returns the values it completed, in order (scalar elements are never yielded). */
  push(chunk: string): unknown[] {
    if (this.objectDone) return [];
    const values: unknown[] = [];
    // Where the current value begins in this chunk (0 when it began in an earlier one).
    let valueStart = this.depth > 0 ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (this.topType === null) {
        // Anything before the top-level bracket (a ")]}'" prefix, blanks) is skipped.
        if (c === OPEN_BRACKET) { this.topType = '['; continue; }
        if (c !== OPEN_BRACE) continue;
        this.topType = '{';
      }
      if (this.depth === 0) {
        // Between values: commas, blanks, the closing bracket and scalar elements are skipped.
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          valueStart = i;
          this.depth = 1;
          this.inString = false;
          this.escaped = false;
        }
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === QUOTE) this.inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) this.depth++;
      else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --this.depth === 0) {
        const tail = chunk.slice(valueStart, i + 1);
        const text = this.buf.length ? this.buf.join('') + tail : tail;
        this.buf = [];
        this.bufLength = 0;
        valueStart = -1;
        try {
          values.push(JSON.parse(text));
        } catch { /* a value that does not parse is dropped */ }
        if (this.topType === '{') {
          this.objectDone = true;
          return values;
        }
      }
    }
    if (this.depth > 0) {
      const rest = chunk.slice(valueStart);
      this.buf.push(rest);
      this.bufLength += rest.length;
    }
    return values;
  }
}
