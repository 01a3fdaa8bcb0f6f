// The speech chain: speech texts, the engine dispatch, the global audio queue, the engine health and
// the integration clients.
export { SpeechCore, SpeechService, type SpeechCoreOptions, type SpeechServiceOptions, type SpeechUser } from './speechService.js';
export { SpeechDispatch, type MainWindowSpeech, type SpeakingService } from './speechDispatch.js';
export { SpeechQueue, type ExtendWatchdog, type SpeechJob } from './speechQueue.js';
export { EngineHealth, engineFailureMs, speechEngineIds } from './engineHealth.js';
export { createIntegrationClients, destroyIntegrationClients, integrationKeys, type IntegrationClientRegistry } from './integrationClients.js';
export type { EngineClientContext, SpeechPlayer } from './engineClientPorts.js';
export { applyAutoSpeed, speechJobTimeout, speechRequestSignal, speechRequestTimeoutMs } from './speechTiming.js';
export { fillSpeechFormat, jewelWords, localizePaidText, speechName } from './speechText.js';
export {
  type EnglishTransliterator, type SpeechDictionarySource, type SpeechFilter,
} from './speechParts.js';
export { EspeakTransliterator } from './transliteration/index.js';
