// Work that carries a whole list (a file, a push, a store write) asked for by every batch of a busy
// chat: done at once after a quiet spell, else when its turn comes, once per interval and at least this
// many times its own last cost apart, so that a list grown long never holds the main loop.
import { childLogger, type Logger } from '../../common/logger.js';

export interface ChatTurnsOptions {
  intervalMs: number;
  /** How many times the work's last cost the next turn waits at least. */
  costFactor: number;
  log: Logger;
  /** Named in the log when a turn's work fails. */
  what: string;
}

export class ChatTurns<T> {
  readonly #work: () => T;
  readonly #options: ChatTurnsOptions;
  #timer: NodeJS.Timeout | undefined;
  #doneAt = -Infinity;
  #costMs = 0;

  readonly #log: Logger;
  constructor(work: () => T, options: ChatTurnsOptions) {
    this.#work = work;
    this.#options = options;
    this.#log = childLogger(options.log, 'Tools');
  }

  /** Does the work now; what waited for its turn is done with it. */
  now(): T {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const began = performance.now();
    try {
      return this.#work();
    } finally {
      this.#doneAt = performance.now();
      this.#costMs = this.#doneAt - began;
    }
  }

  /** Does the work now after a quiet spell, else when its turn comes. */
  soon(): void {
    if (this.#timer) return;
    const { intervalMs, costFactor, what } = this.#options;
    const wait = this.#doneAt + Math.max(intervalMs, this.#costMs * costFactor) - performance.now();
    if (wait <= 0) {
      this.now();
      return;
    }
    this.#timer = setTimeout(() => {
      try {
        this.now();
      } catch (error) {
        this.#log.error(`${what} failed`, error);
      }
    }, wait);
  }

  /** Does the work now if it waits for its turn (before the quit's last writes, say). */
  flush(): void {
    if (this.#timer) this.now();
  }
}
