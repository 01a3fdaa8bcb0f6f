// The speech chain as the rest of the application reaches it: speech texts, their finishing, notices,
// the engine dispatch, the global audio queue, the engine health and the integration clients.
import type { Comment } from '../../schema/comment.js';
import type { Config, SpeechConfig } from '../../schema/config.js';
import type { CommentNotification } from '../../schema/reaction.js';
import { childLogger, type Logger } from '../../common/logger.js';
import { applyDictionaryToHtml } from '../../common/dictionary.js';
import type { IntegrationEndpoints } from '../core/startup/neighbours.js';
import { EngineHealth } from './engineHealth.js';
import type { Sapi5ClientOptions } from './sapi5Client.js';
import type { IntegrationNotices, IntegrationPorts, SpeechPlayer } from './engineClientPorts.js';
import {
  createIntegrationClients, destroyIntegrationClients, type IntegrationClientRegistry,
} from './integrationClients.js';
import { SpeechDispatch, type MainWindowSpeech, type SpeakingService } from './speechDispatch.js';
import {
  type EnglishTransliterator, type SpeechDictionarySource, type SpeechFilter,
} from './speechParts.js';
import { SpeechQueue } from './speechQueue.js';
import { formatSpeechText, unescapeSpeech } from './speechText.js';

/** A viewer's stored record as speech reads it. */
export interface SpeechUser {
  label?: unknown;
}

export interface SpeechCoreOptions {
  log: Logger;
  /** The settings tree as stored now. */
  config: () => Config;
  userDataDir: string;
  /** Calls back after every stored change of the settings; answers the function that stops it. */
  onSettingsChange?: (listener: () => void) => () => void;
  isWindows?: boolean;
  /** The SAPI 5 client's program and system flag (tests run a stand-in for PowerShell). */
  sapi5?: Sapi5ClientOptions;
  /** The integrations' tokens, the local server's sockets and the UI texts; their alerts join with `attachNotices`. */
  integrations: Omit<IntegrationPorts, 'notices'>;
}

/** The registry, the health and the queue live for the run, from load on; the rest joins when the hub is built. */
export class SpeechCore {
  readonly clients: IntegrationClientRegistry;
  readonly health: EngineHealth;
  readonly queue: SpeechQueue;
  readonly log: Logger;
  readonly isWindows: boolean;
  #player: SpeechPlayer | null = null;
  #notices: IntegrationNotices;

  constructor(options: SpeechCoreOptions) {
    const { log } = options;
    this.log = log;
    this.isWindows = options.isWindows ?? process.platform === 'win32';
    this.health = new EngineHealth(this.isWindows);
    this.queue = new SpeechQueue(log);
    // Until the hub attaches the comment stream, an integration's alert has nowhere to go.
    const speechLog = childLogger(log, 'Speech');
    const dropped = () => speechLog.warn('an integration notice came before the comment stream existed; it was dropped');
    this.#notices = { sendSystemComment: dropped, sendCommentNotification: dropped, speakNotification: dropped };
    this.clients = createIntegrationClients({
      log, health: this.health, queue: this.queue, config: options.config, userDataDir: options.userDataDir, isWindows: this.isWindows,
      onSettingsChange: options.onSettingsChange ?? (() => () => {}),
      integrations: {
        ...options.integrations,
        notices: {
          sendSystemComment: (...args) => this.#notices.sendSystemComment(...args),
          sendCommentNotification: (...args) => this.#notices.sendCommentNotification(...args),
          speakNotification: (...args) => this.#notices.speakNotification(...args),
        },
      },
      player: {
        invokeSpeech: (...args) => this.#player
          ? this.#player.invokeSpeech(...args)
          : Promise.reject(new Error('the main window is not present')),
      },
    }, { sapi5: options.sapi5 });
  }

  /** The main window's audio player, once the hub has made it. */
  attachPlayer(player: SpeechPlayer): void {
    this.#player = player;
  }

  /** Where the integrations' alerts go, once the hub has made the comment stream. */
  attachNotices(notices: IntegrationNotices): void {
    this.#notices = notices;
  }

