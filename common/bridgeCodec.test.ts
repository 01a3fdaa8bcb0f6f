import { describe, expect, it } from 'vitest';
import { createBridgeCodec, decodeBridgeMessage, encodeBridgeMessage } from './bridgeCodec.js';

// The copy the shell writes into pages is built from the function's source alone.
const fromSource = new Function(`return (${createBridgeCodec.toString()})();`)() as ReturnType<typeof createBridgeCodec>;

const withProto = JSON.parse('{"__proto__": {"x": "\\u0000N"}, "plain": 1}');

const cases: { name: string; value: unknown }[] = [
  { name: 'plain data', value: { a: 1, b: 'two', c: [true, null, 0.5, -3], d: { e: '' } } },
  { name: 'NaN and both infinities, alone and nested', value: [NaN, Infinity, -Infinity, { price: NaN, list: [Infinity] }] },
  { name: 'undefined alone', value: undefined },
  { name: 'undefined in a list keeps its place', value: [1, undefined, 3] },
  { name: 'undefined in a record keeps its key', value: { kept: undefined, other: 1 } },
  { name: 'bytes, empty and nested', value: { icon: new Uint8Array([0, 1, 254, 255]), none: new Uint8Array(0), deep: [[new Uint8Array([7])]] } },
  { name: 'many bytes', value: new Uint8Array(20_000).map((_, i) => i * 7) },
  { name: 'strings that start with NUL or hold it', value: ['\u0000', '\u0000N', '\u0000u rest', 'a\u0000b', '"\u0000'] },
  { name: 'an empty record and list', value: { r: {}, l: [] } },
  { name: 'text of every kind', value: 'comment with "quotes", \\ back slashes, \n lines, 絵文字 🎉 and \u2028' },
];

describe('the bridge codec', () => {
  it.each(cases)('carries $name intact', ({ value }) => {
    for (const [writer, reader] of [[encodeBridgeMessage, decodeBridgeMessage], [fromSource.encode, fromSource.decode]] as const) {
      const text = writer(value);
      expect(typeof text).toBe('string');
      const back = reader(text);
      expect(back).toStrictEqual(value);
    }
  });

  it('writes one plain JSON text when nothing needs marking', () => {
    const value = { a: [1, 'x'], b: null };
    expect(encodeBridgeMessage(value)).toBe(JSON.stringify(value));
  });

  it('keeps an own "__proto__" key a key and leaves the prototype alone', () => {
    const back = decodeBridgeMessage(encodeBridgeMessage(withProto)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
    const direct = decodeBridgeMessage('{"__proto__": "\\u0000N"}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(direct)).toBe(Object.prototype);
    expect(Number.isNaN(Object.getOwnPropertyDescriptor(direct, '__proto__')!.value)).toBe(true);
  });

  it.each([
    { name: 'a text that is not JSON', text: '{"a":' },
    { name: 'a marked value of no known kind', text: '["\\u0000?"]' },
  ])('refuses $name', ({ text }) => {
    expect(() => decodeBridgeMessage(text)).toThrow();
  });

  it('refuses to write a value that refers to itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeBridgeMessage(loop)).toThrow();
  });
});
