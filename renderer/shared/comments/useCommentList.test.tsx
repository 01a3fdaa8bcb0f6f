// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { maxListSpacingMs, pageCommentAllocator, useCommentList, type CommentLists } from './useCommentList.js';
import { makeComment } from './testing/commentFixtures.js';

/**
 * Replaced by each `mount`, so a test that mounts twice removes the first one itself.
 */
let fake: FakeApi;
/**
 * The sets of lists the hook returned, in render order, without renders that changed none of the
 * compared fields.
 */
let seen: CommentLists[] = [];
/** What drawing the view takes on the fake clock. */
let drawMs = 0;

/**
 * Records a set only when the comments, the pinned comment or the gifts are another object than
 * last time. A new listener summary alone adds no entry; it is seen with the next set that does.
 */
function View({ limit = 1000 }: { limit?: number }) {
  const lists = useCommentList(limit);
  // The hook has noted the start of drawing by now, and its layout effect notes the end after
  // this, so it measures exactly `drawMs`.
  if (drawMs) vi.setSystemTime(Date.now() + drawMs);
  if (seen.at(-1)?.comments !== lists.comments || seen.at(-1)?.pinned !== lists.pinned || seen.at(-1)?.gifts !== lists.gifts) seen.push(lists);
  return null;
}

const latest = () => seen.at(-1) as CommentLists;
/**
 * Counts distinct comment arrays, less the one the first render gave.
 */
const commentUpdates = () => new Set(seen.map((lists) => lists.comments)).size - 1;
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
/**
 * Lets settled promises run their callbacks without moving the fake clock.
 */
const flush = () => act(async () => {});

/**
 * The flush lets the stored comments arrive and reach the allocator; the 20 ms then let the frame
 * pass that shows them.
 */
async function mount(initial: Comment[] = []) {
  fake = installFakeApi({ getAllComments: () => Promise.resolve(initial) });
  const view = render(<View />);
  await flush();
  await advance(20);
  return view;
}

// The allocator belongs to the page and outlives each view, so comments of one test would show up
// in the next unless cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  drawMs = 0;
  pageCommentAllocator.clear();
});
afterEach(() => {
  cleanup();
  fake.remove();
  vi.useRealTimers();
});

