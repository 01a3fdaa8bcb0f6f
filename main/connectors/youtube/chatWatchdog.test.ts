/*
 * Runs the watchdog on fake timers, whose clock moves together with Date.now, so minutes of
 * silence pass at once and each check falls on an exact second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatWatchdog } from './chatWatchdog.js';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the chat watchdog', () => {
  // With chat at 50 s, the check at 180 s sees 130 s of silence, the one at 240 s sees 190 s and
  // the one at 300 s sees 250 s, so the last two report.
  it.each([
    // seconds after the start at which chat content arrives → the silences reported within the first 300 s
    // The checks run every 60 s; exactly 180 s of silence is not yet too long.
    ['no chat at all', [], [240_000, 300_000]],
    ['chat at 50 s', [50], [190_000, 250_000]],
    ['chat at 100 s', [100], [200_000]],
    ['chat at 60 s and 120 s', [60, 120], []],
  ])('tells the silences longer than three minutes with %s', async (_, chatAt, silences) => {
    const told: number[] = [];
    // Date.now is looked up after beforeEach has installed the fake clock; a reference taken
    // earlier would be the real one.
    const watchdog = new ChatWatchdog({ now: Date.now, onSilent: (elapsedMs) => told.push(elapsedMs) });
    watchdog.start();
    let at = 0;
    for (const seconds of chatAt) {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - at);
      at = seconds * 1000;
      watchdog.fed();
    }
    await vi.advanceTimersByTimeAsync(300_000 - at);
    expect(told).toEqual(silences);
    watchdog.stop();
  });

  it('watches from its latest start, and not at all once stopped', async () => {
    const told: number[] = [];
    const watchdog = new ChatWatchdog({ now: Date.now, onSilent: (elapsedMs) => told.push(elapsedMs) });
    watchdog.start();
    await vi.advanceTimersByTimeAsync(150_000);
    watchdog.start();
    await vi.advanceTimersByTimeAsync(150_000);
    expect(told).toEqual([]);
    // A single timer shows that the second start replaced the first interval instead of adding
    // another.
    expect(vi.getTimerCount()).toBe(1);
    watchdog.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(told).toEqual([]);
  });
});
