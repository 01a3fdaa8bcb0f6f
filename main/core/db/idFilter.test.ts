/*
 * Fills a filter to the count it was sized for and counts both kinds of answer, then rebuilds one
 * from its words alone.
 */
import { describe, expect, it } from 'vitest';
import { IdFilter } from './idFilter.js';

describe('the id filter', () => {
  it('holds every id added and turns away nearly all others, at the size it was made for', () => {
    const count = 50_000;
    const filter = IdFilter.sized(count);
    for (let i = 0; i < count; i++) filter.add(`yt-${i}-comment`);
    expect(Array.from({ length: count }, (_, i) => filter.mayHold(`yt-${i}-comment`)).every(Boolean)).toBe(true);
    const falseHits = Array.from({ length: count }, (_, i) => filter.mayHold(`other-${i}`)).filter(Boolean).length;
    // Sized for 50,000, the filter takes the minimum of 65,536 ids: 655,360 bits, about 13 per id,
    // which keeps the rate well under the bound.
    expect(falseHits / count).toBeLessThan(0.03);
  });

  it('is the same filter again from its words, as the worker hands it over', () => {
    const filter = IdFilter.sized(10);
    filter.add('a');
    const copy = new IdFilter(filter.words.slice());
    expect([copy.mayHold('a'), copy.mayHold('b')]).toEqual([true, false]);
  });
});
