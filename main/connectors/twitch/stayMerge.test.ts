/*
 * Exercises the pairing of power-up chat messages with their Bits redemptions, and the pacing of
 * join notices, on fake timers so that waits of many seconds run instantly. A merger built per
 * test collects what would be sent, and the tests feed it halves under ids from the real id
 * function or made-up ones. Redemptions come from the real record builder, so the price and image
 * checks cover that path too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Twitch } from '../../../schema/twitch.js';
import { bitsUseRedemption } from './eventSubRecords.js';
import { joinNoticeDelay, JoinNoticeQueue } from './joinNotices.js';
import { StayMerge, stayId, stayMapLimit } from './stayMerge.js';
import { twitchPowerUpsByType } from './twitchTables.js';

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

// Puts the real clock back even after a failed test, so a fake one does not leak into the next.
afterEach(() => vi.useRealTimers());

function chatHalf(timestamp: string): Twitch.CommentResponse {
  return {
    id: 'tw-1', liveId: '', userId: 'tw-5', screenName: 'u', name: 'U', profileImage: '', badges: [], isOwner: false,
    isModerator: false, hasGift: true, timestamp, comment: 'big emote',
  };
}

const redemption = (time: string) => bitsUseRedemption(
  { user_id: '5', user_login: 'u', user_name: 'U', broadcaster_user_id: '1001', bits: 30, type: 'power_up' },
  twitchPowerUpsByType.get('gigantify_an_emote')!, time, 'https://cdn.test/power-ups/gigantify-icon.png',
);

/**
 * No time-out is given, so the default of 12000 ms applies in these tests.
 */
function merger() {
  const sent: Twitch.CommentResponse[] = [];
  const stays = new StayMerge({ send: (c) => sent.push(c), image: (url) => `<img src="${url}">`, log });
  return { sent, stays };
}

describe('stay id', () => {
  // The channel is trimmed and lower-cased, and 19:20:30+09:00 becomes 10:20 UTC, the same minute
  // as the first case. A time that cannot be parsed stays whole in the id.
  it.each([
    ['Chan ', '5', '2024-05-01T10:20:30.456Z', 'chan-5-2024-05-01T10:20:00'],
    ['chan', '5', '2024-05-01T19:20:30+09:00', 'chan-5-2024-05-01T10:20:00'],
    ['chan', '5', 'not a time', 'chan-5-not a time'],
  ])('%j %j %j', (channel, user, time, id) => {
    expect(stayId(channel, user, time)).toBe(id);
  });
});

describe('stay merge', () => {
  it('a power-up message and its Bits use 11 s apart in one minute give one priced comment with the reward', () => {
    vi.useFakeTimers();
    const { sent, stays } = merger();
    stays.merge(stayId('chan', '5', '2024-05-01T10:20:01.000Z'), { comment: chatHalf('2024-05-01T10:20:01.000Z') });
    // One second short of the time-out, so the chat half is still held when the redemption arrives
    // and completes the pair within that call.
    vi.advanceTimersByTime(11000);
    stays.merge(stayId('chan', '5', '2024-05-01T10:20:12.000Z'), { redemption: redemption('2024-05-01T10:20:12.000Z') });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ hasGift: true, price: 30, comment: '<img src="https://cdn.test/power-ups/gigantify-icon.png"> big emote' });
    expect(sent[0].reward?.pricing_type).toBe('BITS');
    expect(stays.size).toBe(0);
  });

  it('halves on both sides of a minute do not merge; the lone chat half is shown as a plain gift when its time is up', () => {
    vi.useFakeTimers();
    const { sent, stays } = merger();
    stays.merge(stayId('chan', '5', '2024-05-01T10:20:59.000Z'), { comment: chatHalf('2024-05-01T10:20:59.000Z') });
    // Only 2 s apart, yet the ids end in 10:20:00 and 10:21:00, so each half waits alone. Both
    // expire below, and the lone redemption is dropped without sending anything.
    stays.merge(stayId('chan', '5', '2024-05-01T10:21:01.000Z'), { redemption: redemption('2024-05-01T10:21:01.000Z') });
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(12000);
    expect(sent).toEqual([{ ...chatHalf('2024-05-01T10:20:59.000Z'), hasGift: true }]);
    expect(stays.size).toBe(0);
  });

  it('stays bounded under a flood of unmatched halves', () => {
    vi.useFakeTimers();
    const { sent, stays } = merger();
    // Each insert past the limit releases the oldest entry at once: ten extra halves push out t0
    // to t9 with no time passing.
    for (let i = 0; i < stayMapLimit + 10; i++) stays.merge(`id-${i}`, { comment: chatHalf(`t${i}`) });
    expect(stays.size).toBe(stayMapLimit);
    expect(sent.map((c) => c.timestamp)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`));
    // Clearing also cancels the timers, so the halves still held are discarded rather than sent
    // when the clock moves on.
    stays.clear();
    vi.advanceTimersByTime(60000);
    expect(sent).toHaveLength(10);
  });
});

describe('join notices', () => {
  // For 40 the share is 10000 / 39, about 256.4, still capped at 256; for 1001 it is 10000 / 1000
  // = 10. The pause shrinks only once more than 40 are queued.
  it.each([[1, 0], [2, 256], [3, 256], [40, 256], [1001, 10]])('with %d still queued the next waits %d ms', (remaining, ms) => {
    expect(joinNoticeDelay(remaining)).toBe(ms);
  });

  it('three joins: the first at once, then 256 ms, the last right after', () => {
    vi.useFakeTimers();
    const shown: [string, number][] = [];
    const queue = new JoinNoticeQueue((notice) => shown.push([notice, Date.now()]));
    const start = Date.now();
    // Only the first push starts a timer. After "a" two remain, giving 256 ms; after "b" one
    // remains, giving 0.
    ['a', 'b', 'c'].forEach((login) => queue.push(login));
    vi.advanceTimersByTime(1000);
    const at = shown.map(([n, t]) => [n, t - start]);
    expect(at.slice(0, 2)).toEqual([['a JOIN', 0], ['b JOIN', 256]]);
    // A zero timer fires on the next millisecond.
    expect(at[2][1]).toBeLessThanOrEqual(257);
  });
});
