// Which speech engines are unavailable: an engine is marked after 15 seconds of failure that no
// success cut short, and the notifier is told the engine that became unavailable last (or none).
import { isSpeechEngineUsable, type SpeechEngineSettings } from '../../common/speechEngines.js';

/** The engines whose health is watched, in this order; "default" never is. */
export const speechEngineIds = ['sapi5', 'yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech'] as const;

/** How long an engine must keep failing before it is marked unavailable. */
export const engineFailureMs = 15_000;

interface HealthEntry {
  unavailable: boolean;
  failTimer: ReturnType<typeof setTimeout> | null;
  seq: number;
}

export type EngineNotifier = (engine: string | null) => void;

export class EngineHealth {
  readonly #states = new Map<string, HealthEntry>();
  #seq = 0;
  #told: string | null = null;
  #notifier: EngineNotifier = () => {};

  constructor(private readonly isWindows: boolean = process.platform === 'win32') {}

  setNotifier(notifier: EngineNotifier): void {
    this.#notifier = notifier;
  }

  /** The engine last told to the notifier, or null. */
  get current(): string | null {
    return this.#told;
  }

  report(engine: string, ok: boolean): void {
    let entry = this.#states.get(engine);
    if (!entry) {
      entry = { unavailable: false, failTimer: null, seq: 0 };
      this.#states.set(engine, entry);
    }
    if (ok) {
      this.#cancel(entry);
      if (entry.unavailable) {
        entry.unavailable = false;
        this.#notify();
      }
      return;
    }
    if (entry.unavailable || entry.failTimer) return;
    const failing = entry;
    failing.failTimer = setTimeout(() => {
      failing.failTimer = null;
      failing.unavailable = true;
      failing.seq = ++this.#seq;
      this.#notify();
    }, engineFailureMs);
  }

  /** Forgets every engine not in the list; the banner moves on when one of them was unavailable. */
  pruneUnavailable(keep: readonly string[]): void {
    let dropped = false;
    for (const [engine, entry] of this.#states) {
      if (keep.includes(engine)) continue;
      this.#cancel(entry);
      dropped ||= entry.unavailable;
      this.#states.delete(engine);
    }
    if (dropped) this.#notify();
  }

  /** The watched engines that these settings make usable. */
  usableEngineIds(settings: SpeechEngineSettings): string[] {
    return speechEngineIds.filter((engine) => isSpeechEngineUsable(engine, settings, this.isWindows));
  }

  #cancel(entry: HealthEntry): void {
    if (entry.failTimer) clearTimeout(entry.failTimer);
    entry.failTimer = null;
  }

  #notify(): void {
    let latest: [string, number] | null = null;
    for (const [engine, entry] of this.#states) {
      if (entry.unavailable && (!latest || entry.seq > latest[1])) latest = [engine, entry.seq];
    }
    const engine = latest?.[0] ?? null;
    if (engine === this.#told) return;
    this.#told = engine;
    this.#notifier(engine);
  }
}
