// The settings store: "config.json" with the service list and the settings tree, its live snapshot,
// and the few writes every writer goes through.
import fs from 'node:fs';
import path from 'node:path';
import { nanoid } from 'nanoid';
import type Conf from 'conf';
import type { Config, ConfigSection } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { SECRET_MODE } from '../../../common/appConstants.js';
import { buildDefaultConfig, serviceRecordDefaults } from './defaults/index.js';
import { validateSettingsFile } from '../validation/validators.js';
import { fillMissing, repairSettings } from './settingsRepair.js';
import { openJsonStore, setAsidePathOf } from './jsonStore.js';
import { dictionaryStoresIn } from './dictionaryStores.js';
import type { MigrationDatabases } from './migrations/migrationDatabases.js';
import type { DictionaryStoreWriter, MigrationContext, MigrationStep } from './migrations/migrationStep.js';
import { runMigrations, storeMigrations, type MigrationOutcome } from './migrations/storeMigrations.js';
import { errorText } from '../../../common/errorText.js';

export const settingsFileName = 'config.json';

/** The whole store as it stands in the file. */
export interface SettingsData {
  services: Service[];
  config: Config;
  __internal__?: { migrations?: { version?: string } };
}

/** Something about the opening that the main window should tell the user. */
export type SettingsNotice =
  | { kind: 'setAside'; path: string }
  | { kind: 'migrationFailed'; version: string; message: string }
  /** `copy` is the file as it was before the first reset. */
  | { kind: 'wrongTypes'; keys: string[]; copy: string }
  /** Members the file lacked and that now hold their defaults; nothing stored was lost. */
  | { kind: 'filled'; paths: string[] };

export interface SettingsStoreOptions {
  /** The user-data folder. */
  folder: string;
  /** The running version. */
  appVersion: string;
  logger: Logger;
  /** What the database steps of the migrations use; absent until the databases are wired in. */
  databases: MigrationDatabases;
  /** The dictionary stores the migrations fill; by default opened in the user-data folder when needed. */
  speechDictionaryStore?: () => DictionaryStoreWriter;
  wordDictionaryStore?: () => DictionaryStoreWriter;
  /** A new random installation id (16 characters of A-Z, a-z, 0-9, "_" and "-"). */
  newInstallationId?: () => string;
  now?: () => Date;
  migrations?: readonly MigrationStep[];
}

export interface SectionReset {
  config: Config;
  /** The reset changed `app.lang`, so the application should offer to relaunch. */
  languageChanged: boolean;
}

type Listener = (settings: SettingsData) => void;

/**
 * Keys of a section that a reset leaves as stored: bookkeeping, not settings (the first-run steps
 * done, the installation id, the version the file was last written by).
 */
const keptOnReset: Partial<Record<ConfigSection, readonly string[]>> = { app: ['migrated', 'uid', 'version'] };

/**
 * Default members that every installation lacks once the migrations ran, a fresh one included: steps
 * rewrite their records without them (or, for the import flag, only the import sets it). Filling
 * missing settings leaves them absent, so no installation gains them.
 */
const absentAfterMigrations: ReadonlySet<string> = new Set([
  'config.integration.yncNeo.options.talker',
  'config.integration.yncNeo.options.speechVolume',
  'config.platform.mixch.commandOptions.share.asComment',
  'config.platform.mixch.commandOptions.fan.speech',
  'config.app.migrated.v8',
]);

function valueAt(root: unknown, dotPath: string): { found: boolean; value: unknown } {
  return valueOf(root, dotPath.split('.'));
}

function valueOf(root: unknown, path: readonly string[]): { found: boolean; value: unknown } {
  let value = root;
  for (const key of path) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, key)) return { found: false, value: undefined };
    value = (value as Record<string, unknown>)[key];
  }
  return { found: true, value };
}

