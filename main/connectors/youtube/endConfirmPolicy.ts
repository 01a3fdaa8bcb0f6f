// Whether a hint that a broadcast ended is worth asking the gateway about now, and when a run of
// unreachable statistics means the broadcast is presumed ended. Only times and counters; the caller
// passes the current time.

export type EndVerdict = 'suppressed' | 'confirm' | 'throttled';

export class EndConfirmPolicy {
  private _backoffMs: number;
  private _missCount = 0;
  private _lastConfirmAt = 0;
  private _lastLiveAt = 0;
  private _heartbeatBaseAt = 0;
  private _firstUnreachableAt = 0;
  private _unreachableStreak = 0;

  constructor(
    private readonly _cooldownMs = 60_000,
    private readonly _backoffMaxMs = 600_000,
    private readonly _liveFreshMs = 90_000,
    private readonly _heartbeatMs = 600_000,
    private readonly _giveUpMs = 900_000,
    private readonly _minStreak = 3,
  ) {
    this._backoffMs = _cooldownMs;
  }

  get backoffMs(): number { return this._backoffMs; }
  get missCount(): number { return this._missCount; }
  get unreachableStreak(): number { return this._unreachableStreak; }
  get firstUnreachableAt(): number { return this._firstUnreachableAt; }

  canConfirm(now: number): boolean {
    return now - this._lastConfirmAt >= this._backoffMs;
  }

  markAttempt(now: number): void {
    this._lastConfirmAt = now;
    this._heartbeatBaseAt = now;
  }

  onLive(now: number): void {
    this._lastLiveAt = now;
    this._backoffMs = this._cooldownMs;
    this._missCount = 0;
    if (this._heartbeatBaseAt === 0) this._heartbeatBaseAt = now;
    this.onReachable();
  }

  onReachable(): void {
    this._firstUnreachableAt = 0;
    this._unreachableStreak = 0;
  }

  onUnreachable(now: number): void {
    this._unreachableStreak += 1;
    if (this._firstUnreachableAt === 0) this._firstUnreachableAt = now;
  }

  shouldPresumeEnded(now: number): boolean {
    return this._firstUnreachableAt !== 0
      && now - this._firstUnreachableAt >= this._giveUpMs
      && this._unreachableStreak >= this._minStreak
      && now - this._lastLiveAt >= this._giveUpMs;
  }

  evaluate(now: number): EndVerdict {
    const fresh = this._lastLiveAt !== 0 && now - this._lastLiveAt < this._liveFreshMs;
    const heartbeatDue = this._heartbeatBaseAt !== 0 && now - this._heartbeatBaseAt >= this._heartbeatMs;
    if (fresh && !heartbeatDue) return 'suppressed';
    return this.canConfirm(now) ? 'confirm' : 'throttled';
  }

  /** A confirmation found the broadcast still on; from the second such answer in a row on, confirmations slow down. */
  onUnconfirmed(): void {
    this._missCount += 1;
    if (this._missCount >= 2) this._escalate();
  }

  onError(): void {
    this._escalate();
  }

  reset(): void {
    this._backoffMs = this._cooldownMs;
    this._missCount = 0;
    this._lastConfirmAt = 0;
    this._lastLiveAt = 0;
    this._heartbeatBaseAt = 0;
    this._firstUnreachableAt = 0;
    this._unreachableStreak = 0;
  }

  private _escalate(): void {
    this._backoffMs = Math.min(2 * this._backoffMs, this._backoffMaxMs);
  }
}
