/*
 * Checks the order, the events and the failure handling of `SerialJobQueue`. Jobs that end only
 * when the test releases them make it visible that the next one waits.
 */
import { describe, it, expect, vi } from 'vitest';
import { SerialJobQueue } from './serialJobQueue.js';

/**
 * A timer callback runs after the pending promise steps, so one tick lets the queue move on as far
 * as it can.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('SerialJobQueue', () => {
  it('runs jobs one at a time in order, announcing each with "next"', async () => {
    const queue = new SerialJobQueue();
    const events: string[] = [];
    queue.on('next', () => events.push('next'));
    const releases: (() => void)[] = [];
    const job = (name: string) => () => {
      events.push(`start ${name}`);
      return new Promise<void>((r) => releases.push(() => { events.push(`end ${name}`); r(); }));
    };
    // The queue is idle, so this job starts inside `add` itself; the next one finds it running and
    // only waits.
    queue.add(job('a'));
    queue.add(job('b'));
    await tick();
    expect(events).toEqual(['next', 'start a']);
    releases.shift()!();
    await tick();
    releases.shift()!();
    await tick();
    expect(events).toEqual(['next', 'start a', 'end a', 'next', 'start b', 'end b']);
  });

  it('emits "error" with a failed job and goes on; without a listener a failure does not throw', async () => {
    const queue = new SerialJobQueue();
    const onError = vi.fn();
    queue.on('error', onError);
    const after = vi.fn(async () => undefined);
    queue.add(async () => { throw new Error('job failed'); });
    queue.add(after);
    await tick();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'job failed' }));
    expect(after).toHaveBeenCalledOnce();

    const bare = new SerialJobQueue();
    const next = vi.fn(async () => undefined);
    // A job that throws before returning a promise is caught like a rejected one. An unheard
    // "error" event would throw and stop the queue before the next job.
    bare.add(() => { throw new Error('sync failure'); });
    bare.add(next);
    await tick();
    expect(next).toHaveBeenCalledOnce();
  });

  it('destroy drops waiting jobs and listeners; the queue stays usable', async () => {
    const queue = new SerialJobQueue();
    const onNext = vi.fn();
    queue.on('next', onNext);
    let release!: () => void;
    queue.add(() => new Promise<void>((r) => { release = r; }));
    const dropped = vi.fn(async () => undefined);
    queue.add(dropped);
    queue.destroy();
    // The running job outlives `destroy`; once it ends, the queue finds nothing waiting and
    // becomes idle.
    release();
    await tick();
    expect(dropped).not.toHaveBeenCalled();
    const later = vi.fn(async () => undefined);
    queue.add(later);
    await tick();
    expect(later).toHaveBeenCalledOnce();
    // The one call belongs to the first job; the listener was removed before the later job ran.
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
