// The time limits of the engines that make audio, and the speed they add for long texts.

/** One HTTP request of an audio engine. */
export const speechRequestTimeoutMs = 120_000;

/** The time an audio engine announces for a whole job of `steps` requests, playback included. */
export function speechJobTimeout(steps: number): number {
  return speechRequestTimeoutMs * Math.max(1, Math.ceil(steps)) + 90_000;
}

/** A signal that fires after the request time-out or with the job's own signal, whichever comes first. */
export function speechRequestSignal(signal?: AbortSignal | null): AbortSignal {
  const timeout = AbortSignal.timeout(speechRequestTimeoutMs);
  return signal ? AbortSignal.any([signal, timeout]) : timeout;
}

export interface AutoSpeedSettings {
  autoSpeed?: unknown;
  autoSpeedRate?: unknown;
  autoSpeedLength?: unknown;
}

/** The rate raised by `autoSpeedRate` for every `autoSpeedLength` UTF-16 units of the text. */
export function applyAutoSpeed(rate: number, text: string, settings: AutoSpeedSettings): number {
  const { autoSpeed, autoSpeedRate, autoSpeedLength } = settings;
  if (autoSpeed !== true) return rate;
  if (typeof autoSpeedLength !== 'number' || !Number.isFinite(autoSpeedLength) || autoSpeedLength <= 0) return rate;
  if (typeof autoSpeedRate !== 'number' || !Number.isFinite(autoSpeedRate)) return rate;
  return rate + autoSpeedRate * Math.floor(text.length / autoSpeedLength);
}
