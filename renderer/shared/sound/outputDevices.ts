// The machine's audio outputs, read at load and again on every device change, and the rule that picks
// the output for a sound: by id, then by label (a device whose id changed), else the system default.

export interface OutputDevice {
  deviceId: string;
  label: string;
}

/** The output to use; "" is the system default. */
export function resolveOutputDeviceId(deviceId: string | null | undefined, deviceLabel: string | null | undefined, known: readonly OutputDevice[]): string {
  const id = deviceId ?? '';
  const label = deviceLabel ?? '';
  if (!id && !label) return '';
  if (known.length === 0) return id;
  if (id && known.some((device) => device.deviceId === id)) return id;
  const byLabel = label ? known.find((device) => device.label === label) : undefined;
  return byLabel ? byLabel.deviceId : '';
}

/** A volume an element accepts: nothing (or anything not a number) is the fallback, numbers are clamped to 0–1. */
export function elementVolume(volume: unknown, fallback = 1): number {
  if (typeof volume !== 'number' || Number.isNaN(volume)) return fallback;
  return Math.min(1, Math.max(0, volume));
}

export class OutputDevices {
  #known: OutputDevice[] = [];

  constructor() {
    void this.refresh();
    navigator.mediaDevices?.addEventListener?.('devicechange', () => { void this.refresh(); });
  }

  get known(): readonly OutputDevice[] {
    return this.#known;
  }

  /** Reads the list again; a failed read keeps the previous one. */
  async refresh(): Promise<void> {
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      this.#known = devices.filter((device) => device.kind === 'audiooutput').map(({ deviceId, label }) => ({ deviceId, label }));
    } catch {
      // The previous list stays.
    }
  }

  /** Sends the element's sound to the chosen output; a refused switch leaves it on the default output. */
  route(element: HTMLAudioElement, deviceId: string | null | undefined, deviceLabel?: string | null): void {
    const target = resolveOutputDeviceId(deviceId, deviceLabel, this.#known);
    if (!target) return;
    // Absent where the engine cannot choose an output (and in the test DOM).
    if (typeof element.setSinkId !== 'function') return;
    try {
      void element.setSinkId(target).catch(() => {});
    } catch {
      // Plays on the default output.
    }
  }
}
