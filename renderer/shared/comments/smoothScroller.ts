// Eased scrolling of a view, with a target that may follow the newest edge while content still grows.

export interface ScrollView {
  readonly scrollOffset: number;
  readonly scrollSize: number;
  readonly viewportSize: number;
  scrollTo(offset: number): void;
}

export interface SmoothScrollOptions {
  /** Start offset; the current offset when absent. */
  from?: number;
  animation?: boolean;
}

export interface SmoothScroller {
  /** `edge` absent: a fixed target; else the newest edge of the moment (the bottom when true, else 0). */
  scrollTo(target: number, options?: SmoothScrollOptions, edge?: boolean): void;
  readonly isScrolling: boolean;
  stop(): void;
}

const repeatJumpDelay = 64;
const longestScroll = 1500;
const holdLimit = 500;
const holdReach = 40;

/** Grows with the distance from the base: 200 ms for a step, about 450 ms across a screen. */
function durationFor(distance: number, base: number): number {
  return base + Math.sqrt(Math.abs(distance)) * 8;
}

const ease = (p: number) => 1 - (1 - p) ** 2.5;

export function createSmoothScroller(view: ScrollView, base = 200): SmoothScroller {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scrolling = false;

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = undefined;
    timer = undefined;
    scrolling = false;
  };

  const bottom = () => Math.max(0, view.scrollSize - view.viewportSize);

  /** Keeps the view on the bottom edge for two steady frames or half a second, unless the user moved off. */
  const hold = () => {
    const begin = performance.now();
    let steady = 0;
    const step = () => {
      const distance = Math.abs(bottom() - view.scrollOffset);
      if (distance <= 0.5) steady += 1;
      else if (distance <= holdReach) {
        view.scrollTo(bottom());
        steady = 0;
      }
      if (steady >= 2 || performance.now() - begin >= holdLimit) {
        frame = undefined;
        scrolling = false;
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  const scrollTo = (target: number, options: SmoothScrollOptions = {}, edge?: boolean) => {
    stop();
    const goal = () => (edge === undefined ? target : edge ? bottom() : 0);
    const end = () => {
      if (edge === true) hold();
      else scrolling = false;
    };
    if (options.animation === false) {
      scrolling = edge === true;
      view.scrollTo(goal());
      // The content may still grow right after the jump.
      timer = setTimeout(() => {
        timer = undefined;
        view.scrollTo(goal());
        if (edge === true) {
          scrolling = true;
          hold();
        }
      }, repeatJumpDelay);
      return;
    }
    scrolling = true;
    const begin = performance.now();
    let start = options.from ?? view.scrollOffset;
    if (options.from !== undefined) view.scrollTo(start);
    let startedAt = begin;
    let aim = goal();
    let duration = durationFor(aim - start, base);
    const step = () => {
      frame = undefined;
      const now = performance.now();
      if (now - begin >= longestScroll) {
        view.scrollTo(goal());
        end();
        return;
      }
      const current = goal();
      if (edge !== undefined && Math.abs(current - aim) > 1) {
        start = view.scrollOffset;
        startedAt = now;
        aim = current;
        duration = durationFor(aim - start, base);
      }
      const p = Math.min(1, (now - startedAt) / duration);
      if (p >= 1) {
        view.scrollTo(aim);
        end();
        return;
      }
      view.scrollTo(start + (aim - start) * ease(p));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  return {
    scrollTo,
    stop,
    get isScrolling() {
      return scrolling;
    },
  };
}
