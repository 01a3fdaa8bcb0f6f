// The clients of the local synthesis engines (VOICEVOX, COEIROINK, AivisSpeech): each text becomes a
// job of the global audio queue that asks the engine for a WAV and has the main window play it on the
// engine's output device. VOICEVOX and AivisSpeech speak one protocol; COEIROINK has its own.
import type { Config } from '../../schema/config.js';
import { answerLimits, fetchBounded, type AnswerLimits } from '../core/boundedAnswer.js';
import { engineAddress } from './engineAddress.js';
import type { EndpointEngineClient, EngineClientContext } from './engineClientPorts.js';
import type { ExtendWatchdog } from './speechQueue.js';
import { applyAutoSpeed, speechJobTimeout, speechRequestSignal, speechRequestTimeoutMs, type AutoSpeedSettings } from './speechTiming.js';
import { errorText } from '../../common/errorText.js';

export type SynthesisEngineKey = 'voicevox' | 'coeiroink' | 'aivisSpeech';

type EngineSection = Config['integration'][SynthesisEngineKey];
type VoiceOptions = Record<string, unknown>;

/** One synthesis as a protocol makes it. */
export interface SynthesisCall {
  address: (path: string) => string;
  text: string;
  options: VoiceOptions;
  section: AutoSpeedSettings;
  /** A fresh signal for each request. */
  signal: () => AbortSignal;
}

/** How an engine is asked for its WAV and its speakers. */
export interface SynthesisProtocol {
  /** The requests one job makes (the time it announces at its start). */
  steps: number;
  speakersPath: string;
  synthesize(call: SynthesisCall): Promise<Uint8Array>;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Fails on an error status with the start of the engine's answer (an engine's 422 says what it refused). */
async function answered(response: Response): Promise<Response> {
  if (response.ok) return response;
  const body = (await response.text().catch(() => '')).slice(0, 200);
  throw new Error(`HTTP ${response.status}${body ? `: ${body}` : ''}`);
}

/** An engine's JSON answer (a query, the speaker list) and its audio, each read within its limits. */
const jsonLimits: AnswerLimits = { maxBytes: answerLimits.json.maxBytes, timeoutMs: speechRequestTimeoutMs };
const audioLimits: AnswerLimits = { maxBytes: answerLimits.audio.maxBytes, timeoutMs: speechRequestTimeoutMs };

async function answeredJson(url: string, init: RequestInit): Promise<unknown> {
  return (await answered(await fetchBounded(fetch, url, init, jsonLimits))).json();
}

async function answeredBytes(url: string, init: RequestInit): Promise<Uint8Array> {
  return new Uint8Array(await (await answered(await fetchBounded(fetch, url, init, audioLimits))).arrayBuffer());
}

const speedScale = (call: SynthesisCall, fallback: unknown) =>
  applyAutoSpeed(finite(call.options.speedScale) ? call.options.speedScale : finite(fallback) ? fallback : 1, call.text, call.section);

/** VOICEVOX and AivisSpeech: an audio query for the text, its scales replaced, then its synthesis. */
export const voicevoxProtocol: SynthesisProtocol = {
  steps: 2,
  speakersPath: '/speakers',
  async synthesize(call) {
    const speaker = encodeURIComponent(String(call.options.speaker ?? 0));
    const query = await answeredJson(call.address(`/audio_query?text=${encodeURIComponent(call.text)}&speaker=${speaker}`), {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, signal: call.signal(),
    });
    if (!isRecord(query)) throw new Error('the audio query is not an object');
    for (const scale of ['volumeScale', 'pitchScale', 'intonationScale', 'pauseLengthScale'] as const) {
      if (finite(call.options[scale])) query[scale] = call.options[scale];
    }
    query.speedScale = speedScale(call, query.speedScale);
    const upspeak = call.options.enableInterrogativeUpspeak === false ? 'false' : 'true';
    return answeredBytes(call.address(`/synthesis?speaker=${speaker}&enable_interrogative_upspeak=${upspeak}`), {
      method: 'POST', headers: { Accept: 'audio/wav', 'Content-Type': 'application/json' }, body: JSON.stringify(query), signal: call.signal(),
    });
  },
};

/** COEIROINK: one synthesis call with the speaker's UUID and style. */
export const coeiroinkProtocol: SynthesisProtocol = {
  steps: 1,
  speakersPath: '/v1/speakers',
  async synthesize(call) {
    const { options } = call;
    const body = {
      speakerUuid: options.speaker,
      styleId: options.styleId,
      text: call.text,
      prosodyDetail: [],
      speedScale: speedScale(call, 1),
      volumeScale: options.volumeScale,
      pitchScale: options.pitchScale,
      intonationScale: options.intonationScale,
      prePhonemeLength: 0.2,
      postPhonemeLength: 0.2,
      outputSamplingRate: 44100,
    };
    return answeredBytes(call.address('/v1/synthesis'), {
      method: 'POST', headers: { 'Content-Type': 'application/json', accept: 'audio/wav' }, body: JSON.stringify(body), signal: call.signal(),
    });
  },
};

