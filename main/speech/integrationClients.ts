// The one client object of each speech engine and integration, kept for the whole run. An integration
// whose client is not built is an entry that says so: it connects nothing and its test answers false.
import type { Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import { BouyomichanClient } from './bouyomichanClient.js';
import type { EngineHealth } from './engineHealth.js';
import type { SpeechQueue } from './speechQueue.js';
import { AivisSpeechClient, CoeiroinkClient, VoicevoxClient } from './synthesisEngineClient.js';
import { Sapi5Client, type Sapi5ClientOptions } from './sapi5Client.js';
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

export interface OutsideIntegrationClient {
  hostname: string;
  port: number;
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
  vts: OutsideIntegrationClient;
  streamlabs: OutsideIntegrationClient;
}

/** The registry's keys in their order: the speech engines, then the other integrations. */
export const integrationKeys = ['bouyomichan', 'yncNeo', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5', 'vts', 'streamlabs'] as const;

const productNames: Readonly<Record<(typeof integrationKeys)[number], string>> = {
  bouyomichan: 'Bouyomi-chan', yncNeo: 'YNC Neo', voicevox: 'VOICEVOX', coeiroink: 'COEIROINK', aivisSpeech: 'AivisSpeech',
  sapi5: 'SAPI5', vts: 'VTube Studio', streamlabs: 'Streamlabs',
};

/** Says once per operation that the client is not built. */
function notBuiltNotice(key: (typeof integrationKeys)[number], log: Logger) {
  const told = new Set<string>();
  const name = productNames[key];
  return {
    name,
    tell(operation: string, effect: string) {
      if (told.has(operation)) return;
      told.add(operation);
      log.warn(`[Speech] the ${name} client is not built: ${operation} ${effect}`);
    },
  };
}

function integrationNotBuilt(key: 'vts' | 'streamlabs', log: Logger): OutsideIntegrationClient {
  const notice = notBuiltNotice(key, log);
  return {
    hostname: '',
    port: 0,
    connect: (enabled) => {
      if (enabled !== false) notice.tell('connect', 'did not connect');
    },
    destroy: () => {},
    test: async () => {
      notice.tell('test', 'answered false');
      return false;
    },
  };
}

export function createIntegrationClients(context: EngineClientContext, options: { sapi5?: Sapi5ClientOptions } = {}): IntegrationClientRegistry {
  const { log } = context;
  return {
    bouyomichan: new BouyomichanClient(context),
    yncNeo: new YNCNeoClient(context),
    voicevox: new VoicevoxClient(context),
    coeiroink: new CoeiroinkClient(context),
    aivisSpeech: new AivisSpeechClient(context),
    sapi5: new Sapi5Client(context, options.sapi5),
    vts: integrationNotBuilt('vts', log),
    streamlabs: integrationNotBuilt('streamlabs', log),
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
