/*
 * Checks when a heap bound asks for a collection, using a fake debugging session whose heap size
 * the tests set and grow. Each test calls the check itself, as the 60-second interval is too long
 * to fire meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PageHeapBound, type HeapSession } from './pageHeap.js';

const mb = 1024 * 1024;

/** A page's heap as the debugging session reports it: a collection leaves what is live. */
function heapOf(live: number, used: number) {
  const calls: string[] = [];
  // Starts with garbage included; a collection drops it to `live`, and `grow` adds to whatever is
  // left.
  let size = used;
  const session = {
    send: async (method: string) => {
      calls.push(method);
      if (method === 'HeapProfiler.collectGarbage') size = live;
      if (method === 'Runtime.getHeapUsage') return { usedSize: size };
      return {};
    },
  } as unknown as HeapSession;
  return { session, calls, grow: (bytes: number) => { size += bytes; } };
}

let bound: PageHeapBound | undefined;
// Clears the bound's interval, so no timer outlives its test.
afterEach(() => bound?.stop());

describe('the bound on a page heap', () => {
  // Nothing has been collected yet, so the floor of 128 MB alone decides.
  it.each([
    ['under the floor', 20 * mb, 100 * mb, false],
    ['over the floor', 20 * mb, 200 * mb, true],
  ])('%s: collects or not', async (_, live, used, collects) => {
    const heap = heapOf(live, used);
    bound = new PageHeapBound(async () => heap.session, { floorBytes: 128 * mb, growthFactor: 4, intervalMs: 60_000 });
    expect(await bound.check()).toBe(collects);
    expect(heap.calls.includes('HeapProfiler.collectGarbage')).toBe(collects);
  });

  it('waits for the heap to grow to the factor of what was live after the last collection', async () => {
    const heap = heapOf(100 * mb, 300 * mb);
    bound = new PageHeapBound(async () => heap.session, { floorBytes: 128 * mb, growthFactor: 4, intervalMs: 60_000 });
    expect(await bound.check()).toBe(true);
    // After the collection 100 MB are live, so the limit is 400 MB: 350 MB is left alone, and 450
    // MB is collected.
    heap.grow(250 * mb);
    expect(await bound.check()).toBe(false);
    heap.grow(100 * mb);
    expect(await bound.check()).toBe(true);
  });

  it('takes a page gone under it as nothing to do', async () => {
    bound = new PageHeapBound(async () => ({ send: () => Promise.reject(new Error('Target closed')) }) as unknown as HeapSession, { intervalMs: 60_000 });
    expect(await bound.check()).toBe(false);
  });
});