/** How many of one engine's jobs may wait when its setting is unusable. */
const defaultQueueLimit = 10;

export class SynthesisEngineClient implements EndpointEngineClient {
  hostname = 'localhost';
  port: number;
  /** This engine's jobs waiting in the queue, oldest first. */
  readonly #waiting = new Set<number>();
  /** The running job's requests, by job id. */
  readonly #active = new Map<number, AbortController>();

  constructor(
    readonly key: SynthesisEngineKey,
    private readonly protocol: SynthesisProtocol,
    defaultPort: number,
    private readonly context: EngineClientContext,
  ) {
    this.port = defaultPort;
  }

  /** How many of this engine's jobs wait. */
  get waiting(): number {
    return this.#waiting.size;
  }

  send(text: string, options: VoiceOptions = {}): void {
    if (options.volumeScale === 0) return;
    const { queue } = this.context;
    const setting = this.#section().limitQueue;
    const limit = finite(setting) && setting >= 0 ? setting : defaultQueueLimit;
    // The oldest texts give way, so one more than the limit may wait.
    for (const oldest of this.#waiting) {
      if (this.#waiting.size <= limit) break;
      queue.cancel(oldest);
      this.#waiting.delete(oldest);
    }
    const id = queue.push((jobId, extend) => this.#job(jobId, extend, text, options));
    this.#waiting.add(id);
  }

  test(text: string, options?: unknown): Promise<boolean> {
    const voice = { ...this.#section().options, ...(isRecord(options) ? options : {}) };
    return this.#speak(text, voice);
  }

  async getVoiceList(): Promise<unknown[]> {
    const answer = await answeredJson(this.#address(this.protocol.speakersPath), {});
    if (!Array.isArray(answer)) {
      this.context.log.error(`${this.key}.getVoiceList: the speaker list is not a list`, { answer });
      throw new Error('Data is invalid');
    }
    return answer;
  }

  stopSpeech(): void {
    for (const id of this.#waiting) this.context.queue.cancel(id);
    this.#waiting.clear();
    for (const controller of this.#active.values()) controller.abort();
    this.#active.clear();
  }

  destroy(): void {
    this.stopSpeech();
  }

  async #job(jobId: number, extend: ExtendWatchdog, text: string, options: VoiceOptions): Promise<boolean> {
    this.#waiting.delete(jobId);
    const controller = new AbortController();
    this.#active.set(jobId, controller);
    try {
      const ok = await this.#speak(text, options, controller.signal, extend);
      // A stopped job failed because it was stopped, not because the engine did.
      if (!controller.signal.aborted) this.context.health.report(this.key, ok);
      return ok;
    } finally {
      this.#active.delete(jobId);
    }
  }

  /** Synthesis and playback; false on any failure, which is logged. */
  async #speak(text: string, options: VoiceOptions, signal?: AbortSignal, extend?: ExtendWatchdog): Promise<boolean> {
    try {
      extend?.(speechJobTimeout(this.protocol.steps));
      const wav = await this.protocol.synthesize({
        address: (path) => this.#address(path), text, options, section: this.#section(), signal: () => speechRequestSignal(signal),
      });
      // The output device is the one set now, not when the text was queued.
      const { deviceId, deviceLabel } = this.#section();
      await this.context.player.invokeSpeech(wav, deviceId, deviceLabel, 1, extend);
      return true;
    } catch (error) {
      this.context.log.error(`${this.key}.err`, errorText(error));
      return false;
    }
  }

  #section(): EngineSection {
    return this.context.config().integration[this.key];
  }

  #address(path: string): string {
    return engineAddress(this.hostname, this.port, path);
  }
}

export class VoicevoxClient extends SynthesisEngineClient {
  constructor(context: EngineClientContext) {
    super('voicevox', voicevoxProtocol, 50021, context);
  }
}

export class CoeiroinkClient extends SynthesisEngineClient {
  constructor(context: EngineClientContext) {
    super('coeiroink', coeiroinkProtocol, 50032, context);
  }
}

export class AivisSpeechClient extends SynthesisEngineClient {
  constructor(context: EngineClientContext) {
    super('aivisSpeech', voicevoxProtocol, 10101, context);
  }
}
