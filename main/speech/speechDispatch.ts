// Hands a finished speech text to the engine chosen for the call, with the options merged from the
// engine's section and the service's own, and silences every engine at once.
import type { Config } from '../../schema/config.js';
import type { ServiceOptions } from '../../schema/service.js';
import { childLogger, type Logger } from '../../common/logger.js';
import { mergePartialRecord } from '../../common/mergePartialRecord.js';
import { isSpeechEngineUsable, type SpeechEngineKey } from '../../common/speechEngines.js';
import type { IntegrationClientRegistry } from './integrationClients.js';

/** The main window's own voice and its audio player. */
export interface MainWindowSpeech {
  sendSpeech(text: string, options: { volume?: number } & Record<string, unknown>): void;
  stopSpeech(): void;
}

/** A service entry, or any record with its `options`. */
export interface SpeakingService {
  options?: ServiceOptions | Record<string, unknown> | null;
}

export interface SpeechDispatchOptions {
  config: () => Config;
  clients: IntegrationClientRegistry;
  mainWindow: MainWindowSpeech;
  log: Logger;
  isWindows?: boolean;
}

const audioEngines = ['voicevox', 'coeiroink', 'aivisSpeech'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service's keys laid over the engine's, leaving out absent, null and empty-text values (0 and false count). */
function overEngineOptions(engine: Record<string, unknown>, own: unknown): Record<string, unknown> {
  const merged = { ...engine };
  if (!isRecord(own)) return merged;
  for (const [key, value] of Object.entries(own)) {
    if (value === undefined || value === null || value === '' || key === '__proto__') continue;
    merged[key] = value;
  }
  return merged;
}

export class SpeechDispatch {
  readonly #isWindows: boolean;

  readonly #log: Logger;
  constructor(private readonly options: SpeechDispatchOptions) {
    this.#log = childLogger(options.log, 'Speech');
    this.#isWindows = options.isWindows ?? process.platform === 'win32';
  }

  /** The engine for a call: the service's when usable, else the default engine when usable, else "default". */
  engineFor(service: SpeakingService, config: Config = this.options.config()): SpeechEngineKey {
    const own = (service.options as ServiceOptions | undefined)?.speechType;
    if (own && isSpeechEngineUsable(own, config, this.#isWindows)) return own;
    const global = config.speech.defaultEngine;
    if (global && isSpeechEngineUsable(global, config, this.#isWindows)) return global;
    return 'default';
  }

  /** Speaks the text; the override reaches the main window's own voice only. */
  speakText(service: SpeakingService, text: string, override: Record<string, unknown> = {}): void {
    const config = this.options.config();
    const { clients } = this.options;
    const own = (isRecord(service.options) ? service.options : {}) as ServiceOptions;
    const engine = this.engineFor(service, config);
    switch (engine) {
      case 'yncNeo': {
        const global = config.integration.yncNeo.options;
        const talker = own.yncNeo?.talker ? own.yncNeo.talker : global.talker;
        const volume = typeof own.yncNeo?.speechVolume === 'number' ? own.yncNeo.speechVolume : global.speechVolume;
        clients.yncNeo.speech(text, { talker, volume });
        return;
      }
      case 'bouyomichan':
        clients.bouyomichan.send(text, { ...config.integration.bouyomichan.options, ...(isRecord(own.bouyomichan) ? own.bouyomichan : {}) });
        return;
      case 'voicevox':
      case 'coeiroink':
      case 'aivisSpeech':
        clients[engine].send(text, overEngineOptions({ ...config.integration[engine].options }, own[engine]));
        return;
      case 'sapi5':
        clients.sapi5.send(text);
        return;
      default: {
        const settings = mergePartialRecord(config.speech as unknown as Record<string, unknown>, override);
        if (typeof own.voice === 'string' && own.voice !== '') settings.voice = own.voice;
        if (typeof own.voiceVolume === 'number' && Number.isFinite(own.voiceVolume)) settings.volume = own.voiceVolume;
        this.options.mainWindow.sendSpeech(text, settings);
      }
    }
  }

  /** Every engine that may be speaking stops, then the main window's voices and audio. */
  stopAllSpeech(): void {
    const config = this.options.config();
    const { clients } = this.options;
    const stop = (name: string, client: { stopSpeech(): void }) => {
      try {
        client.stopSpeech();
      } catch (error) {
        this.#log.error(`stopping ${name} failed`, error);
      }
    };
    if (config.integration.yncNeo.speech) stop('yncNeo', clients.yncNeo);
    if (config.integration.bouyomichan.enabled) stop('bouyomichan', clients.bouyomichan);
    for (const engine of audioEngines) if (config.integration[engine].enabled) stop(engine, clients[engine]);
    if (this.#isWindows && config.speech.sapi5.enabled) stop('sapi5', clients.sapi5);
    stop('the main window', this.options.mainWindow);
  }
}
