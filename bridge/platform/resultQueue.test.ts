import { describe, expect, it } from 'vitest';
import { lookupJson, ResultQueue, SharedResult } from './resultQueue.js';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('ResultQueue', () => {
  it('hands over lookups settling third, first, second in the order they were queued', async () => {
    const queue = new ResultQueue<string>();
    const lookups = [deferred<string>(), deferred<string>(), deferred<string>()];
    const handed: string[] = [];
    const events: unknown[] = [];
    queue.on('fulfilled', (value) => events.push(value)).on('error', (error) => events.push(String(error)));
    lookups.forEach((lookup, i) => queue.addQueue(new SharedResult(lookup.promise), (failure, result) => handed.push(`${i + 1}:${result ?? failure}`)));
    lookups[2].resolve('c');
    await settle();
    lookups[0].resolve('a');
    await settle();
    expect(handed).toEqual(['1:a']);
    lookups[1].reject(new Error('b failed'));
    await settle();
    expect(handed).toEqual(['1:a', '2:Error: b failed', '3:c']);
    expect(events).toEqual(['a', 'Error: b failed', 'c']);
    expect(queue._waiting).toBe(false);
  });

  it('answers a wait without a lookup with "Notfound Observer" and goes on', async () => {
    const queue = new ResultQueue<string>();
    const handed: unknown[] = [];
    queue.addQueue(undefined, (failure) => handed.push((failure as Error).message));
    queue.addQueue(new SharedResult(Promise.resolve('next')), (_failure, result) => handed.push(result));
    await settle();
    expect(handed).toEqual(['Notfound Observer', 'next']);
  });

  it('drops a removed wait', async () => {
    const queue = new ResultQueue<string>();
    const first = deferred<string>();
    const handed: unknown[] = [];
    queue.addQueue(new SharedResult(first.promise), (_f, r) => handed.push(r));
    const dropped = () => handed.push('dropped');
    queue.addQueue(new SharedResult(Promise.resolve('x')), dropped);
    queue.removeQueue(dropped);
    first.resolve('first');
    await settle();
    expect(handed).toEqual(['first']);
  });
});

describe('SharedResult', () => {
  it('answers a later subscriber from the stored outcome, once per callback', async () => {
    let lookups = 0;
    const shared = new SharedResult((async () => { lookups++; return 'face'; })());
    const seen: unknown[] = [];
    const callback = (_f: unknown, r?: string) => seen.push(r);
    shared.subscribe(callback);
    shared.subscribe(callback);
    await settle();
    shared.subscribe((_f, r) => seen.push(`later ${r}`));
    expect(seen).toEqual(['face', 'later face']);
    expect(lookups).toBe(1);
  });

  it('keeps a failure, and a lookup that rejects without a reason still fails', async () => {
    const shared = new SharedResult(Promise.reject(undefined));
    await settle();
    const seen: unknown[] = [];
    shared.subscribe((failure) => seen.push(failure instanceof Error));
    expect(seen).toEqual([true]);
  });
});

describe('lookupJson', () => {
  it('fails after its time-out, so the waiter gets a failure', async () => {
    const never: typeof fetch = (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    await expect(lookupJson(never, 'https://x.example/', 20)).rejects.toThrow('lookup timed out after 20 ms');
  });

  it('fails on an answer that is not ok', async () => {
    const answer: typeof fetch = async () => new Response('{}', { status: 500 });
    await expect(lookupJson(answer, 'https://x.example/', 1000)).rejects.toThrow('lookup answered 500');
  });
});
