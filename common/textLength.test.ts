/*
 * Pins graphemeLength to what a reader perceives: joined emoji, flags and surrogate pairs count
 * once.
 */
import { describe, it, expect } from 'vitest';
import { graphemeLength } from './textLength.js';

describe('graphemeLength', () => {
  it.each([['', 0], ['abc', 3], ['👍🏽', 1], ['👨‍👩‍👧', 1], ['🇯🇵', 1], ['が', 1], ['𠮷野家', 3]])('%j has %d', (text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });
});
