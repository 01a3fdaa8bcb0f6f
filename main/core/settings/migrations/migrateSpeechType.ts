// Choosing the speech engine of a service from the engines in use, when it names none.
import { isRecord } from '../../../../common/records.js';
import { type StoredRecord } from './migrationStep.js';

/** The outside engines in the order they are preferred. */
const engines = ['yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech'] as const;
type Engine = (typeof engines)[number];

/** The field of a service's engine options whose 0 silences that engine for the service. */
const volumeField: Record<Engine, string> = {
  yncNeo: 'speechVolume',
  bouyomichan: 'speechVolume',
  voicevox: 'volumeScale',
  coeiroink: 'volumeScale',
  aivisSpeech: 'volumeScale',
};

function section(config: StoredRecord, engine: Engine): StoredRecord {
  const integration = isRecord(config.integration) ? config.integration : {};
  const found = integration[engine];
  return isRecord(found) ? found : {};
}

/** The engines switched on in a stored settings tree; YNC Neo only when it speaks over "ws". */
export function enginesInUse(config: StoredRecord): Engine[] {
  return engines.filter((engine) => {
    const settings = section(config, engine);
    if (engine === 'yncNeo') return settings.enabled === true && settings.speech === true && settings.protocol === 'ws';
    return settings.enabled === true;
  });
}

/**
 * A service without its own engine gets the one engine in use that it does not silence, when
 * at least two are in use and exactly one remains; otherwise the service comes back unchanged.
 */
export function migrateSpeechType(service: StoredRecord, config: StoredRecord): StoredRecord {
  const options = isRecord(service.options) ? service.options : undefined;
  if (options?.speechType) return service;
  const inUse = enginesInUse(config);
  if (inUse.length < 2) return service;
  const remaining = inUse.filter((engine) => {
    const engineOptions = options?.[engine];
    return !(isRecord(engineOptions) && engineOptions[volumeField[engine]] === 0);
  });
  if (remaining.length !== 1) return service;
  return { ...service, options: { ...options, speechType: remaining[0] } };
}
