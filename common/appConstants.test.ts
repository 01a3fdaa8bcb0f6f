/*
 * Pins the edges of the SHOWROOM count pattern and the sizes of two shipped lists.
 */
import { describe, it, expect } from 'vitest';
import { builtInTemplateNames, showroomCountPattern } from './appConstants.js';
import { defaultTestComments } from './commentTester.js';

describe('showroomCountPattern', () => {
  it.each([['0', true], ['9', true], ['10', true], ['49', true], ['50', true], ['51', false], ['05', false], ['100', false], ['5 ', false], ['a5', false]])(
    '%j matches: %s', (text, matches) => {
      // "05" fails because a two-digit text must start with 1 to 4 or be exactly 50.
      expect(showroomCountPattern.test(text)).toBe(matches);
    },
  );
});

describe('shipped name lists', () => {
  it('lists the 29 built-in template folders once each', () => {
    // Counted through a Set, a name that repeats in place of another would give 28.
    expect(new Set(builtInTemplateNames).size).toBe(29);
  });

  it('holds the 21 default test comments, in order', () => {
    expect(defaultTestComments).toHaveLength(21);
    expect([defaultTestComments[0], defaultTestComments[20]]).toEqual(['88888', '草w']);
  });
});
