// The chat reader's watchdog: a loaded chat page whose chat answers stop coming (a stalled page, a
// broadcast that ended without saying so) is noticed within a minute after three minutes of silence.
// Only answers with chat content count; reactions alone do not.

export const WATCHDOG_INTERVAL_MS = 60000;
export const WATCHDOG_SILENCE_MS = 180000;

export interface ChatWatchdogOptions {
  now(): number;
  /** Told the silence once it is longer than allowed; the reader replaces the window, which restarts the watch. */
  onSilent(elapsedMs: number): void;
}

export class ChatWatchdog {
  private lastChatAt = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: ChatWatchdogOptions) {}

  /** Watches from now on (the chat has just loaded). */
  start(): void {
    this.lastChatAt = this.options.now();
    clearInterval(this.timer);
    this.timer = setInterval(() => {
      const elapsedMs = this.options.now() - this.lastChatAt;
      if (elapsedMs > WATCHDOG_SILENCE_MS) this.options.onSilent(elapsedMs);
    }, WATCHDOG_INTERVAL_MS);
  }

  /** An answer with chat content arrived. */
  fed(): void {
    this.lastChatAt = this.options.now();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