  /** What a settings change does to the clients and the health (the settings updater's effects). */
  configEffects() {
    const { clients, health } = this;
    return {
      integrations: clients,
      engineHealth: { pruneUnavailable: (keep: string[]) => health.pruneUnavailable(keep), usableEngineIds: (config: Config) => health.usableEngineIds(config) },
    };
  }

  setEndpoints(endpoints: IntegrationEndpoints): void {
    for (const key of ['bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech'] as const) {
      this.clients[key].hostname = endpoints[key].hostname;
      this.clients[key].port = endpoints[key].port;
    }
    Object.assign(this.clients.yncNeo, endpoints.yncNeo);
  }

  destroyIntegrationClients(): void {
    destroyIntegrationClients(this.clients, this.log);
  }
}

export interface SpeechServiceOptions {
  core: SpeechCore;
  config: () => Config;
  mainWindow: MainWindowSpeech;
  filter: SpeechFilter;
  dictionary: SpeechDictionarySource;
  transliterator: EnglishTransliterator;
}

export class SpeechService {
  readonly dispatch: SpeechDispatch;
  readonly #dictionary: SpeechDictionarySource;
  readonly #transliterator: EnglishTransliterator;
  readonly #log: Logger;
  /** Handed to the dictionary rules, which run per comment. */
  readonly #dictionaryLog: Logger;

  constructor(private readonly options: SpeechServiceOptions) {
    const { core, config, mainWindow } = options;
    this.dispatch = new SpeechDispatch({ config, clients: core.clients, mainWindow, log: core.log, isWindows: core.isWindows });
    this.#dictionary = options.dictionary;
    this.#transliterator = options.transliterator;
    this.#log = childLogger(core.log, 'Speech');
    this.#dictionaryLog = childLogger(core.log, 'Dictionary');
  }

  get core(): SpeechCore {
    return this.options.core;
  }

  /** The text read aloud for the comment, or "" when it is not to be read. */
  async buildSpeechText(comment: Comment, streamingName: string, user?: SpeechUser | null): Promise<string> {
    const config = this.options.config();
    // A change stored while the text is built (a new mute list, say) does not reach it.
    const speech = { ...config.speech };
    const log = this.#log;
    const text = formatSpeechText({
      comment, streamingName, label: typeof user?.label === 'string' ? user.label : '', config, speech,
      onExcluded: (name, body) => log.info('match exclude username', { name, comment: body }),
    });
    if (!text) return '';
    return this.finishSpeechText(text, user ?? null, speech, comment);
  }

  /** The dictionary, the escapes undone, transliteration when asked for, then the plug-ins' filter. */
  async finishSpeechText(text: string, user: SpeechUser | null, speech: Partial<SpeechConfig> | Record<string, unknown>, comment?: Comment): Promise<string> {
    let out = this.#readable(text);
    if ((speech as Partial<SpeechConfig>).englishTransliteration === true && this.options.config().app.lang.startsWith('ja')) {
      out = await this.#transliterator.transliterateEnglish(out).catch((error: unknown) => {
        this.#log.error('transliteration failed', error);
        return out;
      });
    }
    return this.#filtered(out, user, speech, comment);
  }

  /** A notice's title, read with the service's engine: no format, limits or emoji rules. */
  async speakNotification(service: SpeakingService, notification: CommentNotification): Promise<void> {
    const text = await this.#filtered(this.#readable(notification.title ?? ''), null, this.options.config().speech, notification);
    if (text) this.speakText(service, text);
  }

  speakText(service: SpeakingService, text: string, override: Record<string, unknown> = {}): void {
    this.dispatch.speakText(service, text, override);
  }

  stopAllSpeech(): void {
    this.dispatch.stopAllSpeech();
  }

  #readable(text: string): string {
    return unescapeSpeech(applyDictionaryToHtml(text, this.#dictionary.getSpeechDictList(), this.#dictionaryLog));
  }

  async #filtered(text: string, user: SpeechUser | null, speech: unknown, extra: unknown): Promise<string> {
    try {
      const result = await this.options.filter.interceptSpeech(text, user, speech, extra);
      return typeof result === 'string' ? result : '';
    } catch (error) {
      this.#log.error('the plug-in speech filter failed', error);
      return text;
    }
  }

  stopTransliteration(): Promise<void> {
    return this.#transliterator.stop();
  }
}
