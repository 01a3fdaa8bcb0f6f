// How values cross between the main process and an app page: one string per message. JSON alone loses
// NaN, ±Infinity, undefined and bytes, so those travel as strings that start with a NUL character (a
// string of the data that starts with one is marked too), and the reader turns them back. The engine's
// own JSON does the heavy part on both sides, which costs a fraction of a structured serialiser.

export interface BridgeCodec {
  encode(value: unknown): string;
  decode(text: string): unknown;
}

/**
 * Builds the codec. It is self-contained on purpose: the shell writes this function's source into the
 * pages it bridges, so its body may use nothing from around it. The globals it needs are taken when it
 * is built, before a page's own scripts run.
 */
export function createBridgeCodec(): BridgeCodec {
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const defineProperty = Object.defineProperty;
  const isArray = Array.isArray;
  const fromCharCode = String.fromCharCode;
  const scope = globalThis as unknown as { Buffer?: typeof Buffer; process?: unknown; btoa(text: string): string; atob(text: string): string };
  // Node's Buffer where there is one: far faster than the browser's binary strings.
  const nodeBuffer = typeof scope.Buffer === 'function' && typeof scope.process === 'object' ? scope.Buffer : null;
  const toBase64: (text: string) => string = scope.btoa;
  const fromBase64: (text: string) => string = scope.atob;
  const MARK = '\u0000';
  // A NUL-led string in the JSON text is always written as this: no marked value means no second pass.
  const MARK_IN_TEXT = '"\\u0000';

  function bytesToBase64(bytes: Uint8Array): string {
    if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x2000) binary += fromCharCode(...bytes.subarray(i, i + 0x2000));
    return toBase64(binary);
  }

  function base64ToBytes(text: string): Uint8Array {
    if (nodeBuffer) return new Uint8Array(nodeBuffer.from(text, 'base64'));
    const binary = fromBase64(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  function mark(_key: string, value: unknown): unknown {
    switch (typeof value) {
      case 'string':
        return value.charCodeAt(0) === 0 ? MARK + 's' + value : value;
      case 'number':
        if (value - value === 0) return value;
        return value !== value ? MARK + 'N' : value > 0 ? MARK + '+' : MARK + '-';
      case 'undefined':
        return MARK + 'u';
      case 'object':
        return value instanceof Uint8Array ? MARK + 'b' + bytesToBase64(value) : value;
      default:
        return value;
    }
  }

  function unmark(text: string): unknown {
    switch (text.charAt(1)) {
      case 's': return text.slice(2);
      case 'N': return NaN;
      case '+': return Infinity;
      case '-': return -Infinity;
      case 'u': return undefined;
      case 'b': return base64ToBytes(text.slice(2));
      default: throw new Error('Unknown marked value in a bridge message');
    }
  }

  function revive(value: unknown): unknown {
    if (typeof value === 'string') return value.charCodeAt(0) === 0 ? unmark(value) : value;
    if (value === null || typeof value !== 'object') return value;
    if (isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        if (item !== null && (typeof item === 'object' || typeof item === 'string')) {
          const revived = revive(item);
          if (revived !== item) value[i] = revived;
        }
      }
      return value;
    }
    const record = value as Record<string, unknown>;
    for (const key in record) {
      const item = record[key];
      if (item !== null && (typeof item === 'object' || typeof item === 'string')) {
        const revived = revive(item);
        if (revived === item) continue;
        // An own "__proto__" key from the text must stay a plain key, not become the prototype.
        if (key === '__proto__') defineProperty(record, key, { value: revived, writable: true, enumerable: true, configurable: true });
        else record[key] = revived;
      }
    }
    return record;
  }

  return {
    encode: (value) => stringify(value, mark) as string,
    decode: (text) => {
      const value = parse(text);
      return text.includes(MARK_IN_TEXT) ? revive(value) : value;
    },
  };
}

const codec = createBridgeCodec();

/** One bridge message as text; throws on what JSON cannot write (cycles, BigInt). */
export const encodeBridgeMessage = codec.encode;
/** The value of one bridge message; throws on text that is not one. */
export const decodeBridgeMessage = codec.decode;

/** How long writing a message may hold the thread before it lets other work run, in ms. */
const sliceBudgetMs = 8;
/** A list or record with more entries than this is written an entry at a time, the clock read as it goes. */
const wideEntries = 64;

const isContainer = (value: unknown): value is unknown[] | Record<string, unknown> => {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * The same text as `encodeBridgeMessage` in fragments to be joined, written in turns of the event loop
 * of at most about 8 ms each, so that a large answer (every viewer record, say) never holds the thread
 * long; it is left in fragments since joining megabytes at once would hold it again. Lists and records
 * are split by their entries, to the depth where they are wide.
 */
export async function encodeBridgeMessageInSlices(value: unknown, budgetMs = sliceBudgetMs): Promise<string[]> {
  let sliceStart = performance.now();
  const due = async () => {
    if (performance.now() - sliceStart < budgetMs) return;
    await new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));
    sliceStart = performance.now();
  };
  const out: string[] = [];
  /** Writes a container's text to `out`, its entries a slice at a time. */
  const write = async (item: unknown[] | Record<string, unknown>, depth: number): Promise<void> => {
    const list = Array.isArray(item);
    const keys = list ? null : Object.keys(item);
    const count = list ? item.length : keys!.length;
    const wide = count > wideEntries;
    out.push(list ? '[' : '{');
    let first = true;
    for (let i = 0; i < count; i++) {
      const child = list ? item[i] : (item as Record<string, unknown>)[keys![i]!];
      const prefix = (first ? '' : ',') + (list ? '' : `${JSON.stringify(keys![i])}:`);
      if (!wide && isContainer(child) && depth < 8) {
        out.push(prefix);
        await write(child, depth + 1);
        first = false;
      } else {
        const text = encodeBridgeMessage(child) as string | undefined;
        // What JSON leaves out (a function, say): null in a list, no key in a record.
        if (list || text !== undefined) {
          out.push(prefix, text ?? 'null');
          first = false;
        }
      }
      if (wide && i % wideEntries === wideEntries - 1) await due();
    }
    out.push(list ? ']' : '}');
    await due();
  };
  if (isContainer(value)) await write(value, 0);
  else out.push(encodeBridgeMessage(value) ?? encodeBridgeMessage(undefined));
  return out;
}
