/*
 * Checks the repeating flush on the event loop's own thread, with a callback that notes the ids of
 * each write so that order and slice sizes can be compared. Advancing the faked interval runs the
 * first slice within the tick; later slices come from real immediates, which the tests let through
 * by awaiting turns. Tests needing other options stop the shared buffer and put their own in its
 * place for the teardown to stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentWriteBuffer } from './commentWriteBuffer.js';
import { commentRecord, recordingLogger } from './testFixtures.js';
import type { Comment } from '../../../schema/comment.js';

/**
 * Immediates run in the order they were queued, so a slice scheduled before this call has been
 * written when the await ends.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('the repeating flush of the write buffer', () => {
  let writes: string[][];
  let buffer: CommentWriteBuffer;
  const push = (...ids: string[]) => buffer.push(ids.map((id) => commentRecord({ id })));

  beforeEach(() => {
    // The interval is driven by the test; the turns of the event loop run as they do.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    writes = [];
    buffer = new CommentWriteBuffer((records: Comment[]) => { writes.push(records.map((r) => r.data.id)); }, {
      intervalMs: 1000, sliceSize: 2, log: recordingLogger(),
    });
  });

  afterEach(() => {
    // Must come before the real timers return, as the interval to clear is a faked one; stopping
    // also writes whatever is still buffered.
    buffer.stop();
    vi.useRealTimers();
  });

  it('writes what the tick found a slice per turn; what came meanwhile waits for the next tick', async () => {
    push('a', 'b', 'c', 'd', 'e');
    vi.advanceTimersByTime(1000);
    expect(writes).toEqual([['a', 'b']]);
    // The tick counted five records, so the run ends after 'e' although the buffer still holds
    // this one.
    push('f');
    await turn();
    await turn();
    await turn();
    expect(writes).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect([...buffer.buffer.keys()]).toEqual(['f']);
    vi.advanceTimersByTime(1000);
    expect(writes.at(-1)).toEqual(['f']);
  });

  // The flush cancels the scheduled slice and ignores the slice size, hence three records in one
  // write; after the pause c, d and e stay buffered.
  it.each([
    ['a full flush writes the rest at once and ends the run', (b: CommentWriteBuffer) => b.flush(), [['a', 'b'], ['c', 'd', 'e']]],
    ['a pause ends the run', (b: CommentWriteBuffer) => b.pause(), [['a', 'b']]],
  ])('%s', async (_, act, expected) => {
    push('a', 'b', 'c', 'd', 'e');
    vi.advanceTimersByTime(1000);
    act(buffer);
    await turn();
    await turn();
    expect(writes).toEqual(expected);
  });

  it('keeps a slice the callback refused for the next tick', async () => {
    let refuse = true;
    buffer.stop();
    buffer = new CommentWriteBuffer((records: Comment[]) => {
      if (refuse) throw new Error('database is locked');
      writes.push(records.map((r) => r.data.id));
    }, { intervalMs: 1000, sliceSize: 2, log: recordingLogger() });
    push('a', 'b', 'c');
    vi.advanceTimersByTime(1000);
    // A failed slice schedules no further one, so this turn brings no retry.
    await turn();
    expect(writes).toEqual([]);
    refuse = false;
    vi.advanceTimersByTime(1000);
    await turn();
    expect(writes).toEqual([['a', 'b'], ['c']]);
  });

  // First case: 8 records at 1 ms keep the size at 8; at 4 ms each, 8 / 4 gives 2; at 0.5 ms the
  // limit is 8 again, but only 3 are left.
  it.each([
    // The period, the slice size, what one record costs to write at each slice (the last cost goes on), and the slices' sizes.
    ['fit the budget as the disk gets slow, then quick again', 1000, 8, [1, 4, 4, 0.5], 23, [8, 8, 2, 2, 3]],
    ['keep to half the period on a disk too slow for the budget', 1000, 8, [20], 40, [8, 8, 8, 8, 8]],
    ['take at least a tenth of the slice size however slow', 100_000, 40, [10], 52, [40, 4, 4, 4]],
  ])('sizes each slice by the time per record the last one took: %s', async (_, intervalMs, sliceSize, costs, count, sizes) => {
    buffer.stop();
    // Moves only inside the callback, so turns themselves take no time and the sizes are exact.
    let clock = 0;
    buffer = new CommentWriteBuffer((records: Comment[]) => {
      clock += records.length * (costs[writes.length] ?? costs.at(-1)!);
      writes.push(records.map((r) => r.data.id));
    }, { intervalMs, sliceSize, sliceBudgetMs: 8, now: () => clock, log: recordingLogger() });
    const ids = Array.from({ length: count }, (_, i) => `r${i}`);
    push(...ids);
    vi.advanceTimersByTime(intervalMs);
    // One turn more than needed, so that a surplus slice would show.
    for (let i = 0; i <= sizes.length; i++) await turn();
    expect(writes.map((written) => written.length)).toEqual(sizes);
    expect(writes.flat()).toEqual(ids);
  });

  it('writes what a tick found within half the period, slices shrinking to the budget as the pace allows', async () => {
    buffer.stop();
    let clock = 0;
    const ends: number[] = [];
    buffer = new CommentWriteBuffer((records: Comment[]) => {
      clock += records.length * 2;
      ends.push(clock);
      writes.push(records.map((r) => r.data.id));
    }, { intervalMs: 1000, sliceSize: 40, sliceBudgetMs: 8, now: () => clock, log: recordingLogger() });
    const ids = Array.from({ length: 200 }, (_, i) => `r${i}`);
    push(...ids);
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 100 && writes.flat().length < ids.length; i++) await turn();
    const sizes = writes.map((written) => written.length);
    expect(writes.flat()).toEqual(ids);
    expect(ends.at(-1)).toBeLessThanOrEqual(500);
    expect(sizes[0]).toBe(40);
    // Ahead of the pace the deadline asks for, the slices come down to what fits in the budget.
    expect(sizes.slice(1)).toEqual([...sizes.slice(1)].sort((a, b) => b - a));
    // The budget of 8 ms at 2 ms a record; the last slice may hold just a remainder.
    expect(sizes.at(-2)).toBe(4);
  });
});
