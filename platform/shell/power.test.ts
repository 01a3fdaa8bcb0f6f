/*
 * Checks PowerMonitor by two routes. In the clock tests fake timers drive the monitor's interval
 * while the test moves a wall clock and a monotonic clock, and what the first gains on the second
 * decides whether a sleep is reported. The logind tests parse single gdbus lines, then run a fake
 * gdbus under real timers to see that a sleep told by both routes gives one resume.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFakeCommand } from '../../test/fakes/command.js';
import { parsePrepareForSleep, PowerMonitor } from './power.js';

describe('PowerMonitor by the clocks', () => {
  afterEach(() => vi.useRealTimers());

  /** Clocks a test moves by hand; the monotonic one follows the fake timers, as it does when awake. */
  function clocks() {
    const state = { wall: 1_700_000_000_000, monotonic: 0 };
    return {
      state,
      wallClock: () => state.wall,
      monotonicClock: () => state.monotonic,
      /** Awake time: both clocks run, and the interval fires. */
      run(ms: number) {
        // Steps of one second keep the clocks in line with the fake time at which the interval
        // fires; one big advance would show an early check the clocks' final values.
        for (let left = ms; left > 0; left -= 1000) {
          state.wall += 1000;
          state.monotonic += 1000;
          vi.advanceTimersByTime(1000);
        }
      },
    };
  }

  // The last number is how many resumes are due. The first check after the jump finds a gain of
  // wall minus monotonic: 31,000 - 0 is over 30,000, 60,000 - 60,000 is 0, and a clock set back
  // gives a negative gain.
  it.each([
    ['a two-minute sleep', { wall: 120_000, monotonic: 0 }, 1],
    ['a sleep just over the threshold', { wall: 31_000, monotonic: 0 }, 1],
    ['a busy event loop (both clocks move)', { wall: 60_000, monotonic: 60_000 }, 0],
    ['a small clock correction', { wall: 2_000, monotonic: 0 }, 0],
    ['the clock set back', { wall: -600_000, monotonic: 0 }, 0],
  ])('%s', (_name, jump, resumes) => {
    // Fake timers must be in place before the constructor calls setInterval.
    vi.useFakeTimers();
    const clock = clocks();
    const monitor = new PowerMonitor({ platform: 'darwin', periodMs: 5000, jumpThresholdMs: 30_000, ...clock });
    const events: string[] = [];
    monitor.on('resume', () => events.push('resume'));
    monitor.on('suspend', () => events.push('suspend'));

    // Checks fall at 5 s and 10 s, the jump comes at 12 s, and the check at 15 s sees it.
    clock.run(12_000);
    clock.state.wall += jump.wall;
    clock.state.monotonic += jump.monotonic;
    clock.run(20_000);
    monitor.stop();

    expect(events).toEqual(Array(resumes).fill('resume'));
  });

  it('stops checking after stop()', () => {
    vi.useFakeTimers();
    const clock = clocks();
    const monitor = new PowerMonitor({ platform: 'darwin', periodMs: 5000, ...clock });
    const resume = vi.fn();
    monitor.on('resume', resume);
    monitor.stop();
    clock.state.wall += 3_600_000;
    clock.run(20_000);
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('PowerMonitor through logind', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)', true],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)', false],
    ['/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForShutdown (true,)', null],
    ['Monitoring signals on object /org/freedesktop/login1 owned by org.freedesktop.login1', null],
  ])('reads %s', (line, expected) => {
    expect(parsePrepareForSleep(line)).toBe(expected);
  });

  it('emits suspend then one resume when the clock also sees the sleep', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tv-power-'));
    const gdbus = makeFakeCommand(dir, 'gdbus', [
      {
        stdout:
          '/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)\n' +
          '/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (false,)\n',
      },
    ]);
    // Both clocks stand at 0, so the resume from gdbus is recorded at 0. The clocks' own finding
    // comes at the same monotonic time, inside the 30,000 ms threshold, and is dropped.
    const state = { wall: 0, monotonic: 0 };
    const lines: string[] = [];
    const monitor = new PowerMonitor({
      platform: 'linux',
      which: (name) => (name === 'gdbus' ? gdbus.path : null),
      periodMs: 20,
      wallClock: () => state.wall,
      monotonicClock: () => state.monotonic,
      log: (line) => lines.push(line),
    });
    const events: string[] = [];
    monitor.on('suspend', () => events.push('suspend'));
    monitor.on('resume', () => {
      events.push('resume');
      state.wall += 3_600_000; // the clocks tell of the same sleep right after
    });
    // Real time for the fake gdbus to print and exit and for many 20 ms checks. The exit has to
    // come before stop(), after which it is no longer logged.
    await new Promise((wake) => setTimeout(wake, 1000));
    monitor.stop();

    expect(events).toEqual(['suspend', 'resume']);
    expect(gdbus.calls()).toEqual([
      ['monitor', '--system', '--dest', 'org.freedesktop.login1', '--object-path', '/org/freedesktop/login1'],
    ]);
    expect(lines.join('\n')).toContain('resumes are seen by the clock only');
  });
});
