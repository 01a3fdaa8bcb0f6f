/*
 * Drives the policy through made-up moments without timers, since its methods take the current
 * time as an argument. Each policy uses the default limits: 60 s cooldown, 90 s freshness, 600 s
 * for heartbeat and longest back-off, 900 s and three misses to give up.
 */
import { describe, expect, it } from 'vitest';
import { EndConfirmPolicy } from './endConfirmPolicy.js';

/**
 * The base must not be 0, because the policy reads a stored time of 0 as "not set".
 */
const t0 = Date.parse('2026-12-30T10:00:00Z');
const s = 1000;

describe('EndConfirmPolicy', () => {
  it('suppresses a suspicion within 90 s of a live sign until the heartbeat is due', () => {
    const policy = new EndConfirmPolicy();
    policy.onLive(t0);
    expect(policy.evaluate(t0 + 89 * s)).toBe('suppressed');
    expect(policy.evaluate(t0 + 90 * s)).toBe('confirm');
    policy.onLive(t0 + 600 * s);
    // The live sign is 10 s old, but the heartbeat still counts from the first one at t0, and 610
    // s is past its 600 s.
    expect(policy.evaluate(t0 + 610 * s)).toBe('confirm');
    // The attempt moves the heartbeat base to 610 s, so the next fresh live sign suppresses again.
    policy.markAttempt(t0 + 610 * s);
    policy.onLive(t0 + 620 * s);
    expect(policy.evaluate(t0 + 630 * s)).toBe('suppressed');
  });

  it('confirms at once after reset and then throttles by the back-off', () => {
    const policy = new EndConfirmPolicy();
    policy.onLive(t0);
    policy.reset();
    expect(policy.evaluate(t0)).toBe('confirm');
    policy.markAttempt(t0);
    expect(policy.evaluate(t0 + 59 * s)).toBe('throttled');
    expect(policy.evaluate(t0 + 60 * s)).toBe('confirm');
  });

  it('presumes the end only after 15 min unreachable, 15 min since live and three in a row', () => {
    const policy = new EndConfirmPolicy();
    policy.onLive(t0);
    policy.onUnreachable(t0 + 60 * s);
    policy.onUnreachable(t0 + 120 * s);
    // The 900 s since the first miss at 60 s are up, but two misses are too few.
    expect(policy.shouldPresumeEnded(t0 + 960 * s)).toBe(false);
    policy.onUnreachable(t0 + 960 * s);
    expect(policy.shouldPresumeEnded(t0 + 959 * s)).toBe(false);
    expect(policy.shouldPresumeEnded(t0 + 960 * s)).toBe(true);
    policy.onReachable();
    policy.onUnreachable(t0 + 961 * s);
    expect(policy.unreachableStreak).toBe(1);
    // Time alone would allow it, 1039 s after the miss at 961 s, but the streak restarted at one.
    expect(policy.shouldPresumeEnded(t0 + 2000 * s)).toBe(false);
    // A live sign in between starts the count again.
    const late = new EndConfirmPolicy();
    for (const at of [0, 60, 120]) late.onUnreachable(t0 + at * s);
    late.onLive(t0 + 500 * s);
    for (const at of [510, 520, 530]) late.onUnreachable(t0 + at * s);
    expect(late.shouldPresumeEnded(t0 + 1409 * s)).toBe(false);
    // The count restarts at 510 s, and 510 + 900 gives 1410.
    expect(late.shouldPresumeEnded(t0 + 1410 * s)).toBe(true);
  });

  it('backs off 60 s, then from the second miss 120, 240, 480, 600 s; errors double it; a live sign resets it', () => {
    const policy = new EndConfirmPolicy();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      policy.onUnconfirmed();
      seen.push(policy.backoffMs / s);
    }
    // The first miss leaves 60 s alone; later ones double it, and 960 is capped at 600.
    expect(seen).toEqual([60, 120, 240, 480, 600, 600]);
    policy.onLive(t0);
    expect([policy.backoffMs, policy.missCount]).toEqual([60 * s, 0]);
    policy.onError();
    expect(policy.backoffMs).toBe(120 * s);
  });
});
