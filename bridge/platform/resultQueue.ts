// Shared lookups and their hand-over: a `SharedResult` is one pending lookup that many waiters share;
// a `ResultQueue` hands results to its waiters one at a time, in the order the waits were queued, so
// messages that wait for a lookup keep their arrival order although the lookups run side by side.

export type ResultCallback<T> = (failure: unknown, result?: T) => void;

export class SharedResult<T> {
  subscribers = new Map<ResultCallback<T>, SharedResult<T>>();
  completed = false;
  _error: unknown = undefined;
  _response: T | undefined = undefined;

  constructor(lookup: Promise<T>) {
    lookup.then(
      (response) => this.settle(undefined, response),
      (error) => this.settle(error ?? new Error('lookup failed')),
    );
  }

  private settle(error: unknown, response?: T): void {
    this.completed = true;
    this._error = error;
    if (error === undefined) this._response = response;
    const waiting = [...this.subscribers.keys()];
    this.subscribers.clear();
    for (const callback of waiting) callback(this._error, this._response);
  }

  /** Calls back at once when settled, else when it settles; one callback is registered once. */
  subscribe(callback: ResultCallback<T>): void {
    if (this.completed) callback(this._error, this._response);
    else this.subscribers.set(callback, this);
  }

  unsubscribe(callback: ResultCallback<T>): void {
    this.subscribers.delete(callback);
  }

  destroy(): void {
    this.subscribers.clear();
    this._error = undefined;
    this._response = undefined;
  }
}

type QueueEvent = 'fulfilled' | 'error';

export class ResultQueue<T> {
  _queues = new Map<ResultCallback<T>, SharedResult<T> | undefined>();
  _waiting = false;
  private readonly listeners: Record<QueueEvent, ((value: unknown) => void)[]> = { fulfilled: [], error: [] };

  on(event: QueueEvent, listener: (value: unknown) => void): this {
    this.listeners[event].push(listener);
    return this;
  }

  private emit(event: QueueEvent, value: unknown): void {
    for (const listener of this.listeners[event]) {
      try {
        listener(value);
      } catch { /* a listener's failure does not stop delivery */ }
    }
  }

  addQueue(shared: SharedResult<T> | undefined, callback: ResultCallback<T>): void {
    this._queues.set(callback, shared);
    if (!this._waiting) this.deliver();
  }

  removeQueue(callback: ResultCallback<T>): void {
    this._queues.delete(callback);
  }

  private deliver(): void {
    const next = this._queues.entries().next();
    if (next.done) return;
    const [callback, shared] = next.value;
    this._queues.delete(callback);
    this._waiting = true;
    const handOver = (failure: unknown, result?: T) => {
      if (failure !== undefined) this.emit('error', failure);
      else this.emit('fulfilled', result);
      try {
        callback(failure, result);
      } catch { /* the waiter's own failure is its own */ }
      this._waiting = false;
      this.deliver();
    };
    // A wait without a lookup is answered with a failure so the queue behind it never stalls.
    if (!shared) handOver(new Error('Notfound Observer'));
    else shared.subscribe(handOver);
  }
}

/** A lookup of JSON through the given fetch that fails after `timeoutMs`, so no waiter waits for ever. */
export async function lookupJson(fetcher: typeof fetch, url: string, timeoutMs: number, init: RequestInit = {}): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`lookup timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetcher(url, { credentials: 'include', ...init, signal: controller.signal });
    if (!response.ok) throw new Error(`lookup answered ${response.status}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}
