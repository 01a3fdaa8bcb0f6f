/*
 * Checks that values survive encoding and decoding, that the sliced writer joins to the same text
 * as the plain one, and that bad input throws. The round trip runs on two codecs: the module's
 * own, and one rebuilt from the function's source text, which fails if the body leans on anything
 * outside itself. The `cases` table feeds both the round-trip and the slice tests, so a row added
 * there is covered by both.
 */
import { describe, expect, it } from 'vitest';
import { createBridgeCodec, decodeBridgeMessage, encodeBridgeMessage, encodeBridgeMessageInSlices } from './bridgeCodec.js';

// The copy the shell writes into pages is built from the function's source alone.
const fromSource = new Function(`return (${createBridgeCodec.toString()})();`)() as ReturnType<typeof createBridgeCodec>;

/**
 * JSON.parse makes "__proto__" an own key, where an object literal would set the prototype.
 */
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
      // Strict equality tells a key holding undefined from an absent key, which the undefined rows
      // depend on.
      expect(back).toStrictEqual(value);
    }
  });

  // 300 entries exceed the 64-entry limit, so the writer takes its entry-at-a-time path.
  const wide = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`viewer-${i}`, { id: `viewer-${i}`, count: i, price: i % 3 ? NaN : i, note: undefined }]));
  it.each([
    ...cases,
    { name: 'a wide record of records', value: wide },
    { name: 'a wide list inside a narrow record', value: { users: Object.values(wide), total: Infinity } },
    { name: 'what JSON leaves out', value: { kept: 1, fn: () => 1, list: [() => 1, 2] } },
    { name: 'dates, which write themselves', value: { at: new Date(0), list: Array.from({ length: 100 }, (_, i) => new Date(i)) } },
  ])('writes $name in slices as the same text', async ({ value }) => {
    // With a budget of 0 the elapsed time is never below it, so each clock check gives up the
    // turn.
    expect((await encodeBridgeMessageInSlices(value, 0)).join('')).toBe(encodeBridgeMessage(value));
  });

  it('lets the event loop run between the slices of a wide value', async () => {
    let turns = 0;
    const tick = () => { turns += 1; if (!done) setImmediate(tick); };
    let done = false;
    setImmediate(tick);
    await encodeBridgeMessageInSlices(wide, 0);
    done = true;
    // The clock is read after entries 64, 128, 192 and 256, so at least floor(300 / 64) = 4 turns
    // pass.
    expect(turns).toBeGreaterThanOrEqual(Math.floor(300 / 64));
  });

  it('writes one plain JSON text when nothing needs marking', () => {
    const value = { a: [1, 'x'], b: null };
    expect(encodeBridgeMessage(value)).toBe(JSON.stringify(value));
  });

  it('keeps an own "__proto__" key a key and leaves the prototype alone', () => {
    const back = decodeBridgeMessage(encodeBridgeMessage(withProto)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
    // Here the value under "__proto__" is itself marked, so decoding has to replace it, unlike the
    // nested record above, which is revived in place.
    const direct = decodeBridgeMessage('{"__proto__": "\\u0000N"}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(direct)).toBe(Object.prototype);
    expect(Number.isNaN(Object.getOwnPropertyDescriptor(direct, '__proto__')!.value)).toBe(true);
  });

  it.each([
    { name: 'a text that is not JSON', text: '{"a":' },
    { name: 'a marked value of no known kind', text: '["\\u0000?"]' },
  ])('refuses $name', ({ text }) => {
    // The first text fails in JSON.parse; the second parses and throws only when its mark is
    // looked up.
    expect(() => decodeBridgeMessage(text)).toThrow();
  });

  it('refuses to write a value that refers to itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeBridgeMessage(loop)).toThrow();
  });
});
