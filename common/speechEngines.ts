// Which speech engines a configuration can use, how one is preferred and how each is named. The main
// window, the per-service options and the main process's speech dispatch all decide by these.

/** Every engine key; "default" is the main window's own voice. */
export const speechEngineKeys = ['default', 'yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5'] as const;
export type SpeechEngineKey = (typeof speechEngineKeys)[number];

/** The outside engines, most preferred first ("default" is not among them). */
export const speechEnginePreference: readonly Exclude<SpeechEngineKey, 'default'>[] = Object.freeze([
  'yncNeo', 'bouyomichan', 'voicevox', 'coeiroink', 'aivisSpeech', 'sapi5',
]);

/** The parts of the settings the rule reads; any section or key may be missing, which counts as off. */
export interface SpeechEngineSettings {
  integration?: Partial<Record<'bouyomichan' | 'voicevox' | 'coeiroink' | 'aivisSpeech', { enabled?: unknown } | undefined>> & {
    yncNeo?: { enabled?: unknown; speech?: unknown; protocol?: unknown };
  };
  speech?: { sapi5?: { enabled?: unknown } };
}

/** Whether the engine can speak under these settings; `isWindows` is whether the platform is "win32". */
export function isSpeechEngineUsable(engine: string, settings: SpeechEngineSettings | null | undefined, isWindows: boolean): boolean {
  const integration = settings?.integration;
  switch (engine) {
    case 'default':
      return true;
    case 'yncNeo': {
      const ync = integration?.yncNeo;
      return ync?.enabled === true && ync.speech === true && ync.protocol === 'ws';
    }
    case 'bouyomichan':
    case 'voicevox':
    case 'coeiroink':
    case 'aivisSpeech':
      return integration?.[engine]?.enabled === true;
    case 'sapi5':
      return isWindows && settings?.speech?.sapi5?.enabled === true;
    default:
      return false;
  }
}

/** The usable engines: "default" first, then the outside ones in preference order. */
export function enabledSpeechEngines(settings: SpeechEngineSettings | null | undefined, isWindows: boolean): SpeechEngineKey[] {
  return ['default', ...speechEnginePreference.filter((engine) => isSpeechEngineUsable(engine, settings, isWindows))];
}

/** The first engine of the preference order that the list holds, else "default". */
export function preferredSpeechEngine(list: readonly string[]): SpeechEngineKey {
  return speechEnginePreference.find((engine) => list.includes(engine)) ?? 'default';
}

/** Engines named by a catalogue text; the others by their product names. */
const labelKeys: Readonly<Record<string, string>> = { default: 'builtinSpeechEngine', yncNeo: 'yncNeo', bouyomichan: 'bouyomiChan' };
const productNames: Readonly<Record<string, string>> = {
  voicevox: 'VOICEVOX', coeiroink: 'COEIROINK', aivisSpeech: 'AivisSpeech', sapi5: 'SAPI5',
};

/** The engine's display name; an unknown key is shown as it is. */
export function speechEngineLabel(engine: string, translate: (key: string) => string): string {
  const key = Object.hasOwn(labelKeys, engine) ? labelKeys[engine] : undefined;
  if (key) return translate(key);
  return Object.hasOwn(productNames, engine) ? productNames[engine] : engine;
}

/** Whether the mode bit set holds the flag. */
export function hasModeFlag(mode: number, flag: number): boolean {
  return (mode & flag) !== 0;
}
