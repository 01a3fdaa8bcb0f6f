// Plays the WAV audio of the speech engines, each on its engine's output, and tells the main process
// when playback started (with its length) and when it ended (broken or not).
import { elementVolume, type OutputDevices } from './outputDevices.js';

interface PlayingSpeech {
  element: HTMLAudioElement;
  onEnd: (broken: boolean) => void;
  jobId: string;
  detach(): void;
}

export class SpeechAudioPlayer {
  readonly #playing = new Map<string, PlayingSpeech>();

  constructor(private readonly devices: OutputDevices) {}

  play(
    audio: Uint8Array, deviceId: string | null | undefined, volume: unknown, onEnd: (broken: boolean) => void,
    onStart: (durationMs: number) => void, deviceLabel: string | null | undefined, jobId: string,
  ): void {
    // The decoded audio is a view over a plain array buffer, which the DOM's part type takes.
    const url = URL.createObjectURL(new Blob([audio as BlobPart], { type: 'audio/wav' }));
    const element = new Audio(url);
    this.devices.route(element, deviceId, deviceLabel);
    element.volume = elementVolume(volume);

    const finish = (broken: boolean) => {
      const entry = this.#playing.get(url);
      if (!entry) return;
      entry.detach();
      URL.revokeObjectURL(url);
      this.#playing.delete(url);
      onEnd(broken);
    };
    const ready = () => {
      element.removeEventListener('canplay', ready);
      element.play().then(() => onStart(element.duration * 1000), () => finish(true));
    };
    const failed = () => finish(true);
    const ended = () => finish(false);
    element.addEventListener('canplay', ready);
    element.addEventListener('error', failed);
    element.addEventListener('ended', ended);
    this.#playing.set(url, {
      element, onEnd, jobId,
      detach: () => {
        element.removeEventListener('canplay', ready);
        element.removeEventListener('error', failed);
        element.removeEventListener('ended', ended);
      },
    });
  }

  /** Stops every playback; each reports an ordinary end, so its job counts as done. */
  stop(): void {
    for (const [url, entry] of [...this.#playing]) {
      this.#halt(url, entry);
      entry.onEnd(false);
    }
  }

  /** Stops the playbacks of one job silently (the main process gave up on it). */
  stopById(jobId: string): void {
    for (const [url, entry] of [...this.#playing]) if (entry.jobId === jobId) this.#halt(url, entry);
  }

  #halt(url: string, entry: PlayingSpeech): void {
    entry.detach();
    entry.element.pause();
    URL.revokeObjectURL(url);
    this.#playing.delete(url);
  }
}
