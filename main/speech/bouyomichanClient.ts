// Bouyomi-chan speaks and queues texts by itself: every text goes out at once over its local HTTP
// interface, and each answer or failure is told to the engine health.
import { answerLimits, fetchBounded, type AnswerLimits } from '../core/boundedAnswer.js';
import { engineAddress } from './engineAddress.js';
import type { EndpointEngineClient, EngineClientContext } from './engineClientPorts.js';
import { speechRequestTimeoutMs } from './speechTiming.js';

export interface BouyomichanSpeechOptions {
  voice?: unknown;
  speechVolume?: unknown;
}

/** A voice number: a number, or a text that is one ("" is no voice, never voice 0). */
function voiceNumber(voice: unknown): number | null {
  if (typeof voice === 'number') return Number.isFinite(voice) ? voice : null;
  if (typeof voice !== 'string' || voice.trim() === '') return null;
  const number = Number(voice);
  return Number.isFinite(number) ? number : null;
}

/** "voice=" and "volume=" (per cent) for the values that are numbers, in that order. */
export function bouyomichanQuery(options: BouyomichanSpeechOptions = {}): string {
  const parts: string[] = [];
  const voice = voiceNumber(options.voice);
  if (voice !== null) parts.push(`voice=${voice}`);
  const volume = options.speechVolume;
  if (typeof volume === 'number' && Number.isFinite(volume)) parts.push(`volume=${Math.round(volume * 100)}`);
  return parts.join('&');
}

const jsonLimits: AnswerLimits = { maxBytes: answerLimits.json.maxBytes, timeoutMs: speechRequestTimeoutMs };

export class BouyomichanClient implements EndpointEngineClient {
  hostname = 'localhost';
  port = 50080;

  constructor(private readonly context: Pick<EngineClientContext, 'health'>, private readonly errorOutput: (...args: unknown[]) => void = console.error) {}

  #url(path: string): string {
    return engineAddress(this.hostname, this.port, path);
  }

  send(text: string, options: BouyomichanSpeechOptions = {}): void {
    if (options.speechVolume === 0) return;
    let url: string;
    try {
      const query = bouyomichanQuery(options);
      url = this.#url(`/talk?text=${encodeURIComponent(text)}${query ? `&${query}` : ''}`);
    } catch (error) {
      this.errorOutput('[Bouyomichan] the request was not made', text, error);
      this.context.health.report('bouyomichan', false);
      return;
    }
    fetch(url, { signal: AbortSignal.timeout(speechRequestTimeoutMs) })
      .then(async (response) => {
        // Any answer means Bouyomi-chan is there; its body is not read.
        await response.body?.cancel();
        this.context.health.report('bouyomichan', true);
      })
      .catch((error: unknown) => {
        this.errorOutput('[Bouyomichan] send failed', (error as Error)?.message ?? error);
        this.context.health.report('bouyomichan', false);
      });
  }

  /** One request outside any queue; true once the answer parsed as JSON, else the rejection. */
  async test(text: string, options: BouyomichanSpeechOptions = {}): Promise<boolean> {
    const url = this.#url(`/talk?text=${encodeURIComponent(text)}&${bouyomichanQuery(options)}`);
    await (await fetchBounded(fetch, url, {}, jsonLimits)).json();
    return true;
  }

  async getVoiceList(): Promise<unknown> {
    return (await fetchBounded(fetch, this.#url('/getvoicelist'), {}, jsonLimits)).json();
  }

  stopSpeech(): void {
    Promise.resolve()
      .then(() => fetch(this.#url('/clear')))
      .then((response) => response.body?.cancel())
      .catch((error: unknown) => this.errorOutput('[Bouyomichan] clear failed', (error as Error)?.message ?? error));
  }

  destroy(): void {}
}