describe('useCommentList', () => {
  it('gives one update of comments for fifty records released within one frame', async () => {
    await mount();
    const before = commentUpdates();
    const records = Array.from({ length: 50 }, (_, i) => makeComment('youtube', { id: `yt-aaaa-${i}` }));
    // Each push releases its record at once.
    act(() => { for (const record of records) fake.push('receiveComments', [record], undefined, {}); });
    // Still ahead of the next frame, so the records are allocated but not yet handed to the view.
    await advance(5);
    expect(latest().comments).toHaveLength(0);
    await advance(20);
    expect(latest().comments).toHaveLength(50);
    expect(commentUpdates() - before).toBe(1);
  });

  // The spacing is four times the drawing cost, capped: 30 ms gives 120, while 100 ms would give
  // 400 and is held to 250.
  it.each([
    [30, 120],
    [100, maxListSpacingMs],
  ])('spaces new lists that took %i ms to draw %i ms apart', async (cost, spacing) => {
    await mount();
    // Set only after mounting, so the first measured drawing is that of the first pushed comment.
    drawMs = cost;
    const push = (id: string) => act(() => fake.push('receiveComments', [makeComment('youtube', { id })], undefined, {}));
    push('yt-aaaa-1');
    await advance(20);
    expect(latest().comments).toHaveLength(1);
    const drawnAt = Date.now();
    push('yt-aaaa-2');
    // Due once the spacing from the hand-over (a draw ago) has passed, in the frame after.
    await advance(spacing - cost - 10);
    // With a cost of 30 the next lists are due 120 ms after drawing began. Drawing used 30 of
    // these and the advance 80, so the second comment must still wait.
    expect(latest().comments).toHaveLength(1);
    await advance(40);
    expect(latest().comments).toHaveLength(2);
    // The second drawing moves the clock too, hence the extra `cost` in the bound.
    expect(Date.now() - drawnAt).toBeLessThan(spacing + 40 + cost);
  });

  // The hook starts with both drawing times at 0, which gives no wait. Were the 100 ms of the
  // first render counted, the stored comment would miss the 20 ms that `mount` allows.
  it("shows the stored comments at the first frame however long the page's first drawing took", async () => {
    drawMs = 100;
    await mount([makeComment('youtube', { id: 'yt-aaaa-1' })]);
    expect(latest().comments).toHaveLength(1);
  });

  // Unmounting leaves the allocator filled, so the second load brings ids it already holds; each
  // must still be listed once.
  it('loads all comments in bulk at mount and again after a remount', async () => {
    const records = [makeComment('twitch', { id: 'tw-aaaa-1' }), makeComment('twitch', { id: 'tw-aaaa-2', hasGift: true })];
    const view = await mount(records);
    expect(latest().comments).toHaveLength(2);
    expect(latest().gifts).toHaveLength(1);
    view.unmount();
    fake.remove();
    seen = [];
    await mount(records);
    expect(latest().comments.map((c) => c.data.id)).toEqual(['tw-aaaa-1', 'tw-aaaa-2']);
  });

  // The two timestamps lie 5 s apart, yet both comments must show within 20 ms.
  it('allocates a push marked init at once, and keeps its listener summary', async () => {
    await mount();
    const records = [0, 5000].map((at, i) => makeComment('kick', { id: `kk-aaaa-${i}` }, { at }));
    const summary = { id: 's', type: 'kick', name: 'k', url: '', color: { r: 0, g: 0, b: 0 }, listeners: [] };
    act(() => fake.push('receiveComments', records, summary, { init: true }));
    await advance(20);
    expect(latest().comments).toHaveLength(2);
    expect(latest().listeners).toEqual(summary);
  });

  it('marks a deletion at once, also on the pinned comment, and leaves the gift arrays', async () => {
    const records = [makeComment('youtube', { id: 'ytcmt-abcdef', comment: 'hi' })];
    await mount(records);
    act(() => fake.push('receivePinned', records[0]));
    // Taken before the gift push. The deletion drops the frame that push asked for and replaces
    // only the comments, so this same array must remain.
    const gifts = latest().gifts;
    act(() => fake.push('receiveComments', [makeComment('twitch', { id: 'tw-gift-1', hasGift: true })], undefined, {}));
    act(() => fake.push('receiveDeleteComment', [{ id: 'ytcmt-abcdef', message: 'gone' }]));
    expect(latest().comments.map((c) => c.data.comment)).toEqual(['gone (hi)', 'hello']);
    expect(latest().pinned?.data.comment).toBe('gone (hi)');
    await advance(50);
    expect(latest().gifts).toBe(gifts);
  });

  it('empties every list and the pinned comment on a clear push, with no frame after it', async () => {
    const records = [makeComment('youtube', { id: 'yt-aaaa-1', hasGift: true })];
    await mount(records);
    act(() => fake.push('receivePinned', records[0]));
    // Leaves a frame pending, which the clear has to cancel; otherwise it would publish another
    // set of lists afterwards.
    act(() => fake.push('receiveComments', [makeComment('youtube', { id: 'yt-aaaa-2' })], undefined, {}));
    act(() => fake.push('receiveClearComments'));
    const cleared = latest();
    expect([cleared.comments, cleared.gifts, cleared.freeGifts, cleared.pinned]).toEqual([[], [], [], null]);
    await advance(100);
    // The same object means that no later render brought other lists.
    expect(latest()).toBe(cleared);
    expect(pageCommentAllocator.getComments()).toEqual([]);
  });

  it('ends its subscriptions on unmount and unpins through the main process', async () => {
    const view = await mount();
    // Changes nothing locally; the pinned comment goes only when a pin push of nothing comes back.
    latest().removePinned();
    expect(fake.api.pinComment).toHaveBeenCalledWith(null);
    view.unmount();
    // Counts the handlers left on each channel; the cast only satisfies the parameter type for a
    // plain string.
    expect(['receiveComments', 'receiveDeleteComment', 'receiveClearComments', 'receivePinned'].map((m) => fake.listeners(m as 'receivePinned')))
      .toEqual([0, 0, 0, 0]);
  });
});
