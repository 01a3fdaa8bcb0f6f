// The one way a change of the settings tree is applied while the application runs: merged, checked,
// stored in one write, acted on and broadcast.
import type { Config } from '../../../schema/config.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { mergePartialRecord, type DeepPartial } from '../../../common/mergePartialRecord.js';
import { validateConfig } from '../../core/validation/validators.js';
import type { ConfigEffects } from './configEffects.js';
import type { SocketOutlets, WindowOutlets } from './outlets.js';

export type ConfigPatch = DeepPartial<Config>;

/** The part of the settings store an update reads and writes. */
export interface ConfigStore {
  readonly settings: { config: Config };
  set(dotPath: string, value: unknown): void;
}

export interface ConfigUpdaterOptions {
  store: ConfigStore;
  effects: ConfigEffects;
  windows: WindowOutlets;
  sockets: SocketOutlets;
  log: Logger;
}

const endpointClients = ['bouyomichan', 'voicevox', 'aivisSpeech', 'coeiroink', 'vts'] as const;

export class ConfigUpdater {
  readonly #log: Logger;
  constructor(private readonly options: ConfigUpdaterOptions) {
    this.#log = childLogger(options.log, 'ConfigUpdater');
  }

  /**
   * Applies a partial settings tree: records merge deeply, a list replaces the stored list whole, and
   * keys that could reach a prototype are dropped. Answers the new whole tree, or null (logged, nothing
   * changed) when the update does not fit the settings' schema.
   */
  update(patch: ConfigPatch): Config | null {
    const { store, effects } = this.options;
    const cleaned = mergePartialRecord<ConfigPatch>({}, patch);
    const check = validateConfig(cleaned);
    if (!check.valid) {
      this.#log.warn('settings update refused', check.errors);
      return null;
    }
    const before = store.settings.config;
    const config = mergePartialRecord(before, cleaned);
    this.apply('main window', () => {
      if (config.app.fixedForeground) effects.mainWindow.moveTop();
      effects.mainWindow.setAlwaysOnTop(config.app.fixedForeground);
    });
    // The entry on disk changes only with the setting: a save of other settings touches no file.
    if (config.app.autoLaunch !== before.app.autoLaunch) this.apply('open at login', () => effects.loginItem.setOpenAtLogin(config.app.autoLaunch));
    this.apply('theme', () => { effects.theme.themeSource = config.ui.darkMode ? 'dark' : 'light'; });
    if (!config.survey.enabled) config.survey.active = null;

    store.set('config', config);

    this.applySpeechEffects(config);
    // After the store: a connection made now reads the host and port just saved.
    this.apply('VTube Studio', () => {
      if (config.integration.vts.enabled) effects.integrations.vts.connect();
      else effects.integrations.vts.destroy();
    });

    const { windows, sockets } = this.options;
    sockets.send('config', config);
    sockets.sendRemote('config', config);
    windows.sendToMainWindow('UPDATED_CONFIG', config);
    windows.broadcastToWindows('UPDATED_CONFIG', config);

    const templates = cleaned.setList?.templates;
    if (templates && (templates.request || templates.completed)) {
      this.apply('set-list files', () => effects.setList.output());
    }
    if (templates?.request && config.setList.request.enabled) {
      this.apply('request-list file', () => effects.setList.outputRequestList());
    }
    return config;
  }

  /**
   * What every stored change of the settings does to the speech chain: engines no longer usable leave
   * the health watch, and the engine and integration clients take their addresses and switches.
   */
  applySpeechEffects(config: Config): void {
    const { effects } = this.options;
    this.apply('engine health', () => {
      effects.engineHealth.pruneUnavailable(['default', ...effects.engineHealth.usableEngineIds(config)]);
    });
    this.apply('integration endpoints', () => {
      for (const key of endpointClients) {
        effects.integrations[key].hostname = config.integration[key].hostname;
        effects.integrations[key].port = config.integration[key].port;
      }
      effects.integrations.yncNeo.updateConfig(config.integration.yncNeo);
      effects.integrations.streamlabs.connect(config.integration.streamlabs.enabled);
    });
  }

  /** One side effect; its failure is logged and the update goes on. */
  private apply(what: string, effect: () => void): void {
    try {
      effect();
    } catch (error) {
      this.#log.error(`${what} failed`, error);
    }
  }
}
