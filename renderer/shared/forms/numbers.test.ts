/*
 * Checks the number and currency helpers through tables of inputs and expected answers, one test
 * per row. The rows sit at the edges: just below and at 1000, non-finite values, padded symbols
 * and unknown codes.
 */
import { describe, expect, it } from 'vitest';
import { currencyCode, currencySymbol, formatCompactNumber, isFiniteNumber, roundUpToThreeDigits } from './numbers.js';

describe('number helpers', () => {
  // Digits are cut, not rounded: 1159.9 becomes "1159", whole "1" and fraction "15", so 1.15K.
  // Above the largest suffix the whole part simply grows, as 1e22 shows.
  it.each([
    [999, '999'], [1000, '1K'], [1050, '1.05K'], [1150, '1.15K'], [1159.9, '1.15K'], [10000, '10K'], [12345, '12.3K'],
    [999999, '999K'], [1234567, '1.23M'], [1.5e9, '1.5B'], [2e12, '2T'], [-5, '-5'], [1e22, '10000E'],
  ])('formatCompactNumber(%s) is %s', (x, text) => {
    expect(formatCompactNumber(x)).toBe(text);
  });

  it.each([[1000, 1000], [1001, 1010], [1234, 1240], [99999, 100000], [1000.5, 2000], [5, 5]])('roundUpToThreeDigits(%s) is %s', (x, rounded) => {
    expect(roundUpToThreeDigits(x)).toBe(rounded);
  });

  it.each([[1, true], [NaN, false], [Infinity, false], ['1', false], [null, false]])('isFiniteNumber(%s) is %s', (x, answer) => {
    expect(isFiniteNumber(x)).toBe(answer);
  });

  it.each([[' NT$ ', 'TWD'], ['¥', 'JPY'], ['$', 'USD'], ['C$', 'CAD'], ['XYZ', 'XYZ'], [' EUR ', 'EUR']])('currencyCode(%j) is %s', (text, code) => {
    expect(currencyCode(text)).toBe(code);
  });

  it.each([['CNY', '¥'], ['TWD', 'NT$'], ['XYZ', 'XYZ']])('currencySymbol(%s) is %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});
