/*
 * Drives a CommentAllocator through its public methods on a fake clock and checks two outputs: the
 * three lists it returns and the change flags it publishes. Paced allocations release their first
 * record synchronously and the rest as the clock advances, so those tests move time in exact steps
 * around each boundary. Bulk allocations fill the lists at once and serve the tests that care
 * about merging, order or deletion rather than timing. Each test builds its own allocator, so only
 * the clock and the spies are shared, and hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import { commentTrimDelay } from '../pageTables.js';
import { CommentAllocator, type AllocationChange } from './CommentAllocator.js';
import { makeComment } from './testing/commentFixtures.js';

/**
 * List order is part of what these helpers check: the lists come from insertion-ordered maps, so
 * index 0 is the oldest place.
 */
const ids = (list: Comment[]) => list.map((c) => c.data.id);
const texts = (list: Comment[]) => list.map((c) => c.data.comment);

/**
 * Subscribes before anything is allocated, because the first record of a paced push is released,
 * and its change published, inside the `allocate` call itself. Without a limit the constructor's
 * default applies.
 */
function withChanges(limit?: number) {
  const allocator = new CommentAllocator(limit);
  const changes: AllocationChange[] = [];
  allocator.subscribe((change) => changes.push(change));
  return { allocator, changes };
}

// The fake clock also drives `Date.now()`, which the allocator uses to tell how long a record has
// waited, so waiting time and timers advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('paced release', () => {
  // The gaps are 50 and 950 ms. The second is capped at the longest spacing of 150 ms, so the
  // third record is due at 50 + 150 = 200 ms. The steps of 49 + 1 and 149 + 1 ms check both sides
  // of each boundary.
  it('releases a batch at t, t+50 ms and t+1 s after 0, 50 and 200 ms', () => {
    const { allocator } = withChanges();
    allocator.allocate([
      makeComment('youtube', { id: 'yt-aaaa-1' }, { at: 0 }),
      makeComment('youtube', { id: 'yt-aaaa-2' }, { at: 50 }),
      makeComment('youtube', { id: 'yt-aaaa-3' }, { at: 1000 }),
    ]);
    expect(ids(allocator.getComments())).toEqual(['yt-aaaa-1']);
    vi.advanceTimersByTime(49);
    expect(allocator.getComments()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(allocator.getComments()).toHaveLength(2);
    vi.advanceTimersByTime(149);
    expect(allocator.getComments()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(allocator.getComments()).toHaveLength(3);
  });

  // A push runs `_check` at once, which cancels the pending timer and takes the next head: record
  // 1 appears without its 100 ms wait. The pause to record 2 is then counted from that moment, so
  // it comes out 100 ms later.
  it('releases the head at once on a new push and keeps pacing from it', () => {
    const { allocator } = withChanges();
    const first = Array.from({ length: 10 }, (_, i) => makeComment('twitch', { id: `tw-aaaa-${i}` }, { at: i * 100 }));
    allocator.allocate(first);
    expect(allocator.getComments()).toHaveLength(1);
    allocator.allocate([makeComment('twitch', { id: 'tw-aaaa-late' }, { at: 5000 })]);
    expect(allocator.getComments()).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(allocator.getComments()).toHaveLength(3);
  });

  // Both cases end in a pause of 0: the first difference is -500, the second is NaN, which fails
  // the `gap >= 0` test. The record still goes through a timer, so it is absent until the clock is
  // advanced, even by 0 ms.
  it.each([
    ['older than the one before', { at: -500 }],
    ['without a readable time', { data: { timestamp: 'not a time' } }],
  ])('releases a record %s on the next turn', (_, next: { at?: number; data?: Record<string, unknown> }) => {
    const { allocator } = withChanges();
    allocator.allocate([
      makeComment('kick', { id: 'kk-aaaa-1' }, { at: 0 }),
      makeComment('kick', { id: 'kk-aaaa-2', ...next.data }, { at: next.at ?? 0 }),
    ]);
    expect(allocator.getComments()).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(allocator.getComments()).toHaveLength(2);
  });

  // Null data makes the allocation throw inside `_release`, which logs the error and carries on,
  // so the timer for the next record is still set. The unreadable time of the broken record gives
  // a pause of 0.
  it('keeps releasing after a record that cannot be allocated', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { allocator } = withChanges();
    const broken = { service: 'youtube', data: null } as unknown as Comment;
    allocator.allocate([broken, makeComment('youtube', { id: 'yt-aaaa-ok' })]);
    vi.advanceTimersByTime(0);
    expect(ids(allocator.getComments())).toEqual(['yt-aaaa-ok']);
  });
});

