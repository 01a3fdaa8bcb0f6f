// Defaults of the integration section: the outside speech engines, translation, VTube Studio,
// Streamlabs and plug-ins.
import type {
  AivisSpeechConfig, BouyomichanConfig, CoeiroinkConfig, IntegrationConfig, StreamlabsConfig, TisaneConfig,
  VoicevoxConfig, VTSConfig, YNCNeoConfig,
} from '../../../../schema/config.js';

/**
 * For `enginesInUse` in the settings migrations, `enabled` alone decides whether this engine
 * counts as in use.
 */
export function bouyomichanDefaults(): BouyomichanConfig {
  return {
    enabled: false,
    autoLaunch: false,
    exePath: '',
    hostname: 'localhost',
    port: 50080,
    options: { voice: '', speechVolume: 1 },
  };
}

export function yncNeoDefaults(): YNCNeoConfig {
  // `enginesInUse` counts this engine only when `enabled` and `speech` are both true and
  // `protocol` is "ws". The protocol already fits by default, so the two flags are what a user has
  // to turn on.
  return {
    enabled: false,
    autoLaunch: false,
    exePath: '',
    protocol: 'ws',
    hostname: '127.0.0.1',
    port: 8080,
    translate: false,
    speech: false,
    excludeUser: '',
    speechType: 'translated',
    primaryLang: '',
    multipleTranslations: false,
    oscEnabled: false,
    oscTargets: { VRChat: false, VirtualCast: false, NeosVR: false, Unity: false },
    options: { talker: '', speechVolume: 1 },
    imgFormatType: 'html',
  };
}

/** What every local speech engine's section starts with; only the port differs. */
function localEngineBase(port: number) {
  // Spread into three engine sections, so a field added or changed here reaches all of them.
  // `port` is a parameter because each engine listens elsewhere: 50021, 50032 and 10101.
  return {
    enabled: false,
    autoLaunch: false,
    exePath: '',
    hostname: 'localhost',
    port,
    deviceId: '',
    limitQueue: 10,
    autoSpeed: false,
    autoSpeedRate: 0.2,
    autoSpeedLength: 10,
  };
}

/** VOICEVOX and AivisSpeech take the same synthesis options. */
function synthesisOptions(): VoicevoxConfig['options'] & AivisSpeechConfig['options'] {
  // The intersection type makes the compiler check this one literal against both engines' options.
  // Each call returns a new object, so changing one engine's options leaves the other's alone.
  return {
    volumeScale: 1,
    pitchScale: 0,
    speedScale: 1,
    intonationScale: 1,
    pauseLengthScale: 1,
    speaker: 0,
    enableInterrogativeUpspeak: true,
  };
}

export function voicevoxDefaults(): VoicevoxConfig {
  return {
    ...localEngineBase(50021),
    options: synthesisOptions(),
  };
}

export function coeiroinkDefaults(): CoeiroinkConfig {
  // The options are written out instead of taken from `synthesisOptions` because `speaker` is a
  // string here, accompanied by a numeric `styleId`, and two of the shared fields are absent.
  return {
    ...localEngineBase(50032),
    options: { volumeScale: 1, pitchScale: 0, speedScale: 1, intonationScale: 1, speaker: '', styleId: 0 },
  };
}

export function aivisSpeechDefaults(): AivisSpeechConfig {
  return {
    ...localEngineBase(10101),
    options: synthesisOptions(),
  };
}

export function tisaneDefaults(): TisaneConfig {
  return { enabled: false, moderation: false, sentiment: false, disableAutoModTts: true, disableAutoModOutput: true };
}

export function vtsDefaults(): VTSConfig {
  return { enabled: false, port: 8001, autoLaunch: false, hostname: 'localhost', exePath: '' };
}

export function streamlabsDefaults(): StreamlabsConfig {
  // Both notices start enabled although the section itself is off; they differ in `asComment`,
  // which is true for donations only.
  return {
    enabled: false,
    commandOptions: {
      youtube: { follow: { enabled: true, speech: false, useNotifation: false, asComment: false, type: 'info' } },
      streamlabs: { donation: { enabled: true, speech: false, useNotifation: false, asComment: true, type: 'info' } },
    },
  };
}

export function integrationDefaults(): IntegrationConfig {
  // `migrateSpeechType` finds the five speech engines by these same key names under `integration`.
  // A key renamed only here would make it see an empty section and treat that engine as switched
  // off.
  return {
    bouyomichan: bouyomichanDefaults(),
    yncNeo: yncNeoDefaults(),
    voicevox: voicevoxDefaults(),
    coeiroink: coeiroinkDefaults(),
    aivisSpeech: aivisSpeechDefaults(),
    tisane: tisaneDefaults(),
    vts: vtsDefaults(),
    streamlabs: streamlabsDefaults(),
    plugins: { activated: [] },
  };
}
