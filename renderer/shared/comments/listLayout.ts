// Item positions of a virtual list from measured heights, estimated where an item was never drawn.

export interface ListLayout {
  /** tops[p] is the top of position p; tops[count] is the content height. */
  tops: Float64Array;
}

export function layoutList(count: number, heightAt: (position: number) => number): ListLayout {
  const tops = new Float64Array(count + 1);
  for (let p = 0; p < count; p += 1) tops[p + 1] = tops[p] + heightAt(p);
  return { tops };
}

/** The first position whose bottom lies below `offset`. */
function positionAt(tops: Float64Array, offset: number): number {
  let low = 0;
  let high = tops.length - 2;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1] <= offset) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Positions first..last (inclusive) that meet the window from `start` to `end`; none for an empty list. */
export function visibleRange(layout: ListLayout, start: number, end: number): { first: number; last: number } {
  const count = layout.tops.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  return { first: positionAt(layout.tops, Math.max(0, start)), last: positionAt(layout.tops, Math.max(0, end)) };
}
