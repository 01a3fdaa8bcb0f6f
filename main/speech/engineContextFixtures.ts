// An engine-client context for tests: the real queue, a health record, a player that records what it
// was given, and settings the test may change.
import type { Config } from '../../schema/config.js';
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import { buildDefaultConfig } from '../core/settings/index.js';
import { recordingLogger, type RecordingLogger } from '../../test/fakes/logger.js';
import type { EngineClientContext } from './engineClientPorts.js';
import { SpeechQueue } from './speechQueue.js';
import { integrationPortsNotPresent } from '../../test/standIns/speech.js';

export interface TestClientContext extends EngineClientContext {
  log: RecordingLogger;
  reports: [string, boolean][];
  played: { audio: Uint8Array; deviceId: string; deviceLabel?: string; volume?: number }[];
  /** Lays the patch over the settings and tells the settings listeners. */
  change(patch: DeepPartial<Config>): void;
  /** What the player answers; a played WAV by default. */
  playback: (audio: Uint8Array) => Promise<true>;
}

export function testClientContext(patch: DeepPartial<Config> = {}, overrides: Partial<TestClientContext> = {}): TestClientContext {
  const log = overrides.log ?? recordingLogger();
  let config = mergePartialRecord(buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config, patch);
  const listeners = new Set<() => void>();
  const context: TestClientContext = {
    log, reports: [], played: [],
    health: { report: (engine, ok) => { context.reports.push([engine, ok]); } },
    queue: new SpeechQueue(log),
    config: () => config,
    userDataDir: '/nonexistent',
    isWindows: false,
    onSettingsChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    playback: async () => true,
    integrations: integrationPortsNotPresent(log),
    player: {
      invokeSpeech: (audio, deviceId, deviceLabel, volume) => {
        context.played.push({ audio, deviceId, deviceLabel, volume });
        return context.playback(audio);
      },
    },
    change: (next) => {
      config = mergePartialRecord(config, next);
      for (const listener of listeners) listener();
    },
    ...overrides,
  };
  return context;
}
