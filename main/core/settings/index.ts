// The settings store of the process and its live snapshot.
import { SettingsStore, type SettingsData, type SettingsStoreOptions } from './settingsStore.js';

export {
  SettingsStore, settingsFileName, type SectionReset, type SettingsData, type SettingsNotice, type SettingsStoreOptions,
} from './settingsStore.js';
export { buildDefaultConfig, type ComputedDefaults } from './defaults/index.js';
export { dictionaryStoresIn, type DictionaryStores } from './dictionaryStores.js';
export { openJsonStore, type JsonStore, type JsonStoreFormat, type JsonStoreOptions } from './jsonStore.js';
export { readOrderedEntries, writeOrderedObject } from './orderedObject.js';
export {
  type MigratedViewerRecord, type MigrationDatabases,
  type MigrationViewerRepository,
} from './migrations/migrationDatabases.js';
export type { DictionaryStoreWriter } from './migrations/migrationStep.js';
export { storeMigrations, type MigrationOutcome } from './migrations/storeMigrations.js';

/** The one settings store of the process; set by `openSettingsStore`. */
export let settingsStore: SettingsStore;

/**
 * The live snapshot of the whole store, replaced after every change (an importer always sees the
 * current object; a reader that kept an older one keeps its values). Never change it in place.
 */
export let settings: SettingsData;

/** Opens the process's settings store (running its pending migrations) and takes its snapshot. */
export function openSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const store = new SettingsStore(options);
  settingsStore = store;
  settings = store.settings;
  store.onDidAnyChange((next) => {
    if (settingsStore === store) settings = next;
  });
  return store;
}
