/*
 * Checks the overscan limits and rounding, and which list positions a scroll window covers,
 * including windows past either end and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { layoutList, visibleRange } from './listLayout.js';
import { overscanFor } from './overscan.js';

describe('overscanFor', () => {
  it.each([[0, 200], [-5, 200], [300, 200], [1000, 550], [1001, 551], [5000, 2000], [Number.NaN, 200]])('%d px → %d px', (height, expected) => {
    expect(overscanFor(height)).toBe(expected);
  });
});

describe('visibleRange', () => {
  // The tops are 0, 10, 30, 60, 100 and 150. Offset 10 belongs to position 1, since position 0
  // ends there.
  const layout = layoutList(5, (p) => [10, 20, 30, 40, 50][p]);
  it.each([
    [0, 0, 0, 0],
    [0, 10, 0, 1],
    [15, 35, 1, 2],
    [-100, 1000, 0, 4],
    [149, 400, 4, 4],
  ])('from %d to %d draws positions %d..%d', (start, end, first, last) => {
    expect(visibleRange(layout, start, end)).toEqual({ first, last });
  });

  it('draws nothing of an empty list', () => {
    expect(visibleRange(layoutList(0, () => 10), 0, 100)).toEqual({ first: 0, last: -1 });
  });
});
