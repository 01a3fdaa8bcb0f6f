/*
 * Drives `pollUntil` on a fake clock, so pauses and the limit are checked to the millisecond
 * without real waiting. The cases cover each way a poll ends: an accepted result, a throwing
 * accept test, the limit and an abort. Several then advance the clock further to show that no
 * timer was left running.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import { pollUntil } from './pollUntil.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pollUntil', () => {
  it('tries at once, then an interval after each attempt, and settles with the first accepted result', async () => {
    const answers = [1, 2, 3];
    const request = vi.fn(async () => answers.shift()!);
    const log = { error: vi.fn() };
    const result = pollUntil(request, (n) => n === 3, new AbortController().signal, { interval: 1000, log });
    // Advancing by zero lets the first attempt's promise settle, so its pause is counted from time
    // 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe(3);
  });

  it('logs a failing request and goes on polling', async () => {
    const request = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('ok');
    const log = { error: vi.fn() };
    const result = pollUntil(request, () => true, new AbortController().signal, { interval: 10, log });
    // The first attempt fails at 0 and the pause is the same as after a refused result, so the
    // retry falls at 10.
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).resolves.toBe('ok');
    expect(log.error).toHaveBeenCalledWith('API request failed:', expect.objectContaining({ message: 'down' }));
  });

  it('fails with the error of an accept test that throws', async () => {
    const boom = new Error('bad shape');
    const result = pollUntil(async () => 1, () => { throw boom; }, new AbortController().signal, { log: { error: vi.fn() } });
    await expect(result).rejects.toBe(boom);
  });

  it('settles with null once an attempt ends after more than the limit', async () => {
    const request = vi.fn(async () => 0);
    const result = pollUntil(request, () => false, new AbortController().signal, { interval: 100, limit: 250, log: { error: vi.fn() } });
    // Attempts end at 0, 100, 200 and 300; only 300 exceeds the limit of 250, hence four requests.
    await vi.advanceTimersByTimeAsync(300);
    await expect(result).resolves.toBeNull();
    expect(request).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(request).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['while waiting', false],
    ['before it starts', true],
  ])('fails with "Aborted" when aborted %s, and stops polling', async (_when, early) => {
    const controller = new AbortController();
    if (early) controller.abort();
    const request = vi.fn(async () => 0);
    const result = pollUntil(request, () => false, controller.signal, { interval: 100, log: { error: vi.fn() } });
    // The expectation is attached before the clock moves, because the poll rejects during the
    // steps below and would otherwise have no handler at that moment.
    const settled = expect(result).rejects.toThrow('Aborted');
    await vi.advanceTimersByTimeAsync(50);
    controller.abort();
    await settled;
    await vi.advanceTimersByTimeAsync(1000);
    // An already aborted signal rejects before the first request; otherwise the attempt at 0 has
    // run and the one due at 100 is cancelled.
    expect(request).toHaveBeenCalledTimes(early ? 0 : 1);
  });
});
