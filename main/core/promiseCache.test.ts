/*
 * Checks what `PromiseCache` keeps and what it forgets: pending and settled lookups are shared,
 * failed ones are dropped, and `destroy` aborts and empties. A counting factory shows whether a
 * `get` was answered from the cache.
 */
import { describe, it, expect, vi } from 'vitest';
import { PromiseCache } from './promiseCache.js';

describe('PromiseCache', () => {
  it('shares one pending lookup per key and keeps a settled one, empty answers included', async () => {
    const cache = new PromiseCache<string, string | null>();
    // A null answer still counts as kept, since the cache looks for the entry and not for its
    // value.
    const factory = vi.fn(async () => null);
    const [a, b] = [cache.get('k', factory), cache.get('k', factory)];
    expect(a).toBe(b);
    await a;
    await cache.get('k', factory);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('lookup failed'))],
    ['throws', () => { throw new Error('lookup failed'); }],
  ])('forgets a lookup that %s, so the next get retries; the caller still sees the failure', async (_kind, failing) => {
    const cache = new PromiseCache<string, number>();
    // The cache attaches its own rejection handler before the caller can, so the entry is already
    // gone when this await resumes.
    await expect(cache.get('k', failing as () => Promise<number>)).rejects.toThrow('lookup failed');
    await expect(cache.get('k', async () => 7)).resolves.toBe(7);
  });

  it('a late failure of a forgotten entry does not drop the newer entry of its key', async () => {
    const cache = new PromiseCache<string, number>();
    let fail!: (e: Error) => void;
    const first = cache.get('k', () => new Promise<number>((_r, reject) => { fail = reject; }));
    // Forgets the first entry while its lookup is still pending, which makes room for a second one
    // under the same key.
    cache.destroy();
    const factory = vi.fn(async () => 2);
    await cache.get('k', factory);
    fail(new Error('late'));
    await expect(first).rejects.toThrow('late');
    await cache.get('k', factory);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('destroy aborts every kept lookup and empties the cache, which stays usable', async () => {
    const cache = new PromiseCache<number, number>();
    const signals: AbortSignal[] = [];
    // Both lookups have settled by the time of `destroy`, yet their signals are aborted too,
    // because settled entries keep their controllers.
    await Promise.all([1, 2].map((k) => cache.get(k, async (signal) => { signals.push(signal); return k; })));
    cache.destroy();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    const factory = vi.fn(async () => 3);
    await expect(cache.get(1, factory)).resolves.toBe(3);
    expect(factory).toHaveBeenCalledOnce();
  });
});
