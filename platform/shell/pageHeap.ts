// A bound on what an app page's script heap holds. A page that keeps drawing (a busy chat's rows,
// replaced several times a second) gives its engine no idle time, and the engine then lets the
// garbage of those rows pile up for minutes (the main window's heap at 470 MB of which 28 MB were
// live, its renderer over a gigabyte) before it collects. The shell looks at the heap now and then
// and asks for a collection once it holds far more than was live after the last one.
import type { CDPSession } from 'playwright-core';

export interface PageHeapOptions {
  /** How often the heap is looked at (ms). */
  intervalMs?: number;
  /** A heap under this many bytes is left alone. */
  floorBytes?: number;
  /** A collection is asked for once the heap holds this many times what was live after the last one. */
  growthFactor?: number;
}

export const defaultHeapCheckMs = 5_000;
export const defaultHeapFloorBytes = 128 * 1024 * 1024;
export const defaultHeapGrowthFactor = 4;

/** What the bound asks of a page's debugging session. */
export type HeapSession = Pick<CDPSession, 'send'>;

export class PageHeapBound {
  readonly #session: () => Promise<HeapSession>;
  readonly #floor: number;
  readonly #factor: number;
  readonly #timer: ReturnType<typeof setInterval>;
  #live = 0;
  #checking = false;

  constructor(session: () => Promise<HeapSession>, options: PageHeapOptions = {}) {
    this.#session = session;
    this.#floor = options.floorBytes ?? defaultHeapFloorBytes;
    this.#factor = options.growthFactor ?? defaultHeapGrowthFactor;
    this.#timer = setInterval(() => void this.check(), options.intervalMs ?? defaultHeapCheckMs);
    this.#timer.unref?.();
  }

  /** Looks at the heap and collects when it is over the bound; answers whether it collected. A page gone meanwhile is no fault. */
  async check(): Promise<boolean> {
    if (this.#checking) return false;
    this.#checking = true;
    try {
      const session = await this.#session();
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      if (usedSize <= Math.max(this.#floor, this.#live * this.#factor)) return false;
      await session.send('HeapProfiler.collectGarbage');
      this.#live = (await session.send('Runtime.getHeapUsage')).usedSize;
      return true;
    } catch {
      return false;
    } finally {
      this.#checking = false;
    }
  }

  stop(): void {
    clearInterval(this.#timer);
  }
}
