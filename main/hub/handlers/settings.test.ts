/*
 * Sends settings requests over a real bus to the real handlers and a real config updater, with a
 * small in-memory store behind them. The store and the handlers share one `settings` object, so an
 * update written by the updater is what the next read returns. The cases check the answer to the
 * window, whether the app is relaunched, and that bad input is rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Config } from '../../../schema/config.js';
import { buildDefaultConfig } from '../../core/settings/index.js';
import { NativeTheme } from '../../../platform/shell/theme.js';
import { ConfigUpdater } from '../config/index.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import { registerSettingsHandlers } from './settings.js';
import { busRig, windowEvent } from './handlerFixtures.js';
import { configEffectsNotPresent } from '../../../test/standIns/hub.js';
import { invokeUnchecked } from '../../../test/uncheckedIpc.js';

function rig() {
  const { bus, log } = busRig();
  // The tree sits inside a wrapper because an update replaces the whole `config`; code that reads
  // `settings.config` late sees the new one.
  const settings = { config: buildDefaultConfig({ version: '9.1.0', uid: 'u', builtAt: '2024-01-01T00:00:00.000Z' }) as Config };
  const store = {
    settings,
    // Only the two paths named here are stored; a write to another path is ignored.
    set: (path: string, value: unknown) => {
      if (path === 'config') settings.config = value as Config;
      else if (path === 'config.template.favorites') settings.config.template.favorites = value as string[];
    },
    // Nothing is really reset: the answer only says whether the language differs from ja_JP, which
    // plays the default. With en_US it is true and a relaunch follows; a section other than 'app'
    // gives null, which the handler reports as unknown.
    resetSection: (section: string) => section === 'app'
      ? { config: settings.config, languageChanged: settings.config.app.lang !== 'ja_JP' }
      : null,
    toggleSecretMode: () => true,
  };
  const theme = new NativeTheme({ which: () => null });
  const outlets = recordingOutlets();
  const configUpdater = new ConfigUpdater({ store, effects: configEffectsNotPresent(log, theme), ...outlets, log });
  const relaunchApp = vi.fn(async () => {});
  const sent: unknown[][] = [];
  registerSettingsHandlers(bus, {
    config: () => settings.config, services: () => [], configUpdater, store, relaunchApp,
    mainWindow: { send: (...args) => { sent.push(args); } }, theme, appVersion: '9.1.0', localeData: () => ({}), fonts: async () => ['Noto Sans'],
  });
  return { bus, settings, relaunchApp, sent };
}

describe('settings requests', () => {
  it.each([
    ['the language', { app: { lang: 'en_US' } }, true],
    ['hardware acceleration', { app: { hardwareAcceleration: false } }, true],
    ['another setting', { app: { fixedForeground: true } }, false],
  ])('UPDATE_CONFIG of %s relaunches: %s', async (_name, patch, relaunches) => {
    const { bus, relaunchApp, sent, settings } = rig();
    // Both relaunch triggers get known values first, so that en_US and false are real changes,
    // while the third patch leaves both alone.
    settings.config.app.lang = 'ja_JP';
    settings.config.app.hardwareAcceleration = true;
    const answer = await bus.invoke(windowEvent, 'UPDATE_CONFIG', patch) as Config;
    expect(answer).toMatchObject(patch);
    expect(relaunchApp).toHaveBeenCalledTimes(relaunches ? 1 : 0);
    // The services are sent to the main window in every row, with or without a relaunch.
    expect(sent).toEqual([['RECEIVE_SERVICES', []]]);
  });

  it('rejects an update that does not fit the settings, relaunching nothing', async () => {
    const { bus, relaunchApp } = rig();
    // The unchecked call lets a number through where the types want a text. The updater then
    // answers null, and the handler throws before it compares languages.
    await expect(invokeUnchecked(bus, windowEvent, 'UPDATE_CONFIG', { app: { lang: 42 } })).rejects.toThrow('does not fit');
    expect(relaunchApp).not.toHaveBeenCalled();
  });

  it.each([
    ['app with a changed language', 'en_US', 'app', 1],
    ['app with the same language', 'ja_JP', 'app', 0],
  ])('RESET_SETTINGS of %s relaunches %i times', async (_name, lang, section, relaunches) => {
    const { bus, relaunchApp, settings } = rig();
    settings.config.app.lang = lang;
    // `toBe` asks for the very object the store returned, not an equal copy.
    await expect(invokeUnchecked(bus, windowEvent, 'RESET_SETTINGS', section)).resolves.toBe(settings.config);
    expect(relaunchApp).toHaveBeenCalledTimes(relaunches);
  });

  it('RESET_SETTINGS of an unknown section rejects', async () => {
    await expect(invokeUnchecked(rig().bus, windowEvent, 'RESET_SETTINGS', 'nothing')).rejects.toThrow('Unknown settings section');
  });
});
