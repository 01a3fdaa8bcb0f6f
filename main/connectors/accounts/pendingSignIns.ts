// The sign-ins the app started and whose hand-back it waits for. A hand-back is taken only while its
// platform's sign-in is pending; taking it ends the sign-in, so one sign-in takes one hand-back.
export type HandBackPlatform = 'youtube' | 'twitch' | 'niconama';

export const signInPendingMs = 15 * 60 * 1000;

export interface PendingSignInsOptions {
  ttlMs?: number;
  now?: () => number;
}

export class PendingSignIns {
  readonly #pending = new Map<HandBackPlatform, number>();
  readonly #ttlMs: number;
  readonly #now: () => number;

  constructor(options: PendingSignInsOptions = {}) {
    this.#ttlMs = options.ttlMs ?? signInPendingMs;
    this.#now = options.now ?? Date.now;
  }

  /** Starts waiting for the platform's hand-back; a new sign-in replaces an earlier one. */
  begin(platform: HandBackPlatform): void {
    this.#pending.set(platform, this.#now() + this.#ttlMs);
  }

  isPending(platform: string): boolean {
    const until = this.#pending.get(platform as HandBackPlatform);
    if (until === undefined) return false;
    if (until > this.#now()) return true;
    this.#pending.delete(platform as HandBackPlatform);
    return false;
  }

  /** Ends the pending sign-in for its hand-back; false when none was pending. */
  take(platform: string): boolean {
    const pending = this.isPending(platform);
    this.#pending.delete(platform as HandBackPlatform);
    return pending;
  }
}
