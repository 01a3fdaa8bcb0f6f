// Playing synthesized audio through the main window's page: one playback per call, told apart by a
// random id, ended by the page's completion report or by a deadline.
import { nanoid } from 'nanoid';
import { asError } from '../../../common/errorText.js';
import type { Logger } from '../../../common/logger.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import type { PushSendArgs } from '../../core/ipc/pushAction.js';

/** How long the page may take to listen for playbacks, and then to report the start of one. */
const playbackStartTimeoutMs = 30_000;
/** Added to the reported duration before a playing playback is given up. */
const playbackGraceMs = 15_000;
/** The deadline of a playback whose page reported no usable duration. */
const playbackFallbackTimeoutMs = 600_000;

export interface PlaybackChannel {
  bus: Pick<IpcBus, 'on'>;
  /** Pushes to the main window's page only; throws when it cannot. */
  push<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void;
  /** The main window's log, already tagged. */
  log: Logger;
  /** Runs the delivery once the page listens for playbacks (at once when it does); answers its cancel. At once when absent. */
  whenListening?(deliver: () => void): () => void;
}

/**
 * Whether the main window's page listens for playbacks, its own voice and sounds. What is pushed before
 * its scripts ran (at the first load, after every reload) would find no listener and be lost, so
 * deliveries wait for the page's word.
 */
export class PlaybackListening {
  #listening = false;
  readonly #waiting = new Set<() => void>();

  /** A new document is loading: deliveries wait for its word. */
  reset(): void {
    this.#listening = false;
  }

  /** The page listens: the deliveries that waited go out, in order. */
  listen(): void {
    this.#listening = true;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const deliver of waiting) deliver();
  }

  whenListening(deliver: () => void): () => void {
    if (this.#listening) {
      deliver();
      return () => {};
    }
    this.#waiting.add(deliver);
    return () => { this.#waiting.delete(deliver); };
  }

  /** Delivers at once while the page listens, else on its word; dropped (and `dropped` told) after the wait a playback gets. */
  hold(deliver: () => void, dropped: () => void): void {
    let timer: NodeJS.Timeout | undefined;
    const cancel = this.whenListening(() => {
      clearTimeout(timer);
      deliver();
    });
    if (this.#listening) return;
    timer = setTimeout(() => {
      cancel();
      dropped();
    }, playbackStartTimeoutMs);
    timer.unref();
  }
}

export interface PlaybackRequest {
  audio: Uint8Array;
  deviceId: string;
  deviceLabel?: string;
  volume?: number;
  /** Told the length in ms of every deadline as it is set. */
  onTimer?: (ms: number) => void;
}

/**
 * Resolves true once the page has played the audio; rejects on a deadline (the page listening in time,
 * then starting in time, then ending in time), broken audio or a failed send.
 */
export function playSpeechAudio(channel: PlaybackChannel, request: PlaybackRequest): Promise<true> {
  const { bus, push, log } = channel;
  const id = nanoid(16);
  return new Promise<true>((resolve, reject) => {
    let settled = false;
    let sent = false;
    let timer: NodeJS.Timeout | undefined;
    const stopListening: Array<() => void> = [];

    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      for (const stop of stopListening) stop();
      return true;
    };

    const arm = (ms: number, reason: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!settle()) return;
        try {
          if (sent) push('RECEIVE_STOP_INVOKE_SPEECH', id);
        } catch (error) {
          log.error('invokeSpeech stop failed', error);
        }
        reject(new Error(reason));
      }, ms);
      request.onTimer?.(ms);
    };

    stopListening.push(
      bus.on('STARTED_INVOKE_SPEECH', (_event, startedId: unknown, durationMs: unknown) => {
        if (settled || startedId !== id) return;
        if (typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0) {
          arm(Math.ceil(durationMs) + playbackGraceMs, 'invoke speech playback timeout');
        } else {
          log.warn('invokeSpeech received invalid duration', { durationMs });
          arm(playbackFallbackTimeoutMs, 'invoke speech playback timeout');
        }
      }),
      bus.on('COMPLETED_INVOKE_SPEECH', (_event, completedId: unknown, broken: unknown) => {
        if (completedId !== id || !settle()) return;
        if (broken === true) reject(new Error('audio is broken'));
        else resolve(true);
      }),
    );

    const deliver = () => {
      if (settled) return;
      sent = true;
      arm(playbackStartTimeoutMs, 'invoke speech start timeout');
      try {
        push('RECEIVE_INVOKE_SPEECH', id, request.audio, request.deviceId, request.volume || null, request.deviceLabel || null);
      } catch (error) {
        log.error('invokeSpeech send failed', error);
        settle();
        reject(asError(error));
      }
    };
    if (channel.whenListening) stopListening.push(channel.whenListening(deliver));
    else deliver();
    if (!sent) arm(playbackStartTimeoutMs, 'invoke speech listening timeout');
  });
}
