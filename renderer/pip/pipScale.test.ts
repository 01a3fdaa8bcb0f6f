/*
 * Checks with tables of settings how scale and opacity are limited and what replaces unusable
 * values.
 */
import { describe, expect, it } from 'vitest';
import { pipBoxPercent, pipOpacity, pipScale } from './pipScale.js';

describe('the picture-in-picture drawing', () => {
  // The third column is 100 divided by the drawn scale, so settings below 0.01 all end at a box of
  // 10000%.
  it.each([
    [0.25, 0.25, 400],
    [0.5, 0.5, 200],
    [1, 1, 100],
    [2, 2, 50],
    [0, 0.01, 10000],
    [-1, 0.01, 10000],
    [0.001, 0.01, 10000],
    [Number.NaN, 0.5, 200],
    [undefined, 0.5, 200],
  ])('scale setting %s draws at %s in a box of %s %%', (setting, scale, box) => {
    expect(pipScale(setting)).toBe(scale);
    expect(pipBoxPercent(pipScale(setting))).toBeCloseTo(box, 6);
  });

  // Unlike the scale, an opacity of 0 is kept.
  it.each([[0, 0], [0.8, 0.8], [1, 1], [1.5, 1], [-0.2, 0], ['x', 0.8]])('opacity setting %s is %s', (setting, opacity) => {
    expect(pipOpacity(setting)).toBe(opacity);
  });
});
