// The short notification sounds: one playing element per sound file, so a repeat of the same file
// cuts the earlier one while different files play together.
import { builtInSoundUrls } from './builtInSounds.js';
import { elementVolume, type OutputDevices } from './outputDevices.js';

interface PlayingBeep {
  element: HTMLAudioElement;
  onEnd?: () => void;
}

export class BeepSound {
  readonly #playing = new Map<string, PlayingBeep>();

  constructor(private readonly devices: OutputDevices) {}

  /** Plays the file (an address; empty is the built-in beep) at the volume on the device. */
  play(file?: string | null, volume: unknown = 0.5, deviceId: string | null = '', onEnd?: () => void, deviceLabel?: string | null): void {
    const key = file ?? '';
    this.#playing.get(key)?.element.pause();
    const element = new Audio(key || builtInSoundUrls().beep);
    this.devices.route(element, deviceId, deviceLabel);
    element.volume = elementVolume(volume, 0.5);
    const ready = () => {
      element.removeEventListener('canplay', ready);
      element.play().catch(() => {});
    };
    element.addEventListener('canplay', ready);
    element.addEventListener('ended', () => {
      if (this.#playing.get(key)?.element !== element) return;
      this.#playing.delete(key);
      onEnd?.();
    });
    this.#playing.set(key, { element, onEnd });
  }

  stop(): void {
    for (const { element, onEnd } of this.#playing.values()) {
      onEnd?.();
      element.pause();
    }
    this.#playing.clear();
  }

  /** The sound keys playing now, for the page's own checks. */
  get playing(): string[] {
    return [...this.#playing.keys()];
  }
}