describe('a stream faster than the timers', () => {
  // Timers in a busy page fire late: the engine clamps short timeouts and rendering takes its share.
  const slowEngineMs = 12;
  // Records come in batches, as from a connector that polls, stamped over the interval before.
  const pushEveryMs = 500;
  const seconds = 20;

  /**
   * Feeds `rate` records a second and samples, after each push and every 100 ms, the newest record shown;
   * its delay counts from its arrival to the first sample that shows it.
   */
  function feed(rate: number) {
    // Keeps the fake timer function from before the spy is installed; calling
    // `globalThis.setTimeout` inside the mock would recurse. Only timeouts are slowed, so the
    // intervals that push and sample below stay punctual.
    const fakeSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) =>
      fakeSetTimeout(callback, Math.max(slowEngineMs, ms ?? 0))) as typeof setTimeout);
    // With no limit nothing is trimmed, so the list can be compared with all that was sent and the
    // recorded changes come from releases alone.
    const { allocator, changes } = withChanges(Infinity);
    const start = Date.now();
    const arrivals: number[] = [];
    // Must be a whole number, as it is used as an array length: 5, 100 and 500 for the rates used
    // here.
    const perPush = (rate * pushEveryMs) / 1000;
    const samples: { at: number; shown: number }[] = [];
    let longestDelayMs = 0;
    // Ids are numbered from 1 in order of arrival, so the number of the newest shown record is
    // also the count shown, and its arrival time sits at index `shown - 1`. A sample where nothing
    // new appeared leaves the longest delay as it is.
    const sample = () => {
      const newest = allocator.getComments().at(-1);
      const shown = newest ? Number(newest.data.id.slice('yt-rate-'.length)) : 0;
      if (shown > (samples.at(-1)?.shown ?? 0)) longestDelayMs = Math.max(longestDelayMs, Date.now() - arrivals[shown - 1]);
      samples.push({ at: Date.now() - start, shown });
    };
    const pushing = setInterval(() => {
      const now = Date.now();
      allocator.allocate(Array.from({ length: perPush }, (_, i) => {
        arrivals.push(now);
        // Spreads the batch evenly over the interval just passed, the last record stamped `now`.
        // Five records get -400, -300, -200, -100 and 0 ms, so the 100 ms spacing also holds
        // across the border between two batches.
        return makeComment('youtube', {
          id: `yt-rate-${arrivals.length}`, timestamp: new Date(now - pushEveryMs + ((i + 1) * pushEveryMs) / perPush).toISOString(),
        });
      }));
      sample();
    }, pushEveryMs);
    const sampling = setInterval(sample, 100);
    vi.advanceTimersByTime(seconds * 1000);
    // Sampling goes on after the pushing stops, so the delays of records still waiting are
    // measured too.
    clearInterval(pushing);
    // Takes samples at the same phase of the push cycle, since the count shown rises and stalls
    // within each interval. The first half is left out so that the backlog has settled before the
    // rate is measured.
    const pushedSamples = samples.filter((s) => s.at % pushEveryMs === 0 && s.at > (seconds * 1000) / 2);
    const [first, last] = [pushedSamples[0], pushedSamples[pushedSamples.length - 1]];
    const shownRate = ((last.shown - first.shown) * 1000) / (last.at - first.at);
    // The stream stops: what still waits comes out within the same bound.
    vi.advanceTimersByTime(2000);
    clearInterval(sampling);
    return { allocator, changes, sent: arrivals.length, shownRate, longestDelayMs };
  }

  // At 10 a second a batch needs 400 ms to come out, and the 100 ms sampling step can add to that,
  // hence 500. At the higher rates the 12 ms timers fall behind and the one-second wait limit
  // takes over; one late timer and one sampling step are allowed on top.
  it.each([
    [10, 500],
    [200, 1000 + slowEngineMs + 100],
    [1000, 1000 + slowEngineMs + 100],
  ])('at %d records a second shows them all in order, at the offered rate, each within %d ms', (rate, mostDelayMs) => {
    const { allocator, sent, shownRate, longestDelayMs } = feed(rate);
    expect(shownRate).toBeCloseTo(rate, 0);
    expect(longestDelayMs).toBeLessThanOrEqual(mostDelayMs);
    const shown = ids(allocator.getComments());
    expect(shown).toHaveLength(sent);
    // Comparing each position with its number catches a lost, doubled or swapped record, which the
    // length alone would not.
    expect(shown.every((id, i) => id === `yt-rate-${i + 1}`)).toBe(true);
  });

  // A release of several records publishes a single change, so equal counts prove that none of the
  // 200 records was released together with another.
  it('keeps the pacing of a calm chat: one record per release', () => {
    const { changes, sent } = feed(10);
    expect(changes).toHaveLength(sent);
  });
});

