// What a test of a fake peer waits for: each wait resolves once its condition holds, checked whenever
// the fake has seen something new. The timers are the real ones, so tests on fake timers still time out.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export class Conditions {
  private readonly waiters: { test: () => boolean; resolve: () => void }[] = [];

  constructor(private readonly peer: string) {}

  /** Resolves once the test holds; rejects after `timeoutMs` when one is given. */
  until(test: () => boolean, timeoutMs?: number): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = timeoutMs === undefined ? undefined
        : realSetTimeout(() => reject(new Error(`${this.peer}: condition not met in time`)), timeoutMs);
      this.waiters.push({ test, resolve: () => { realClearTimeout(timer); resolve(); } });
    });
  }

  /** Called by the fake after each event it sees. */
  changed(): void {
    for (const waiter of [...this.waiters]) {
      if (!waiter.test()) continue;
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }
}
