// The one global queue of the speech engines that make audio: one job at a time, in push order across
// engines, each held at most until its watchdog, which the job may stretch while it works.
import { childLogger, type Logger } from '../../common/logger.js';

/** Stretches the running job's watchdog to `ms` (plus a margin) from now. */
export type ExtendWatchdog = (ms: number) => void;
/** One synthesis and playback; answers whether it worked. */
export type SpeechJob = (jobId: number, extend: ExtendWatchdog) => Promise<boolean> | boolean;

/** What the watchdog adds to every announced time. */
const watchdogMarginMs = 5_000;
/** What a job may take before it announces anything. */
const firstWatchdogMs = 300_000;

export class SpeechQueue {
  readonly #waiting = new Map<number, SpeechJob>();
  #nextId = 0;
  #running = false;

  readonly #log: Pick<Logger, 'error'>;

  constructor(log: Pick<Logger, 'error'>) {
    this.#log = childLogger(log, 'SpeechQueue');
  }

  /** Queues the job; answers its id (ids start at 0 and are never reused). */
  push(job: SpeechJob): number {
    const id = this.#nextId++;
    this.#waiting.set(id, job);
    if (!this.#running) this.#runNext();
    return id;
  }

  /** Drops a waiting job; a running one is left alone. */
  cancel(id: number): void {
    this.#waiting.delete(id);
  }

  get running(): boolean {
    return this.#running;
  }

  #runNext(): void {
    const next = this.#waiting.entries().next();
    if (next.done) {
      this.#running = false;
      return;
    }
    const [id, job] = next.value;
    this.#waiting.delete(id);
    this.#running = true;

    let finished = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(watchdog);
      this.#runNext();
    };
    const arm = (ms: number) => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        if (finished) return;
        this.#log.error('TIMEOUT ERROR', { jobId: id });
        finish();
      }, Math.ceil(ms) + watchdogMarginMs);
    };
    const extend: ExtendWatchdog = (ms) => {
      if (finished || !Number.isFinite(ms) || ms <= 0) return;
      arm(ms);
    };
    arm(firstWatchdogMs);
    setTimeout(() => {
      Promise.resolve()
        .then(() => job(id, extend))
        .catch((error: unknown) => this.#log.error('a speech job failed', { jobId: id, error }))
        .finally(finish);
    }, 0);
  }
}
