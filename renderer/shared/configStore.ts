// The page's copy of the settings tree: fetched at start, replaced by every push, changed locally at once on update.
import { mergePartialRecord, type DeepPartial } from '../../common/mergePartialRecord.js';
import type { Config, ConfigSection } from '../../schema/config.js';
import type { IPCClientApi } from './IPCClient.js';

export type ConfigClient = Pick<IPCClientApi, 'getConfig' | 'updateConfig' | 'resetSettings' | 'receiveConfigUpdate'>;

export interface ConfigSnapshot {
  config: Config | null;
  /** Why the first fetch failed, while there is no configuration to show. */
  error: unknown;
}

function isConfig(value: unknown): value is Config {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class ConfigStore {
  #snapshot: ConfigSnapshot = { config: null, error: null };
  /** The last configuration the main process gave: what a failed update falls back to. */
  #stored: Config | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly client: ConfigClient,
    private readonly onUpdateFailed: (error: unknown) => void = () => {},
  ) {}

  /** Subscribes to pushes and fetches the configuration; answers the unsubscribe. */
  start(): () => void {
    const unsubscribe = this.client.receiveConfigUpdate((config: unknown) => this.#adopt(config));
    this.reload().catch(() => {});
    return unsubscribe;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ConfigSnapshot => this.#snapshot;

  /** Fetches the configuration again; a failure before the first configuration becomes the error shown. */
  readonly reload = async (): Promise<void> => {
    if (!this.#snapshot.config && this.#snapshot.error) this.#set({ config: null, error: null });
    try {
      this.#adopt(await this.client.getConfig());
    } catch (error) {
      if (!this.#snapshot.config) this.#set({ config: null, error });
      throw error;
    }
  };

  /**
   * Shows the change at once and sends it; answers the main process's merged configuration. When the
   * main process refuses it, the stored configuration comes back and the failure is reported.
   */
  readonly update = async (partial: DeepPartial<Config>): Promise<Config> => {
    const current = this.#snapshot.config;
    if (!current) throw new Error('internal error');
    this.#set({ config: mergePartialRecord(current, partial), error: null });
    try {
      const answer = await this.client.updateConfig(partial);
      if (isConfig(answer)) this.#stored = answer;
      return answer;
    } catch (error) {
      await this.reload().catch(() => {
        if (this.#stored) this.#set({ config: this.#stored, error: null });
      });
      this.onUpdateFailed(error);
      throw error;
    }
  };

  /** Resets one section in the main process and shows the whole configuration it answers. */
  readonly reset = async (section: ConfigSection): Promise<Config> => {
    const config = await this.client.resetSettings(section);
    this.#adopt(config);
    return config;
  };

  #adopt(config: unknown): void {
    if (!isConfig(config)) return;
    this.#stored = config;
    this.#set({ config, error: null });
  }

  #set(snapshot: ConfigSnapshot): void {
    this.#snapshot = snapshot;
    for (const listener of this.#listeners) listener();
  }
}