describe('gift lists', () => {
  // `_takeIdentity` writes the first record's id and flags into the incoming one before the
  // comment list stores it. Setting an existing map key keeps its place, so the text becomes `x3`
  // while the entry stays between the two plain comments.
  it('merges a TikTok streak into one gift and one comment at the first position, with the first flags', () => {
    const { allocator } = withChanges();
    const streak = [1, 2, 3].map((n) => makeComment('tiktok', {
      id: 'tik-gift-1', hasGift: true, comment: `x${n}`, isFirstTime: n === 1, isRepeater: n === 1,
    }));
    allocator.allocate([makeComment('tiktok', { id: 'tik-plain-0' }), ...streak, makeComment('tiktok', { id: 'tik-plain-9' })], true);
    expect(texts(allocator.getGifts())).toEqual(['x3']);
    expect(ids(allocator.getComments())).toEqual(['tik-plain-0', 'tik-gift-1', 'tik-plain-9']);
    const shown = allocator.getComments()[1].data;
    expect([shown.comment, shown.isFirstTime, shown.isRepeater]).toEqual(['x3', true, true]);
  });

  // Unlike a paid gift, a free one is deleted and set again under its key, so the update of `a`
  // lands behind `b`.
  it('moves a merged free gift to the newest position at each update', () => {
    const { allocator } = withChanges();
    const gift = (id: string, comment: string) => makeComment('tiktok', { id, hasGift: true, comment }, { meta: { free: true } });
    allocator.allocate([gift('tik-gift-a', 'a1'), gift('tik-gift-b', 'b1'), gift('tik-gift-a', 'a2')], true);
    expect(texts(allocator.getFreeGifts())).toEqual(['b1', 'a2']);
    expect(allocator.getGifts()).toEqual([]);
  });

  // All three share one gift id and so one entry. Count 3 is below 5, so the second record takes
  // over the old text, count, jewels, paid text and, for a jewel, the price. Count 7 is not lower,
  // so the third keeps its own text.
  it('keeps the larger YouTube gift count and the first text', () => {
    const { allocator } = withChanges();
    const jewel = (id: string, giftCount: number, comment: string, price: number) => makeComment('youtube', {
      id, hasGift: true, giftId: 'streak-1', giftType: 'jewel', giftCount, comment, jewels: 10, paidText: `💎${price}`, price,
    });
    allocator.allocate([jewel('yt-aaaa-1', 5, 'five', 50), jewel('yt-aaaa-2', 3, 'three', 30)], true);
    const [shown] = allocator.getGifts();
    expect(allocator.getGifts()).toHaveLength(1);
    expect([shown.data.id, shown.data.comment, (shown.data as { giftCount?: number }).giftCount, (shown.data as { price?: number }).price])
      .toEqual(['yt-aaaa-1', 'five', 5, 50]);
    allocator.allocate([jewel('yt-aaaa-3', 7, 'seven', 70)], true);
    expect(texts(allocator.getGifts())).toEqual(['seven']);
  });

  // The rule for these gifts requires a gift id, and `_alloc` returns before it reaches the
  // comment list. The comment flag is already set by then, so a change is still published.
  it.each([
    ['showroom', {}],
    ['bilibili', { giftData: { name: 'x' } }],
  ])('drops a %s gift without a gift id from every list', (service, extra) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { allocator, changes } = withChanges();
    allocator.allocate([makeComment(service as 'showroom', { id: 'sr-aaaa-1', hasGift: true, ...extra })]);
    expect([allocator.getComments(), allocator.getGifts(), allocator.getFreeGifts()]).toEqual([[], [], []]);
    expect(changes).toEqual([{ comment: true, gift: false, freeGift: false }]);
    expect(console.error).toHaveBeenCalled();
  });

  // `meta.free` matters only where the rule says `byFree`; the guard and kick rows set it and
  // still land among the gifts. A bilibili gift with none of the three data fields has no rule and
  // is listed as a comment only.
  it.each([
    ['twitch', {}, undefined, 'gift'],
    ['niconama', {}, { free: true }, 'freeGift'],
    ['niconama', {}, undefined, 'gift'],
    ['showroom', { giftId: 'g1' }, { free: true }, 'freeGift'],
    ['mirrativ', {}, undefined, 'gift'],
    ['bilibili', { superChatData: { price: 30 } }, undefined, 'gift'],
    ['bilibili', { guard: { level: 3 } }, { free: true }, 'gift'],
    ['bilibili', {}, undefined, 'none'],
    ['kick', {}, { free: true }, 'gift'],
  ] as const)('puts a %s gift %j (meta %j) into the %s list', (service, extra, meta, list) => {
    const { allocator, changes } = withChanges();
    allocator.allocate([makeComment(service, { id: 'svc-aaaa-1', hasGift: true, ...extra }, { meta })]);
    expect([allocator.getGifts().length, allocator.getFreeGifts().length]).toEqual([list === 'gift' ? 1 : 0, list === 'freeGift' ? 1 : 0]);
    expect(changes[0]).toEqual({ comment: true, gift: list === 'gift', freeGift: list === 'freeGift' });
    expect(allocator.getComments()).toHaveLength(1);
  });

  // This record takes the separate reward branch of `_alloc`, since the default gift rule would
  // have put it among the paid gifts.
  it('puts a Twitch channel-point redemption into the free gifts', () => {
    const { allocator, changes } = withChanges();
    allocator.allocate([makeComment('twitch', { id: 'tw-aaaa-1', reward: { pricing_type: 'CHANNEL_POINTS' } })]);
    expect(ids(allocator.getFreeGifts())).toEqual(['tw-aaaa-1']);
    expect(changes[0]).toEqual({ comment: true, gift: false, freeGift: true });
  });

  // Gifts are stored before visibility is looked at, so hiding affects the comment list alone. A
  // hidden record deletes the entry under its id, which is how a comment already shown disappears.
  it('lists a hidden gift among gifts only, and a later hidden record removes the comment', () => {
    const { allocator } = withChanges();
    allocator.allocate([makeComment('twitch', { id: 'tw-aaaa-1' })], true);
    allocator.allocate([makeComment('twitch', { id: 'tw-aaaa-2', hasGift: true, commentVisible: false })], true);
    expect(ids(allocator.getComments())).toEqual(['tw-aaaa-1']);
    expect(ids(allocator.getGifts())).toEqual(['tw-aaaa-2']);
    allocator.allocate([makeComment('twitch', { id: 'tw-aaaa-1', commentVisible: false })], true);
    expect(allocator.getComments()).toEqual([]);
  });

  // Other services keep the place of the entry they replace; a system record is deleted first and
  // so goes to the end.
  it('moves a known system record to the newest position', () => {
    const { allocator } = withChanges();
    allocator.allocate([makeComment('system', { id: 'talkvane.system-1' }), makeComment('youtube', { id: 'yt-aaaa-1' })], true);
    allocator.allocate([makeComment('system', { id: 'talkvane.system-1', comment: 'again' })], true);
    expect(ids(allocator.getComments())).toEqual(['yt-aaaa-1', 'talkvane.system-1']);
  });
});

