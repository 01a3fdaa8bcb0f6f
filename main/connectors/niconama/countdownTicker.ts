// Ticks the time left before a programme's end, so that the hub can warn at its thresholds.

/** The previous value of the first tick after a start: 365 days, above every threshold. */
export const initialPrevLeftTime = 31536000000;
export const countdownTickMs = 10000;

export interface CountdownTick {
  now: number;
  endTime: number;
}

export class CountdownTicker {
  endTime = Number.POSITIVE_INFINITY;
  prevLeftTime = initialPrevLeftTime;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly onTick: (left: number, previous: number, tick: CountdownTick) => void,
    readonly now: () => number = Date.now,
  ) {}

  /** Moves the end, ticks at once and, with a finite end, restarts the interval. */
  update(endTime: number): void {
    this.endTime = endTime;
    this.tick();
    if (!Number.isFinite(this.endTime)) return;
    clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), countdownTickMs);
  }

  tick(): void {
    if (!Number.isFinite(this.endTime)) return;
    const now = this.now();
    const left = this.endTime - now;
    if (left <= 0) {
      this.stop();
      return;
    }
    this.onTick(left, this.prevLeftTime, { now, endTime: this.endTime });
    this.prevLeftTime = left;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.prevLeftTime = initialPrevLeftTime;
    this.endTime = Number.POSITIVE_INFINITY;
  }
}
