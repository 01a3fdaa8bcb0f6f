// Cuts a JSON text that arrives in pieces into its complete values as soon as each is whole: the
// elements of one top-level array one after another, or a single top-level object.

const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

export class JsonStreamScanner {
  /** Received text not yet consumed. */
  private buf = '';
  /** Where the scan goes on in `buf`. */
  private i = 0;
  private topType: '[' | '{' | null = null;
  private objectDone = false;
  private depth = 0;
  private valueStart = -1;
  private inString = false;
  private escaped = false;

  get bufferedLength(): number {
    return this.buf.length;
  }

  /** Appends a chunk and returns the values it completed, in order (scalar elements are never yielded). */
  push(chunk: string): unknown[] {
    if (this.objectDone) return [];
    const buf = this.buf + chunk;
    const values: unknown[] = [];
    let i = this.i;
    for (; i < buf.length && !this.objectDone; i++) {
      const c = buf.charCodeAt(i);
      if (this.topType === null) {
        // Anything before the top-level bracket (a ")]}'" prefix, blanks) is skipped.
        if (c === OPEN_BRACKET) { this.topType = '['; continue; }
        if (c !== OPEN_BRACE) continue;
        this.topType = '{';
      }
      if (this.depth === 0) {
        // Between values: commas, blanks, the closing bracket and scalar elements are skipped.
        if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          this.valueStart = i;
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
        try {
          values.push(JSON.parse(buf.slice(this.valueStart, i + 1)));
        } catch { /* a value that does not parse is dropped */ }
        this.valueStart = -1;
        if (this.topType === '{') this.objectDone = true;
      }
    }
    // Only the unfinished value is kept; everything before it is consumed.
    if (this.valueStart >= 0 && !this.objectDone) {
      this.buf = buf.slice(this.valueStart);
      this.i = i - this.valueStart;
      this.valueStart = 0;
    } else {
      this.buf = '';
      this.i = 0;
    }
    return values;
  }
}
