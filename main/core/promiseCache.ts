/** A keyed cache of pending or settled lookups, each cancellable; failures are forgotten so the next use retries. */

interface Entry<V> {
  promise: Promise<V>;
  controller: AbortController;
}

export class PromiseCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  /** The kept result of the key, else a new one from `factory`, kept until it fails or the cache is destroyed. */
  get(key: K, factory: (signal: AbortSignal) => Promise<V>): Promise<V> {
    const kept = this.entries.get(key);
    if (kept) return kept.promise;
    const controller = new AbortController();
    let promise: Promise<V>;
    try {
      promise = Promise.resolve(factory(controller.signal));
    } catch (error) {
      promise = Promise.reject(error);
    }
    const entry: Entry<V> = { promise, controller };
    this.entries.set(key, entry);
    promise.catch(() => {
      // Only forget this very entry; a newer one under the same key stays.
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return promise;
  }

  /** Cancels every kept lookup and forgets them all; the cache stays usable. */
  destroy(): void {
    for (const { controller } of this.entries.values()) controller.abort();
    this.entries.clear();
  }
}
