/*
 * Pins what the loose readers accept and what they turn into undefined or "".
 */
import { describe, it, expect } from 'vitest';
import { parseLooseNumber, stringOrEmpty } from './looseValues.js';

describe('parseLooseNumber and stringOrEmpty', () => {
  // In a text the fraction needs a digit after its point, so "1." gives 1. Numbers skip the
  // pattern, which has no sign, and so keep theirs: -3.5 stays -3.5.
  it.each([
    [12, 12], [0, 0], [-3.5, -3.5], ['12', 12], ['x12.5個', 12.5], ['6ヵ月', 6], ['1.', 1],
    ['none', undefined], ['', undefined], [Number.NaN, undefined], [Number.POSITIVE_INFINITY, undefined], [null, undefined], [{}, undefined],
  ])('parseLooseNumber(%j) is %j', (value, number) => {
    expect(parseLooseNumber(value)).toBe(number);
  });

  it.each([['a', 'a'], ['', ''], [1, ''], [null, ''], [undefined, ''], [['a'], '']])('stringOrEmpty(%j) is %j', (value, text) => {
    expect(stringOrEmpty(value)).toBe(text);
  });
});
