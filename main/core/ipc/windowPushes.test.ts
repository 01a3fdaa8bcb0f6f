/*
 * Drives one window's push queue on a fake clock and records what it delivers. Comments and user
 * data sent within 100 ms are gathered into joined pushes, while a state goes along at most once
 * per state interval, longer after a costly one. Other pushes go out at once, behind whatever was
 * waiting. Since the clock is faked together with the timers, tests can also pretend that a
 * delivery took time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import { handOverCostFactor, LatestState, latestState, stateCostFactor, WindowPushes } from './windowPushes.js';

let delivered: [PushKey, unknown[]][];
let pushes: WindowPushes;
let built: number;

// The fake clock goes in before the queue is created, so that no timer or time reading of the
// queue uses the real one.
beforeEach(() => {
  vi.useFakeTimers();
  delivered = [];
  built = 0;
  pushes = new WindowPushes({ intervalMs: 100, deliver: (key, args) => delivered.push([key, args]) });
});

afterEach(() => vi.useRealTimers());

/**
 * Counts its builds, so a test can show that a state replaced before leaving was never built.
 */
const info = (n: number) => latestState(() => {
  built++;
  return { listeners: n };
});

describe('pushes to a window', () => {
  it('send the comments of an interval in one push, in order, with the latest state once', () => {
    pushes.send('RECEIVE_UPDATE_USER_DATAS', [{ a: { tc: 1 }, b: { tc: 1 } }]);
    pushes.send('RECEIVE_COMMENTS', [['c1', 'c2'], info(1), {}]);
    // A viewer id is outside input: "__proto__" is one more viewer.
    pushes.send('RECEIVE_UPDATE_USER_DATAS', [{ a: { tc: 2 }, ['__proto__']: { tc: 1 } }]);
    pushes.send('RECEIVE_COMMENTS', [['c3'], info(2), {}]);
    pushes.send('RECEIVE_COMMENTS', [['c4'], undefined, {}]);
    vi.advanceTimersByTime(99);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(1);
    // Viewer a takes the later entry and b stays from the first, giving one merged object. The
    // user data comes first because it was sent first; the last number checks that no argument was
    // lost or added.
    expect(delivered.map(([key, args]) => [key, args[0], args.length])).toEqual([
      ['RECEIVE_UPDATE_USER_DATAS', { a: { tc: 2 }, b: { tc: 1 }, ['__proto__']: { tc: 1 } }, 1],
      ['RECEIVE_COMMENTS', ['c1', 'c2', 'c3', 'c4'], 3],
    ]);
    // The "__proto__" viewer must be an own key, not a changed prototype.
    expect(Object.getPrototypeOf(delivered[0][1][0])).toBe(Object.prototype);
    const state = delivered[1][1][1] as ReturnType<typeof info>;
    // Delivered yet still unbuilt: building is left to whoever hands the push over.
    expect(built).toBe(0);
    // The state of the second push wins; the third push had none, which does not erase it.
    expect(state.build()).toEqual({ listeners: 2 });
    vi.advanceTimersByTime(1000);
    expect(delivered).toHaveLength(2);
  });

  // Options are compared by content, not identity. When they differ, the first push leaves without
  // its state, since a later one has replaced it.
  it.each([
    { name: 'other options start a new push', second: { init: true }, pushes: [[['c1'], undefined, {}], [['c2'], 'state', { init: true }]] },
    { name: 'equal options of another object join the push', second: {}, pushes: [[['c1', 'c2'], 'state', {}]] },
  ])('$name; the state goes with the last one', ({ second, pushes: expected }) => {
    pushes.send('RECEIVE_COMMENTS', [['c1'], 'stale', {}]);
    pushes.send('RECEIVE_COMMENTS', [['c2'], 'state', second]);
    pushes.flush();
    expect(delivered.map(([, args]) => args)).toEqual(expected);
  });

  it('send the state at most once per state interval: between, comments go without it, and the latest follows on its own', () => {
    const sent = () => delivered.map(([, args]) => [args[0], args[1] === undefined ? null : (args[1] as ReturnType<typeof info>).build()]);
    pushes.send('RECEIVE_COMMENTS', [['c1'], info(1), {}]);
    vi.advanceTimersByTime(100);
    pushes.send('RECEIVE_COMMENTS', [['c2'], info(2), {}]);
    vi.advanceTimersByTime(100);
    pushes.send('RECEIVE_COMMENTS', [['c3'], info(3), {}]);
    vi.advanceTimersByTime(100);
    expect(sent()).toEqual([[['c1'], { listeners: 1 }], [['c2'], null], [['c3'], null]]);
    // The state went with the first push, 100 ms in: the next is due 1,000 ms after.
    vi.advanceTimersByTime(799);
    expect(delivered).toHaveLength(3);
    // The clock stood at 300 + 799 = 1,099 ms. The first state left at 100 ms, so 1,100 ms is when
    // the next one is due.
    vi.advanceTimersByTime(1);
    // No comments were waiting, so the list is empty. State 2 never went out, because state 3 had
    // replaced it.
    expect(sent().at(-1)).toEqual([[], { listeners: 3 }]);
    expect(delivered.at(-1)![1]).toHaveLength(3);
    vi.advanceTimersByTime(5000);
    expect(delivered).toHaveLength(4);
  });

  it('wait longer for the next state after a state that was costly to hand over', () => {
    // Dividing by the factor makes the expected wait 2,000 ms whatever the factor is.
    let costMs = 2000 / stateCostFactor;
    const stateAt: number[] = [];
    const start = Date.now();
    pushes = new WindowPushes({
      intervalMs: 100,
      deliver: (_key, args) => {
        // Pushes without a state take no time here, so only states count as costly.
        if (args[1] === undefined) return;
        stateAt.push(Date.now() - start);
        // Building and handing the state over took this long (the clock moves on, no timer runs).
        vi.setSystemTime(Date.now() + costMs);
      },
    });
    for (let n = 0; n < 80; n++) {
      pushes.send('RECEIVE_COMMENTS', [[`c${n}`], info(n), {}]);
      vi.advanceTimersByTime(100);
      // From the third state on delivery is free, so the gaps should fall back to one second.
      if (stateAt.length === 2) costMs = 0;
    }
    const gaps = stateAt.slice(1).map((at, index) => at - stateAt[index]);
    // Twice a cost that makes 2 s to the next state; then cheap states, one per second again.
    expect(gaps.slice(0, 2).every((gap) => gap >= 2000 && gap <= 2200)).toBe(true);
    // every is true for an empty list, so without this count the next check could pass with no
    // cheap states at all.
    expect(gaps.slice(2).length).toBeGreaterThanOrEqual(2);
    expect(gaps.slice(2).every((gap) => gap >= 1000 && gap <= 1200)).toBe(true);
  });

  it('wait for the next state as many times longer as the bridge says handing the last one over took', () => {
    const stateAt: number[] = [];
    const start = Date.now();
    pushes = new WindowPushes({
      intervalMs: 100,
      deliver: (_key, args) => {
        if (!(args[1] instanceof LatestState)) return;
        stateAt.push(Date.now() - start);
        expect(args[1].build()).toHaveProperty('listeners');
        // The bridge took it later, behind other pushes, and took its time (the first two only).
        if (stateAt.length <= 2) setTimeout(() => (args[1] as LatestState).handedOver?.(3000 / handOverCostFactor), 50);
      },
    });
    // 100 rounds make 10 seconds, enough for two gaps of about 3 seconds and at least two of about
    // 1.
    for (let n = 0; n < 100; n++) {
      pushes.send('RECEIVE_COMMENTS', [[`c${n}`], info(n), {}]);
      vi.advanceTimersByTime(100);
    }
    const gaps = stateAt.slice(1).map((at, index) => at - stateAt[index]);
    // The 200 ms of slack allow for the late report and for states leaving together with a 100 ms
    // round.
    expect(gaps.slice(0, 2).every((gap) => gap >= 3000 && gap <= 3200)).toBe(true);
    expect(gaps.slice(2).length).toBeGreaterThanOrEqual(2);
    expect(gaps.slice(2).every((gap) => gap >= 1000 && gap <= 1200)).toBe(true);
  });

  it('keep their place before any other push, which goes out at once', () => {
    pushes.send('RECEIVE_COMMENTS', [['c1'], undefined, {}]);
    pushes.send('RECEIVE_CLEAR_COMMENTS', []);
    pushes.send('RECEIVE_COMMENTS', [['c2']]);
    // No time has passed: the clearing push sent the waiting comment ahead of itself. In the other
    // order, the comment would appear after the clearing.
    expect(delivered.map(([key]) => key)).toEqual(['RECEIVE_COMMENTS', 'RECEIVE_CLEAR_COMMENTS']);
    vi.advanceTimersByTime(100);
    expect(delivered.at(-1)).toEqual(['RECEIVE_COMMENTS', [['c2']]]);
  });

  it('forget what is pending when discarded', () => {
    pushes.send('RECEIVE_COMMENTS', [['c1'], info(1), {}]);
    pushes.discard();
    vi.advanceTimersByTime(100);
    // Neither the timer nor an explicit flush may bring discarded pushes back.
    pushes.flush();
    expect(delivered).toEqual([]);
  });
});
