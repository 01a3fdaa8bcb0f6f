// Spacing of reconnects after a disconnect: growing delays, a give-up after a cap, and a halt while a
// human challenge is open. A connection counts the attempts back to zero only once it has held for a
// while, so a service that connects and drops at once backs off instead of looping.

export const reconnectPolicy = Object.freeze({
  steps: Object.freeze([0, 30_000, 120_000, 600_000]),
  maxDelay: 600_000,
  jitterRatio: 0.2,
  cap: 5,
  staggerBase: 500,
});

/** The delay moved by up to ±ratio of itself; r is uniform in [0, 1). */
export function applyJitter(delay: number, r: number = Math.random(), ratio: number = reconnectPolicy.jitterRatio): number {
  return Math.max(0, Math.round(delay + delay * ratio * (2 * r - 1)));
}

export interface ReconnectState {
  attempt: number;
  timer: ReturnType<typeof setTimeout> | null;
  gaveUp: boolean;
  haltedByChallenge: boolean;
  /** When the current connection was reported, while it has not yet dropped. */
  connectedAt: number | null;
}

export interface ReconnectSchedulerOptions {
  random?: () => number;
  now?: () => number;
  /** How long a connection must hold before its drop counts as a first one again. */
  stableMs?: number;
}

export class ReconnectScheduler {
  private readonly states = new Map<string, ReconnectState>();
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly stableMs: number;

  constructor(options: ReconnectSchedulerOptions = {}) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.stableMs = options.stableMs ?? 60_000;
  }

  private state(id: string): ReconnectState {
    let state = this.states.get(id);
    if (!state) {
      state = { attempt: 0, timer: null, gaveUp: false, haltedByChallenge: false, connectedAt: null };
      this.states.set(id, state);
    }
    return state;
  }

  /**
   * Counts a disconnect: retries after the step's delay, or at the cap calls `giveUp` and stops. Without
   * `giveUp` the service never gives up: past the cap it keeps retrying at the longest step.
   */
  schedule(id: string, retry: () => void, giveUp?: () => void): void {
    const state = this.state(id);
    if (state.gaveUp || state.haltedByChallenge) return;
    this.clearTimer(state);
    if (state.connectedAt !== null && this.now() - state.connectedAt >= this.stableMs) state.attempt = 0;
    state.connectedAt = null;
    state.attempt += 1;
    if (state.attempt >= reconnectPolicy.cap && giveUp) {
      state.gaveUp = true;
      giveUp();
      return;
    }
    const step = reconnectPolicy.steps[Math.min(Math.max(state.attempt, 1), 4) - 1];
    const delay = applyJitter(Math.min(step, reconnectPolicy.maxDelay), this.random());
    state.timer = setTimeout(() => {
      state.timer = null;
      retry();
    }, delay);
  }

  /** The service is connected: its wait ends; its count restarts once the connection has held. */
  onConnected(id: string): void {
    const state = this.state(id);
    this.clearTimer(state);
    state.gaveUp = false;
    state.haltedByChallenge = false;
    state.connectedAt = this.now();
  }

  onManualReconnect(id: string): void {
    this.reset(id);
  }

  cancel(id: string): void {
    this.reset(id);
  }

  onChallengeDetected(id: string): void {
    const state = this.state(id);
    state.haltedByChallenge = true;
    this.clearTimer(state);
  }

  /** Lifts every halt; answers the ids that were halted. */
  clearAllChallengeHalts(): string[] {
    const ids: string[] = [];
    for (const [id, state] of this.states) {
      if (!state.haltedByChallenge) continue;
      ids.push(id);
      this.reset(id);
    }
    return ids;
  }

  private reset(id: string): void {
    const state = this.state(id);
    this.clearTimer(state);
    state.attempt = 0;
    state.gaveUp = false;
    state.haltedByChallenge = false;
    state.connectedAt = null;
  }

  private clearTimer(state: ReconnectState): void {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  }
}
