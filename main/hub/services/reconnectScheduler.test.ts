import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyJitter, ReconnectScheduler } from './reconnectScheduler.js';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** Runs timers until the retry fires; answers how long that took. */
function waitForRetry(retry: ReturnType<typeof vi.fn>, limit = 20 * 60_000): number {
  const before = retry.mock.calls.length;
  let waited = 0;
  while (retry.mock.calls.length === before && waited < limit) {
    vi.advanceTimersByTime(100);
    waited += 100;
  }
  return waited;
}

describe('applyJitter', () => {
  it.each([
    [1000, 0, 0.2, 800],
    [1000, 0.5, 0.2, 1000],
    [1000, 0.9999, 0.2, 1200],
    [500, 0, 0.3, 350],
    [0, 0.9, 0.2, 0],
  ])('delay %i with r %f and ratio %f is %i', (delay, r, ratio, expected) => {
    expect(applyJitter(delay, r, ratio)).toBe(expected);
  });
});

describe('ReconnectScheduler', () => {
  it('retries disconnects 1 to 4 after 0, 30 s, 2 min and 10 min (within 20 %) and gives up at the fifth', () => {
    const scheduler = new ReconnectScheduler();
    const retry = vi.fn();
    const giveUp = vi.fn();
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      scheduler.schedule('t', retry, giveUp);
      waits.push(waitForRetry(retry));
    }
    expect(waits[0]).toBeLessThanOrEqual(100);
    for (const [wait, step] of [[waits[1], 30_000], [waits[2], 120_000], [waits[3], 600_000]]) {
      expect(wait).toBeGreaterThanOrEqual(step * 0.8);
      expect(wait).toBeLessThanOrEqual(step * 1.2 + 100);
    }
    scheduler.schedule('t', retry, giveUp);
    expect(giveUp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20 * 60_000);
    expect(retry).toHaveBeenCalledTimes(4);
    scheduler.schedule('t', retry, giveUp);
    expect(giveUp).toHaveBeenCalledTimes(1);
  });

  it('without a give-up keeps retrying at the longest step', () => {
    const scheduler = new ReconnectScheduler({ random: () => 0.5 });
    const retry = vi.fn();
    for (let i = 0; i < 6; i++) {
      scheduler.schedule('s', retry);
      waitForRetry(retry);
    }
    scheduler.schedule('s', retry);
    expect(waitForRetry(retry)).toBe(600_000);
  });

  it('a halted service schedules nothing until the halts are cleared', () => {
    const scheduler = new ReconnectScheduler({ random: () => 0.5 });
    const retry = vi.fn();
    scheduler.schedule('a', retry, vi.fn());
    scheduler.onChallengeDetected('a');
    scheduler.onChallengeDetected('b');
    vi.advanceTimersByTime(60_000);
    scheduler.schedule('a', retry, vi.fn());
    vi.advanceTimersByTime(60_000);
    expect(retry).not.toHaveBeenCalled();
    expect(scheduler.clearAllChallengeHalts().sort()).toEqual(['a', 'b']);
    expect(scheduler.clearAllChallengeHalts()).toEqual([]);
    scheduler.schedule('a', retry, vi.fn());
    expect(waitForRetry(retry)).toBeLessThanOrEqual(100);
  });

  it('a connection that held restarts the count; one that drops at once keeps backing off', () => {
    const scheduler = new ReconnectScheduler({ random: () => 0.5, stableMs: 60_000 });
    const retry = vi.fn();
    scheduler.schedule('c', retry, vi.fn());
    waitForRetry(retry);
    scheduler.onConnected('c');
    scheduler.schedule('c', retry, vi.fn());
    expect(waitForRetry(retry)).toBe(30_000);
    scheduler.onConnected('c');
    vi.advanceTimersByTime(60_000);
    scheduler.schedule('c', retry, vi.fn());
    expect(waitForRetry(retry)).toBeLessThanOrEqual(100);
  });

  it.each(['cancel', 'onManualReconnect'] as const)('%s clears the waiting retry and the count', (reset) => {
    const scheduler = new ReconnectScheduler({ random: () => 0.5 });
    const retry = vi.fn();
    scheduler.schedule('m', retry, vi.fn());
    waitForRetry(retry);
    scheduler.schedule('m', retry, vi.fn());
    scheduler[reset]('m');
    vi.advanceTimersByTime(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    scheduler.schedule('m', retry, vi.fn());
    expect(waitForRetry(retry)).toBeLessThanOrEqual(100);
  });
});