function textOf(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export class SettingsStore {
  /** The default tree of this process (its computed values fixed at open). */
  readonly defaultConfig: Config;
  readonly migration: MigrationOutcome;
  readonly notices: readonly SettingsNotice[];
  readonly path: string;
  readonly #conf: Conf<Record<string, unknown>>;
  readonly #logger: Logger;
  readonly #listeners = new Set<Listener>();
  readonly #now: () => number;
  /** The file's text before the store opened it (opening adds missing top-level keys), null when absent. */
  readonly #textAtOpen: string | null;
  /** The copy of that text kept before this opening first reset a value. */
  #keptCopy: string | null = null;
  #frozen: string | null = null;
  #settings: SettingsData;

  constructor(options: SettingsStoreOptions) {
    const now = options.now ?? (() => new Date());
    const newInstallationId = options.newInstallationId ?? (() => nanoid(16));
    this.#logger = childLogger(options.logger, 'Settings');
    this.#now = () => now().getTime();
    this.defaultConfig = buildDefaultConfig({
      version: options.appVersion,
      uid: newInstallationId(),
      builtAt: now().toISOString(),
    });
    const notices: SettingsNotice[] = [];
    this.#textAtOpen = textOf(path.join(options.folder, settingsFileName));
    this.#conf = openJsonStore<Record<string, unknown>>({
      folder: options.folder,
      fileName: settingsFileName,
      defaults: { services: [], config: structuredClone(this.defaultConfig) },
      format: 'compact',
      logger: options.logger,
      now: this.#now,
      onSetAside: (setAsidePath) => notices.push({ kind: 'setAside', path: setAsidePath }),
    });
    this.path = this.#conf.path;
    // Opened only when a step writes one.
    const dictionaries = dictionaryStoresIn(options.folder, options.logger);
    const context: MigrationContext = {
      folder: options.folder,
      databases: options.databases,
      speechDictionaryStore: options.speechDictionaryStore ?? dictionaries.speech,
      wordDictionaryStore: options.wordDictionaryStore ?? dictionaries.word,
      newInstallationId,
      now,
    };
    // The steps take the service list and the settings tree for what they are: those two come first.
    this.#repairTypes(notices, 1);
    this.migration = runMigrations(this.#conf, options.appVersion, context, options.logger,
      options.migrations ?? storeMigrations);
    if (this.migration.failure) {
      const { version, error } = this.migration.failure;
      notices.push({ kind: 'migrationFailed', version, message: errorText(error) });
    }
    this.#repairTypes(notices);
    // A failed step is retried at the next opening; it must see the file as it was left, not filled.
    if (!this.migration.failure) this.#fillMissing(notices);
    this.notices = notices;
    this.#settings = this.#conf.store as unknown as SettingsData;
    this.#conf.onDidAnyChange((next) => {
      this.#settings = next as unknown as SettingsData;
      for (const listener of this.#listeners) {
        try {
          listener(this.#settings);
        } catch (error) {
          this.#logger.error('change listener failed', error);
        }
      }
    });
  }

  /**
   * Values of the wrong type get their defaults (written back, each logged) after a copy of the file
   * was kept; the rest of the file is kept. A file the repair cannot handle is set aside whole and the
   * defaults are used.
   */
  #repairTypes(notices: SettingsNotice[], depth?: number): void {
    const defaults = { services: [], config: this.defaultConfig };
    let repaired: ReturnType<typeof repairSettings>;
    try {
      repaired = repairSettings(this.#conf.store, {
        validate: validateSettingsFile,
        depth,
        defaultAt: (path) => {
          const [top, , ...rest] = path;
          if (top === 'services' && path.length >= 3) return valueOf(serviceRecordDefaults(), rest);
          return valueOf(defaults, path);
        },
      });
    } catch (error) {
      const setAsidePath = setAsidePathOf(this.path, this.#now);
      fs.renameSync(this.path, setAsidePath);
      this.#logger.warn(`${settingsFileName} could not be repaired (${errorText(error)}); `
        + `set aside as ${path.basename(setAsidePath)}, the defaults are used`);
      this.#conf.store = structuredClone(defaults);
      notices.push({ kind: 'setAside', path: setAsidePath });
      return;
    }
    const { data, repairs } = repaired;
    if (repairs.length === 0) return;
    for (const { key, change } of repairs) {
      this.#logger.warn(`"${key}" had the wrong type; ${change === 'replaced' ? 'its default is used' : 'it was removed'}`);
    }
    const copy = this.#keepCopy();
    this.#conf.store = data;
    const keys = repairs.map((repair) => repair.key || '(the whole file)');
    const earlier = notices.find((notice) => notice.kind === 'wrongTypes');
    if (earlier) earlier.keys.push(...keys);
    else notices.push({ kind: 'wrongTypes', keys, copy });
  }

  /**
   * Settings the defaults define and the file lacks (a section, or a member at any depth) get their
   * defaults, written back, logged and given as a notice (the start says it once on the terminal). Like
   * the top-level keys the store fills on opening, nothing stored is lost, so no copy is kept.
   */
  #fillMissing(notices: SettingsNotice[]): void {
    const defaults = { services: [], config: this.defaultConfig };
    const { data, filled } = fillMissing(this.#conf.store, defaults, absentAfterMigrations);
    if (filled.length === 0) return;
    this.#conf.store = data;
    this.#logger.warn(`${settingsFileName} lacked ${filled.length} setting${filled.length === 1 ? '' : 's'}; `
      + `their defaults are used: ${filled.join(', ')}`);
    notices.push({ kind: 'filled', paths: filled });
  }

  /** A copy of the file as it was found, made once per opening, before the first reset rewrites it. */
  #keepCopy(): string {
    if (this.#keptCopy === null) {
      this.#keptCopy = setAsidePathOf(this.path, this.#now);
      fs.writeFileSync(this.#keptCopy, this.#textAtOpen ?? '', { mode: 0o600 });
      this.#logger.warn(`${settingsFileName} as it was is kept as ${path.basename(this.#keptCopy)}`);
    }
    return this.#keptCopy;
  }

  /** The live snapshot: replaced by a new object after every change, never changed in place. */
  get settings(): SettingsData {
    return this.#settings;
  }

  get<T = unknown>(dotPath: string): T | undefined {
    return valueAt(this.#settings, dotPath).value as T | undefined;
  }

  has(dotPath: string): boolean {
    return valueAt(this.#settings, dotPath).found;
  }

  delete(dotPath: string): void {
    if (this.#refusedWhileFrozen(dotPath)) return;
    this.#conf.delete(dotPath);
  }

  /**
   * Stops every later write for the rest of the run (a restore is swapping "config.json" and the
   * process relaunches next): a change made now would overwrite the restored file.
   */
  freeze(reason: string): void {
    this.#frozen = reason;
  }

  #refusedWhileFrozen(what: string): boolean {
    if (this.#frozen === null) return false;
    this.#logger.warn(`not stored (${this.#frozen}): ${what}`);
    return true;
  }

  /** Sets one path, or every path of an object in one write and one change. */
  set(dotPath: string, value: unknown): void;
  set(values: Record<string, unknown>): void;
  set(pathOrValues: string | Record<string, unknown>, value?: unknown): void {
    if (this.#refusedWhileFrozen(typeof pathOrValues === 'string' ? pathOrValues : Object.keys(pathOrValues).join(', '))) return;
    if (typeof pathOrValues === 'string') this.#conf.set(pathOrValues, value);
    else this.#conf.set(pathOrValues);
  }

  /** Calls back with the new snapshot after each change that altered the store. */
  onDidAnyChange(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Replaces one section of the tree by its default, its bookkeeping keys kept; null (and nothing
   * written) for an unknown name.
   */
  resetSection(section: string): SectionReset | null {
    if (this.#refusedWhileFrozen(`config.${section}`)) return null;
    if (!Object.hasOwn(this.defaultConfig, section)) {
      this.#logger.warn('reset of an unknown section refused', section);
      return null;
    }
    const languageBefore = this.#settings.config?.app?.lang;
    const fresh = structuredClone(this.defaultConfig[section as ConfigSection]) as unknown as Record<string, unknown>;
    for (const key of keptOnReset[section as ConfigSection] ?? []) {
      const stored = valueOf(this.#settings.config, [section, key]);
      if (stored.found) fresh[key] = stored.value;
    }
    this.#conf.set(`config.${section}`, fresh);
    const config = this.#settings.config;
    return { config, languageChanged: section === 'app' && config.app.lang !== languageBefore };
  }

  /** Flips the secret-mode bit of `app.mode`; answers whether it is now set. */
  toggleSecretMode(): boolean {
    const mode = this.#settings.config?.app?.mode;
    const next = (typeof mode === 'number' ? mode : 0) ^ SECRET_MODE;
    this.#conf.set('config.app.mode', next);
    return (next & SECRET_MODE) !== 0;
  }
}
