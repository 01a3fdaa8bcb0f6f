// The speech requests over a real bus with the real speech chain and its registry of integration
// clients (none of them connected), and the settings reset acting on that chain.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../../../schema/config.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { NativeTheme } from '../../../platform/shell/theme.js';
import { buildDefaultConfig } from '../../core/settings/index.js';
import { SpeechCore, SpeechService } from '../../speech/index.js';
import { ConfigUpdater } from '../config/index.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import { registerSettingsHandlers } from './settings.js';
import { registerSpeechHandlers, type IntegrationTest } from './speech.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';
import { configEffectsNotPresent } from '../../../test/standIns/hub.js';
import { integrationPortsNotPresent, speechDictionaryNotPresent, transliterationNotPresent } from '../../../test/standIns/speech.js';
import { invokeUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * A function and not a constant, so each rig builds its own tree and a test that changes one does
 * not affect the next.
 */
const defaults = () => buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config;

/**
 * Builds the real speech core and service around one config and registers the handlers on a fresh
 * bus. What would be spoken ends up in `said`: the arguments of `sendSpeech` as one entry, a stop
 * as ['stop'].
 */
function rig(config: Config = defaults()) {
  const { bus, log } = busRig();
  const core = new SpeechCore({ log, isWindows: false, config: () => config, userDataDir: '/nonexistent', integrations: integrationPortsNotPresent(log) });
  const said: unknown[][] = [];
  const speech = new SpeechService({
    core, config: () => config, filter: { interceptSpeech: async (text) => text },
    dictionary: speechDictionaryNotPresent, transliterator: transliterationNotPresent,
    mainWindow: { sendSpeech: (...args) => { said.push(args); }, stopSpeech: () => { said.push(['stop']); } },
  });
  registerSpeechHandlers(bus, {
    // The handlers look up the core's own client objects, so a test can swap a method on
    // `core.clients` and the request will use it. `localize` echoes its key, which makes default
    // texts recognisable.
    integrations: () => core.clients as unknown as Record<string, IntegrationTest>, speech, config: () => config, localize: (key) => key,
    registry: { getYNCRegistry: async () => null }, log,
  });
  return { bus, core, said, log };
}

describe('speech requests', () => {
  // 'constructor' is there because plain objects inherit a property of that name: a bare lookup by
  // key would find something and take it for a client.
  it.each([['an unknown key', 'nothing'], ['a prototype key', 'constructor'], ['no key', undefined]])(
    'CHECK_INTEGRATION rejects %s with "not found integration"', async (_name, key) => {
      await expect(invokeUnchecked(rig().bus, windowEvent, 'CHECK_INTEGRATION', key)).rejects.toThrow('not found integration');
    });

  it('CHECK_INTEGRATION tests the registry entry with the default text', async () => {
    const { bus, core } = rig();
    const tested: unknown[][] = [];
    // Replaces the client's connection check, so no engine has to be running.
    core.clients.voicevox.test = async (...args) => { tested.push(args); return true; };
    await expect(bus.invoke(windowEvent, 'CHECK_INTEGRATION', 'voicevox')).resolves.toBe(true);
    // No text was passed, so the client is given the default one, seen here as its key because
    // `localize` returns keys unchanged.
    expect(tested).toEqual([['connectionTest']]);
  });

  // The registry lookup in the rig yields null, and the answer must still be a list that the
  // window can show.
  it('GET_YNC_VOICE_LIST answers an empty list while YNC Neo is not connected', async () => {
    await expect(rig().bus.invoke(windowEvent, 'GET_YNC_VOICE_LIST')).resolves.toEqual([]);
  });

  it('STOP_SPEECH stops the main window', async () => {
    const { bus, said } = rig();
    bus.emit(windowEvent, 'STOP_SPEECH');
    expect(said).toEqual([['stop']]);
  });

  it('SPEECH_PREVIEW reads a YouTube-shaped comment with the stored rules and speaks it with the passed settings', async () => {
    // The name limit of 3 cuts 'Tester' to 'Tes', and the stored format then gives 'Tes: 1 < 2'.
    const config = mergePartialRecord(defaults(), { comment: { nameLengthLimit: true, nameLength: 3 }, speech: { speechFormat: '{name}: {comment}' } });
    const { bus, said } = rig(config);
    // The passed settings carry a format of their own, to show that the stored one wins while the
    // passed rate is used. The '<' checks that the text is not taken for markup.
    bus.emit(windowEvent, 'SPEECH_PREVIEW', '1 < 2', 'Tester', { rate: 1.5, speechFormat: 'ignored {comment}' });
    // The comment goes through asynchronous steps, such as the filter, before it reaches the main
    // window.
    await settle();
    // Rate 1.5 comes from the passed settings; volume was not passed, yet a value must still be
    // there.
    expect(said).toEqual([['Tes: 1 < 2', expect.objectContaining({ rate: 1.5, volume: 1 })]]);
  });
});

describe('a settings reset', () => {
  // The banner depends on elapsed time, so the clock is faked to avoid a real wait, and restored
  // after each case.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('drops the banner of an engine the reset switched off and sets the engine addresses', async () => {
    const { bus, log } = busRig();
    // The engine starts enabled with an address unlike the default one, so the final check can
    // tell that the reset reached the client.
    const settings = { config: mergePartialRecord(defaults(), { integration: { voicevox: { enabled: true, hostname: 'old', port: 1 } } }) };
    const store = {
      settings,
      set: (path: string, value: unknown) => { if (path === 'config') settings.config = value as Config; },
      // Puts the default section into the existing tree, so the core, which reads
      // `settings.config` through a function, sees the reset at once.
      resetSection: (section: string) => {
        (settings.config as unknown as Record<string, unknown>)[section] = (defaults() as unknown as Record<string, unknown>)[section];
        return { config: settings.config, languageChanged: false };
      },
      toggleSecretMode: () => true,
    };
    const core = new SpeechCore({ log, isWindows: false, config: () => settings.config, userDataDir: '/nonexistent', integrations: integrationPortsNotPresent(log) });
    // Each notifier call is recorded in order: an engine's name shows its banner, null takes it
    // away.
    const banner: (string | null)[] = [];
    core.health.setNotifier((engine) => { banner.push(engine); });
    const theme = new NativeTheme({ which: () => null });
    const configUpdater = new ConfigUpdater({
      store, effects: { ...configEffectsNotPresent(log, theme), ...core.configEffects() }, ...recordingOutlets(), log,
    });
    registerSettingsHandlers(bus, {
      config: () => settings.config, services: () => [], configUpdater, store, relaunchApp: async () => {},
      mainWindow: { send: () => {} }, theme, appVersion: '9.1.0', localeData: () => ({}), fonts: async () => [],
    });
    core.health.report('voicevox', false);
    // Moves the fake clock on by 15 seconds after the failure report, by which time the banner
    // must have been shown exactly once.
    vi.advanceTimersByTime(15_000);
    expect(banner).toEqual(['voicevox']);
    await bus.invoke(windowEvent, 'RESET_SETTINGS', 'integration');
    // No recovery was reported, so the null comes from the reset itself, through the speech
    // effects its handler applies.
    expect(banner).toEqual(['voicevox', null]);
    // The client now holds the default host and port in place of 'old' and 1, without being
    // created again by the test.
    expect(core.clients.voicevox).toMatchObject({ hostname: defaults().integration.voicevox.hostname, port: defaults().integration.voicevox.port });
  });
});
