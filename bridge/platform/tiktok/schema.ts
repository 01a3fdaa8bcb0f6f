// The webcast schema, parsed once from our .proto file. Messages are read as protobufjs decodes them,
// field by field; only the 64-bit values a record uses become decimal text, so they stay exact.
import Long from 'long';
import protobuf from 'protobufjs';
import webcast from './webcast.proto';
import type { LooseRecord as Loose, LooseValue } from '../../../common/looseValues.js';

protobuf.util.Long = Long;
protobuf.configure();

export const webcastRoot = protobuf.parse(webcast, { keepCase: true }).root;
webcastRoot.resolveAll();

const types = new Map<string, protobuf.Type>();

export function webcastType(name: string): protobuf.Type {
  let type = types.get(name);
  if (!type) {
    type = webcastRoot.lookupType(`talkvane.webcast.${name}`);
    types.set(name, type);
  }
  return type;
}

/**
 * A message of the named type as protobufjs decodes it: fields the wire did not carry read as the
 * schema's defaults from the prototype, 64-bit values are `Long`s (read them with `longText`).
 */
export function decodeWebcast(name: string, bytes: Uint8Array): Loose {
  return webcastType(name).decode(bytes) as unknown as Loose;
}

const plain: protobuf.IConversionOptions = { longs: String };

/** A decoded message as a plain object of the fields it carried, 64-bit values as decimal text (for logs). */
export function plainWebcast(message: Loose): Loose {
  return (message.$type as protobuf.Type).toObject(message as protobuf.Message, plain);
}

/** A field's value when the message carried it (a plain object's own value), else undefined. */
export function wireValue(message: Loose, key: string): LooseValue {
  return Object.hasOwn(message, key) ? message[key] : undefined;
}

const twoTo32 = 4294967296;
const twoTo24 = 16777216;
/** High words of 64-bit values whose magnitude stays below 2^53, where a double is exact. */
const exactHigh = 0x200000;
const e7 = 10_000_000;

const seven = (digits: number) => String(digits).padStart(7, '0');

/**
 * An unsigned 64-bit value of two 32-bit words as decimal text, in doubles: it is cut in 24-bit pieces
 * (weights 1, 2^24 and 2^48), each weight spelled in base 10^7 (2^24 = 1·10^7 + 6777216,
 * 2^48 = 2·10^14 + 8147497·10^7 + 6710656), and the carries run from the lowest place up. No sum
 * reaches 2^53.
 */
function unsignedText(low: number, high: number): string {
  if (high < exactHigh) return String(high * twoTo32 + low);
  const bottom = low % twoTo24;
  const middle = Math.floor(low / twoTo24) + (high % 65536) * 256;
  const top = Math.floor(high / 65536);
  let ones = bottom + middle * 6777216 + top * 6710656;
  let sevens = middle + top * 8147497 + Math.floor(ones / e7);
  ones %= e7;
  const fourteens = top * 2 + Math.floor(sevens / e7);
  sevens %= e7;
  return fourteens > 0 ? `${fourteens}${seven(sevens)}${seven(ones)}` : `${sevens}${seven(ones)}`;
}

/** A 64-bit value (a `Long`, or decimal text or a number in plain records) as decimal text; undefined stays so. */
export function longText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Long.isLong(value)) return String(value);
  const { low, high, unsigned } = value as Long;
  if (unsigned || high >= 0) return unsignedText(low >>> 0, high >>> 0);
  // Negative: the text of its two's complement, after a minus sign.
  const negatedLow = (~low + 1) >>> 0;
  return `-${unsignedText(negatedLow, (~high + (negatedLow === 0 ? 1 : 0)) >>> 0)}`;
}

/** A 64-bit value as a number (rounded as its decimal text would be); NaN where there is none. */
export function longNumber(value: unknown): number {
  if (!Long.isLong(value)) return Number(value);
  const { low, high, unsigned } = value as Long;
  return (unsigned ? high >>> 0 : high) * twoTo32 + (low >>> 0);
}
