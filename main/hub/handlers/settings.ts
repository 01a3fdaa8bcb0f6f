// The settings requests of the windows: read, update and reset the tree (relaunching when the change
// needs a fresh start), the secret mode, the theme for now, the language and the favourites.
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ConfigPatch } from '../config/configUpdater.js';
import type { ThemeSource } from '../../../platform/shell/index.js';
import type { HandlerBus } from './handlerBus.js';

export interface SettingsHandlerDeps {
  config: () => Config;
  services: () => readonly Service[];
  configUpdater: { update(patch: ConfigPatch): Config | null; applySpeechEffects(config: Config): void };
  store: {
    resetSection(section: string): { config: Config; languageChanged: boolean } | null;
    toggleSecretMode(): boolean;
    set(dotPath: string, value: unknown): void;
  };
  relaunchApp(): Promise<void>;
  mainWindow: { send(key: 'RECEIVE_SERVICES', services: readonly Service[]): void };
  theme: { themeSource: ThemeSource };
  appVersion: string;
  localeData: () => unknown;
  /** The installed font families, unquoted; empty when they cannot be listed. */
  fonts: () => Promise<string[]>;
}

const themeSources: readonly ThemeSource[] = ['dark', 'light', 'system'];

export function registerSettingsHandlers(bus: HandlerBus, deps: SettingsHandlerDeps): void {
  bus.handle('GET_CONFIG', () => deps.config());
  bus.handle('UPDATE_CONFIG', async (_event, given) => {
    const patch = given as ConfigPatch;
    const before = deps.config();
    const language = before.app.lang;
    const acceleration = before.app.hardwareAcceleration;
    const config = deps.configUpdater.update(patch);
    if (!config) throw new Error('The settings update does not fit the settings');
    if (config.app.lang !== language || config.app.hardwareAcceleration !== acceleration) await deps.relaunchApp();
    deps.mainWindow.send('RECEIVE_SERVICES', deps.services());
    return config;
  });
  bus.handle('RESET_SETTINGS', async (_event, section: unknown) => {
    const reset = typeof section === 'string' ? deps.store.resetSection(section) : null;
    if (!reset) throw new Error(`Unknown settings section: ${String(section)}`);
    // A reset section must not leave old engine addresses or an engine banner behind.
    deps.configUpdater.applySpeechEffects(reset.config);
    if (reset.languageChanged) await deps.relaunchApp();
    return reset.config;
  });
  bus.handle('GET_VERSION', () => deps.appVersion);
  bus.handle('TOGGLE_SECRET_MODE', () => deps.store.toggleSecretMode());
  bus.on('CHANGE_THEME_TEMPORARILY', (_event, source: unknown) => {
    if (themeSources.includes(source as ThemeSource)) deps.theme.themeSource = source as ThemeSource;
  });
  bus.handle('GET_FONT_LIST', () => deps.fonts());
  bus.handle('GET_LOCALE', () => deps.config().app.lang);
  bus.handle('GET_LOCALE_DATA', () => deps.localeData());
  bus.handle('GET_FAVORITES', () => deps.config().template?.favorites ?? []);
  bus.handle('SAVE_FAVORITES', (_event, list) => {
    deps.store.set('config.template.favorites', list);
    return list;
  });
}
