/*
 * Runs cutName over a table of names and rule sets, including one where the at-sign cut and the
 * length limit both apply.
 */
import { describe, expect, it } from 'vitest';
import { cutName } from './cutName.js';

describe('cutName', () => {
  const rules = { nameCutAfterAtSign: true, nameLengthLimit: false, nameLength: 3 };
  // In the last row abcdef@x first becomes abcdef, then its first 3 graphemes, abc.
  it.each([
    ['a word, an at sign and a channel', 'word@channel', rules, 'word'],
    ['a full-width at sign', 'word＠channel', rules, 'word'],
    ['a leading at sign alone', '@handle', rules, '@handle'],
    ['a leading at sign and another', '@a@b', rules, '@a'],
    ['no cut when off', 'word@channel', { ...rules, nameCutAfterAtSign: false }, 'word@channel'],
    ['length in graphemes', '👨‍👩‍👧あいう', { ...rules, nameLengthLimit: true }, '👨‍👩‍👧あい'],
    ['cut before the limit', 'abcdef@x', { ...rules, nameLengthLimit: true }, 'abc'],
  ])('%s', (_, name, r, expected) => {
    expect(cutName(name, r)).toBe(expected);
  });
});
