// The one client object of each speech engine and integration, kept for the whole run.
import { childLogger, type Logger } from '../../common/logger.js';
import { BouyomichanClient } from './bouyomichanClient.js';
import type { EndpointEngineClient, EngineClientContext, SpeechEngineClient } from './engineClientPorts.js';
import { StreamlabsClient } from './streamlabsClient.js';
import { AivisSpeechClient, CoeiroinkClient, VoicevoxClient } from './synthesisEngineClient.js';
import { Sapi5Client, type Sapi5ClientOptions } from './sapi5Client.js';
import { VTSClient } from './vtsClient.js';
import { YNCNeoClient } from './yncNeoClient.js';

/**
 * Builds the long-lived clients from one shared context and later ends them all. The engine
 * clients get the whole context, while the two outside integrations get only their ports and what
 * they need besides. Teardown walks the key list, not the registry object, so a client added to
 * the interface and the factory but not to that list would compile and never be destroyed.
 */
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

/** The registry's keys in their order: the speech engines, then the other integrations. */
export const integrationKeys = ['bouyomichan', 'yncNeo', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5', 'vts', 'streamlabs'] as const;

/**
 * Names for the log lines. The type follows the key list, so a key without a name does not
 * compile.
 */
const productNames: Readonly<Record<(typeof integrationKeys)[number], string>> = {
  bouyomichan: 'Bouyomi-chan', yncNeo: 'YNC Neo', voicevox: 'VOICEVOX', coeiroink: 'COEIROINK', aivisSpeech: 'AivisSpeech',
  sapi5: 'SAPI5', vts: 'VTube Studio', streamlabs: 'Streamlabs',
};

/**
 * Settings are handed on as a function, not as a snapshot, so a client can read the values current
 * at each call.
 */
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
export function destroyIntegrationClients(clients: IntegrationClientRegistry, parentLog: Logger): void {
  const log = childLogger(parentLog, 'Speech');
  for (const key of integrationKeys) {
    try {
      // The result is not awaited, so only an error thrown during the call itself reaches the
      // catch.
      clients[key].destroy();
    } catch (error) {
      log.error(`destroying the ${productNames[key]} client failed`, error);
    }
  }
}
