/*
 * Runs one function over texts that take its short cuts and texts that need the segmenter.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes } from './graphemeSlice.js';

describe('the first graphemes of a text', () => {
  it.each([
    ['Alice', 2, 'Al'],
    ['A', 2, 'A'],
    ['', 2, ''],
    ['Alice', 0, ''],
    // A combining mark after the last letter taken belongs to it.
    ['Ae\u0301x', 2, 'Ae\u0301'],
    ['e\u0301x', 1, 'e\u0301'],
    ['👍🏽ab', 1, '👍🏽'],
    ['a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a\r\nb', 2, 'a\r\n'],
    ['日本語', 2, '日本'],
    ['こんにちは世界です', 4, 'こんにち'],
    ['か\u3099か\u3099か', 1, 'か\u3099'],
    ['ｶﾞｶﾞｶ', 2, 'ｶﾞｶﾞ'],
    ['e\u0301e\u0301e', 2, 'e\u0301e\u0301'],
  ])('%j, %i → %j', (text, count, expected) => {
    expect(firstGraphemes(text, count)).toBe(expected);
  });
});
