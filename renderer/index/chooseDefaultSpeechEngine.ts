// When the integrations dialog switches engines on or off, the default speech engine may follow: a
// default that is no longer usable falls back, and the built-in default adopts a newly usable engine.
import { enabledSpeechEngines, preferredSpeechEngine, type SpeechEngineKey } from '../../common/speechEngines.js';
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import type { Config, IntegrationConfig } from '../../schema/config.js';

export interface SpeechEngineChoice {
  /** The one settings update to send: the integration change, with the new default when there is one. */
  update: DeepPartial<Config>;
  /** The new default engine, or null when it stays. */
  chosen: SpeechEngineKey | null;
}

export function chooseDefaultSpeechEngine(
  config: Pick<Config, 'integration' | 'speech'>,
  change: DeepPartial<IntegrationConfig>,
  isWindows: boolean,
): SpeechEngineChoice {
  // Merged as the main process merges the update: keys the change does not name stay.
  const next = { ...config, integration: mergePartialRecord(config.integration, change) };
  const current = config.speech?.defaultEngine || 'default';
  const before = enabledSpeechEngines(config, isWindows);
  const after = enabledSpeechEngines(next, isWindows);
  let chosen: SpeechEngineKey | null = null;
  if (current !== 'default' && !after.includes(current)) {
    chosen = preferredSpeechEngine(after);
  } else if (current === 'default') {
    const fresh = after.filter((engine) => engine !== 'default' && !before.includes(engine));
    if (fresh.length > 0) chosen = preferredSpeechEngine(fresh);
  }
  const update: DeepPartial<Config> = chosen
    ? { integration: change, speech: { defaultEngine: chosen } }
    : { integration: change };
  return { update, chosen };
}
