// The one client object of each speech engine and integration, kept for the whole run.
import type { Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import type { CommentNotification } from '../../schema/reaction.js';
import type { Service } from '../../schema/service.js';
import type { SystemCommentOptions, SystemMessage } from '../../schema/systemMessage.js';
import { BouyomichanClient } from './bouyomichanClient.js';
import type { EngineHealth } from './engineHealth.js';
import type { SpeechQueue } from './speechQueue.js';
import { StreamlabsClient } from './streamlabsClient.js';
import { AivisSpeechClient, CoeiroinkClient, VoicevoxClient } from './synthesisEngineClient.js';
import { Sapi5Client, type Sapi5ClientOptions } from './sapi5Client.js';
import { VTSClient } from './vtsClient.js';
import { YNCNeoClient } from './yncNeoClient.js';

/** Plays a WAV through the main window's page; resolves once it was played. */
export interface SpeechPlayer {
  invokeSpeech(audio: Uint8Array, deviceId: string, deviceLabel?: string, volume?: number, onTimer?: (ms: number) => void): Promise<true>;
}

/** What the engine clients reach of the rest of the run. */
export interface EngineClientContext {
  log: Logger;
  health: Pick<EngineHealth, 'report'>;
  queue: Pick<SpeechQueue, 'push' | 'cancel'>;
  /** The settings tree as stored now. */
  config: () => Config;
  player: SpeechPlayer;
  userDataDir: string;
  isWindows: boolean;
  /** Calls back after every stored change of the settings; answers the function that stops it. */
  onSettingsChange: (listener: () => void) => () => void;
  integrations: IntegrationPorts;
}

/** The tokens of the outside integrations, kept in the credential store. */
export interface IntegrationTokens {
  getVtsToken(): string;
  setVtsToken(token: string): void;
  getStreamlabsAuthId(): unknown;
}

/** How the outside integrations' alerts reach the streamer (the hub's system comments and speech). */
export interface IntegrationNotices {
  sendSystemComment(service: Service, message: SystemMessage, options: SystemCommentOptions): void;
  /** A toast with the global sound settings. */
  sendCommentNotification(notification: CommentNotification): void;
  speakNotification(service: Service, notification: CommentNotification): void;
}

/** What the outside integrations reach of the rest of the run. */
export interface IntegrationPorts {
  tokens: IntegrationTokens;
  /** The local server's sockets. */
  sockets: { send(type: string, data: unknown): void };
  notices: IntegrationNotices;
  localize: (key: string, values?: Record<string, string | number>) => string;
}

/** The operations every speech engine's client has. */
export interface SpeechEngineClient {
  /** Speaks without waiting. */
  send(text: string, options?: Record<string, unknown>): void;
  /** Speaks once outside the queue; answers whether it worked. */
  test(text: string, ...rest: unknown[]): Promise<boolean>;
  getVoiceList(): Promise<unknown>;
  /** Drops the waiting texts and stops the current one as far as the engine lets it. */
  stopSpeech(): void;
  destroy(): void;
}

export interface EndpointEngineClient extends SpeechEngineClient {
  hostname: string;
  port: number;
}

/** VTube Studio and Streamlabs: a connection that the settings switch on and off. */
export interface OutsideIntegrationClient {
  readonly connected: boolean;
  connect(enabled?: boolean): void;
  destroy(): void;
  test(...args: unknown[]): Promise<boolean>;
}

export interface IntegrationClientRegistry {
  bouyomichan: EndpointEngineClient;
  yncNeo: YNCNeoClient;
  voicevox: EndpointEngineClient;
  coeiroink: EndpointEngineClient;
  aivisSpeech: EndpointEngineClient;
  sapi5: SpeechEngineClient;
  vts: VTSClient;
  streamlabs: StreamlabsClient;
}

/** Ports of a run without the credential store, the local server or the hub: each says so and does nothing. */
export function integrationPortsNotPresent(log: Logger): IntegrationPorts {
  const absent = (what: string) => () => {
    throw new Error(`${what} is not present`);
  };
  const dropped = (what: string) => () => log.warn(`[Speech] ${what} is not present: an integration's notice was dropped`);
  return {
    tokens: { getVtsToken: absent('the credential store'), setVtsToken: absent('the credential store'), getStreamlabsAuthId: absent('the credential store') },
    sockets: { send: dropped('the local server') },
    notices: {
      sendSystemComment: dropped('the comment stream'), sendCommentNotification: dropped('the main window'),
      speakNotification: dropped('speech'),
    },
    localize: (key) => key,
  };
}

/** The registry's keys in their order: the speech engines, then the other integrations. */
export const integrationKeys = ['bouyomichan', 'yncNeo', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5', 'vts', 'streamlabs'] as const;

const productNames: Readonly<Record<(typeof integrationKeys)[number], string>> = {
  bouyomichan: 'Bouyomi-chan', yncNeo: 'YNC Neo', voicevox: 'VOICEVOX', coeiroink: 'COEIROINK', aivisSpeech: 'AivisSpeech',
  sapi5: 'SAPI5', vts: 'VTube Studio', streamlabs: 'Streamlabs',
};

export function createIntegrationClients(context: EngineClientContext, options: { sapi5?: Sapi5ClientOptions } = {}): IntegrationClientRegistry {
  const { log } = context;
  return {
    bouyomichan: new BouyomichanClient(context),
    yncNeo: new YNCNeoClient(context),
    voicevox: new VoicevoxClient(context),
    coeiroink: new CoeiroinkClient(context),
    aivisSpeech: new AivisSpeechClient(context),
    sapi5: new Sapi5Client(context, options.sapi5),
    vts: new VTSClient({ ...context.integrations, log, config: context.config }),
    streamlabs: new StreamlabsClient({ ...context.integrations, config: context.config }),
  };
}

/** Ends every client, in registry order; one that throws is logged and the others still end. */
export function destroyIntegrationClients(clients: IntegrationClientRegistry, log: Logger): void {
  for (const key of integrationKeys) {
    try {
      clients[key].destroy();
    } catch (error) {
      log.error(`[Speech] destroying the ${productNames[key]} client failed`, error);
    }
  }
}
