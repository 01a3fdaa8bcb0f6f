/*
 * Checks that JSON values cut out of a stream are the same wherever the stream is split. Text goes
 * straight into a JsonStreamScanner, which keeps the unfinished rest between pushes, so each
 * stream needs its own. Bytes go through pushBytes with a chat stream state. One fixed text
 * scanned in a single piece gives the values that the split runs must match.
 */
import { describe, expect, it } from 'vitest';
import { createChatStreamState, finishStream, pushBytes } from './chatStream.js';
import { JsonStreamScanner } from './jsonStreamScanner.js';

const pushAll = (scanner: JsonStreamScanner, chunks: string[]) => chunks.flatMap((chunk) => scanner.push(chunk));

describe('JsonStreamScanner', () => {
  it('yields nothing for half an object and both objects once the next chunk completes them, braces in strings not counting', () => {
    const scanner = new JsonStreamScanner();
    expect(scanner.push('[{"a":1,"b":')).toEqual([]);
    expect(scanner.bufferedLength).toBeGreaterThan(0);
    expect(scanner.push('"x"},{"c":"}{]"}')).toEqual([{ a: 1, b: 'x' }, { c: '}{]' }]);
    expect(scanner.bufferedLength).toBe(0);
  });

  it('keeps an escape split between chunks', () => {
    const scanner = new JsonStreamScanner();
    // The chunk ends after the backslash, so the quote that opens the next chunk must not close
    // the string.
    expect(scanner.push('[{"q":"a\\')).toEqual([]);
    expect(scanner.push('"}"}]')).toEqual([{ q: 'a"}' }]);
  });

  it('yields one top-level object and nothing after it', () => {
    const scanner = new JsonStreamScanner();
    expect(scanner.push(")]}'\n{\"a\":{\"b\":[1]}}")).toEqual([{ a: { b: [1] } }]);
    // With an object instead of an array at the top, the stream is complete after it, and later
    // text is neither read nor buffered.
    expect(scanner.push('{"c":2}')).toEqual([]);
    expect(scanner.bufferedLength).toBe(0);
  });

  it('skips a leading prefix, scalar elements and values that do not parse', () => {
    const scanner = new JsonStreamScanner();
    // The number 01 is not valid JSON, so that object is dropped and scanning goes on with the
    // next element.
    expect(scanner.push(")]}'\n[1, \"s\", true, {\"a\":1}, null, [2], {\"bad\":01}, {\"b\":2}]")).toEqual([{ a: 1 }, [2], { b: 2 }]);
  });

  const text = ")]}'[{\"t\":\"あ🎉\\\"\\u3042\"},{\"n\":[1,{\"m\":\"}\"}]},3,{\"e\":\"\\\\\"}]";
  const whole = new JsonStreamScanner().push(text);

  it('gives the unsplit values when the text is split at any offset, inside "あ", "🎉" and escapes too', () => {
    // Both ends are included, so an empty chunk is covered too.
    for (let at = 0; at <= text.length; at++) {
      expect(pushAll(new JsonStreamScanner(), [text.slice(0, at), text.slice(at)]), `split at ${at}`).toEqual(whole);
    }
  });

  it('gives the unsplit values from bytes split anywhere, inside multi-byte characters too', () => {
    const bytes = new TextEncoder().encode(text);
    // Three values are t, n and e without the bare 3. The check keeps the comparisons from passing
    // on an empty result.
    expect(whole).toHaveLength(3);
    for (let at = 0; at <= bytes.length; at++) {
      const state = createChatStreamState();
      const values = [...pushBytes(state, bytes.subarray(0, at)), ...pushBytes(state, bytes.subarray(at)), ...finishStream(state)];
      expect(values).toEqual(whole);
    }
    const state = createChatStreamState();
    const oneByOne = [...bytes].flatMap((byte) => pushBytes(state, Uint8Array.of(byte)));
    expect(oneByOne).toEqual(whole);
  });
});
