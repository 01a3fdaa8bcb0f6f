/*
 * Pins the replacement of lone surrogates by U+FFFD, first in single texts and then through nested
 * records, where object identity matters as much as content.
 */
import { describe, expect, it } from 'vitest';
import { wellFormedRecord, wellFormedText } from './wellFormed.js';

describe('wellFormedText', () => {
  it.each([
    ['plain', 'plain'],
    ['a pair 😀 stays', 'a pair 😀 stays'],
    ['lone high \uD83D end', 'lone high \uFFFD end'],
    ['lone low \uDE00 end', 'lone low \uFFFD end'],
    ['\uDE00\uD83D reversed', '\uFFFD\uFFFD reversed'],
    ['cut pair at the end \uD83D', 'cut pair at the end \uFFFD'],
  ])('%j → %j', (text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
    // The round trip shows that the mended text survives UTF-8 encoding unchanged.
    expect(Buffer.from(wellFormedText(text), 'utf8').toString('utf8')).toBe(expected);
  });
});

describe('wellFormedRecord', () => {
  it('mends texts and keys at any depth and leaves the input as it was', () => {
    const input = { name: 'a\uD800', list: ['ok', { ['k\uDC00']: 'v\uDBFF' }], n: 1, flag: true, none: null };
    // The copy is taken before the call, since a changed input could not be detected by comparing
    // it with itself.
    const snapshot = structuredClone(input);
    expect(wellFormedRecord(input)).toEqual({ name: 'a\uFFFD', list: ['ok', { 'k\uFFFD': 'v\uFFFD' }], n: 1, flag: true, none: null });
    expect(input).toEqual(snapshot);
  });

  it('answers a clean record itself, and shares clean parts of a mended one', () => {
    const clean = { a: { b: ['c'] }, d: 'e 😀' };
    expect(wellFormedRecord(clean)).toBe(clean);
    const mixed = { clean: clean.a, bad: '\uD800' };
    // The outer record had to be copied for `bad`, yet the untouched branch is still the same
    // object.
    expect(wellFormedRecord(mixed).clean).toBe(clean.a);
  });
});