describe('deletion', () => {
  // The longer id is listed first on purpose: a search that stopped at the first prefix match
  // would pick it over the exact one. Emptying `changes` in place keeps the array that the
  // subscriber pushes to.
  const listed = () => {
    const { allocator, changes } = withChanges();
    allocator.allocate([
      makeComment('youtube', { id: 'ytcmt-abcdef-long', comment: 'longer' }),
      makeComment('youtube', { id: 'ytcmt-abcdef', comment: 'exact' }),
    ], true);
    changes.length = 0;
    return { allocator, changes };
  };

  // The text already starts with the marker on the second call, so `delete` returns before
  // publishing and the message is not wrapped twice.
  it('marks a comment once; the second call publishes nothing', () => {
    const { allocator, changes } = listed();
    allocator.delete('ytcmt-abcdef', `${deletedCommentMarker} by owner`);
    allocator.delete('ytcmt-abcdef', `${deletedCommentMarker} again`);
    expect(texts(allocator.getComments())).toEqual(['longer', `${deletedCommentMarker} by owner (exact)`]);
    expect(changes).toEqual([{ comment: true, gift: false, freeGift: false }]);
  });

  // The first six characters are ignored on both sides. The tail `abcdef` equals that of index 1,
  // although index 0 is met first and begins with it; `abcdef-lo` equals none and falls back to
  // index 0.
  it.each([
    ['the exact id tail before a longer id that begins with it', 'ytcmt-abcdef', 1],
    ['an id tail as a prefix when none equals it', 'xxxxx-abcdef-lo', 0],
    ['a target whose first six characters differ', 'XXXXX-abcdef', 1],
  ])('matches %s', (_, target, index) => {
    const { allocator } = listed();
    allocator.delete(target, 'gone');
    expect(allocator.getComments()[index].data.comment).toMatch(/^gone \(/);
  });

  // The first two targets have at most six characters, so no tail is left to compare; an empty
  // tail would otherwise be a prefix of any id. The third has a tail that matches nothing.
  it.each([['ytcmt-'], ['abc'], ['nothing-like-it']])('changes nothing for %j but still publishes', (target) => {
    const { allocator, changes } = listed();
    allocator.delete(target, 'gone');
    expect(texts(allocator.getComments())).toEqual(['longer', 'exact']);
    expect(changes).toEqual([{ comment: true, gift: false, freeGift: false }]);
  });

  // Both lists hold the same object after allocation, so changing its text in place would alter
  // the gift as well.
  it('replaces the record with a copy and leaves gifts alone', () => {
    const { allocator } = withChanges();
    const gift = makeComment('twitch', { id: 'twcmt-gift-1', hasGift: true, comment: 'cheer' });
    allocator.allocate([gift], true);
    allocator.delete('twcmt-gift-1', 'gone');
    expect(gift.data.comment).toBe('cheer');
    expect(texts(allocator.getGifts())).toEqual(['cheer']);
    expect(texts(allocator.getComments())).toEqual(['gone (cheer)']);
  });
});

describe('limit and trimming', () => {
  // Each record enters the comment list and the gift list, so one burst exercises both trims.
  // Records are 1 ms apart, and `from` keeps the ids of separate bursts from replacing each other.
  const burst = (n: number, from = 0) => Array.from({ length: n }, (_, i) => makeComment('twitch', { id: `tw-aaaa-${from + i}`, hasGift: true }, { at: i }));

  // The fifth record comes out at 4 ms and restarts the trim timer, so the quiet spell is counted
  // from there. Both lists are cut in one pass and reported in one change.
  it('trims only after the trim delay of quiet, oldest first', () => {
    const { allocator, changes } = withChanges(3);
    allocator.allocate(burst(5));
    vi.advanceTimersByTime(4);
    expect(allocator.getComments()).toHaveLength(5);
    changes.length = 0;
    vi.advanceTimersByTime(commentTrimDelay - 1);
    expect(allocator.getComments()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(ids(allocator.getComments())).toEqual(['tw-aaaa-2', 'tw-aaaa-3', 'tw-aaaa-4']);
    expect(ids(allocator.getGifts())).toEqual(['tw-aaaa-2', 'tw-aaaa-3', 'tw-aaaa-4']);
    expect(changes).toEqual([{ comment: true, gift: true, freeGift: false }]);
  });

  // The first burst alone would be trimmed 2 ms after the full delay. The record added 100 ms
  // before the delay ends restarts the timer, so all four entries last until a full delay has
  // passed since that record.
  it('restarts the quiet spell on every paced allocation', () => {
    const { allocator } = withChanges(2);
    allocator.allocate(burst(3));
    vi.advanceTimersByTime(commentTrimDelay - 100);
    allocator.allocate(burst(1, 10));
    vi.advanceTimersByTime(commentTrimDelay - 1);
    expect(allocator.getComments()).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(ids(allocator.getComments())).toEqual(['tw-aaaa-2', 'tw-aaaa-10']);
  });

  // The slack is the larger of 100 and a tenth of the limit: 3 + 100 = 103 and 2000 + 200 = 2200.
  // The clock stands still, so the trim timer cannot be what cuts the list. With limit 3, the
  // 104th record leaves ids 101 to 103.
  it.each([[3, 103], [2000, 2200]])('trims a list of limit %d at once when a stream without pauses takes it past %d', (limit, most) => {
    const { allocator, changes } = withChanges(limit);
    for (let i = 0; i < most; i += 1) allocator.allocate(burst(1, i));
    expect(allocator.getComments()).toHaveLength(most);
    changes.length = 0;
    allocator.allocate(burst(1, most));
    expect(allocator.getComments()).toHaveLength(limit);
    expect(allocator.getComments()[0].data.id).toBe(`tw-aaaa-${most + 1 - limit}`);
    // The trim runs inside `_alloc` and publishes first; the change for the release itself
    // follows.
    expect(changes[0]).toEqual({ comment: true, gift: true, freeGift: false });
  });

  // An empty bulk call is enough to apply a lowered limit. Its comment flag starts false, as no
  // records came in, and turns true because the trim removed comments.
  it('trims a bulk allocation at once and setLimit by itself not at all', () => {
    const { allocator, changes } = withChanges();
    allocator.allocate(burst(4), true);
    allocator.setLimit(2);
    expect(allocator.getComments()).toHaveLength(4);
    allocator.allocate([], true);
    expect(ids(allocator.getComments())).toEqual(['tw-aaaa-2', 'tw-aaaa-3']);
    expect(changes.at(-1)).toEqual({ comment: true, gift: true, freeGift: false });
  });

  // A bulk call publishes once even when nothing changed, so a subscriber must read the flags and
  // not take each call as news.
  it('publishes three false flags for an empty bulk allocation', () => {
    const { allocator, changes } = withChanges();
    allocator.allocate([], true);
    expect(changes).toEqual([{ comment: false, gift: false, freeGift: false }]);
  });

  it('never trims with an infinite limit', () => {
    const { allocator } = withChanges(Infinity);
    allocator.allocate(burst(50), true);
    allocator.allocate(burst(5, 100));
    vi.advanceTimersByTime(60_000);
    expect(allocator.getComments()).toHaveLength(55);
  });

  // A bulk failure reaches the caller, unlike a paced one, and skips both the trim and the change.
  // The depth counter must still return to 0, because `_alloc` schedules no trim while it is above
  // 0, and all three entries would then stay.
  it('restores bulk mode after a failure and keeps what came before it', () => {
    const { allocator } = withChanges(1);
    const broken = { service: 'twitch', data: null } as unknown as Comment;
    expect(() => allocator.allocate([...burst(1), broken], true)).toThrow();
    allocator.allocate(burst(2, 5));
    vi.advanceTimersByTime(commentTrimDelay + 10);
    expect(ids(allocator.getComments())).toEqual(['tw-aaaa-6']);
  });
});

describe('clear', () => {
  // One record is shown and two wait behind a 100 ms timer when `clear` is called. Ten seconds
  // would be ample for them to appear, so an unchanged count of changes shows that the queue is
  // gone.
  it('empties the lists and the queue and cancels both timers', () => {
    const { allocator, changes } = withChanges(1);
    allocator.allocate(Array.from({ length: 3 }, (_, i) => makeComment('tiktok', { id: `tik-aaaa-${i}`, hasGift: true }, { at: i * 100 })));
    allocator.clear();
    expect(changes.at(-1)).toEqual({ comment: true, gift: true, freeGift: true });
    const count = changes.length;
    vi.advanceTimersByTime(10_000);
    expect(changes).toHaveLength(count);
    expect([allocator.getComments(), allocator.getGifts(), allocator.getFreeGifts()]).toEqual([[], [], []]);
  });
});
