// The shape of one migration step and what it may reach besides the settings.
import type { MigrationDatabases } from './migrationDatabases.js';
import type { MigrationStore } from './migrationStore.js';
import { isRecord } from '../../../../common/records.js';

export interface DictionaryStoreWriter {
  set(values: Record<string, unknown>): void;
}

export interface MigrationContext {
  /** The user-data folder. */
  folder: string;
  databases: MigrationDatabases;
  /** The speech dictionary store "speech.dict", opened when a step needs it. */
  speechDictionaryStore(): DictionaryStoreWriter;
  /** The word dictionary store "word.dict", opened when a step needs it. */
  wordDictionaryStore(): DictionaryStoreWriter;
  newInstallationId(): string;
  now(): Date;
}

export interface MigrationStep {
  version: string;
  /** Batched steps run through `batchSet`: their sets are written together when the step ends. */
  batched: boolean;
  run(store: MigrationStore, context: MigrationContext): void;
}

/** A batched step. */
export function step(version: string, run: MigrationStep['run']): MigrationStep {
  return { version, batched: true, run };
}

/** A step whose work is done as it goes (files or databases). */
export function directStep(version: string, run: MigrationStep['run']): MigrationStep {
  return { version, batched: false, run };
}

/** The same batched work under several versions. */
export function steps(versions: string[], run: MigrationStep['run']): MigrationStep[] {
  return versions.map((version) => step(version, run));
}

/** A settings path under `config`. */
export const c = (path: string): string => `config.${path}`;

export type StoredRecord = Record<string, unknown>;


/**
 * Each stored service passed through `change` (entries that are not records stay as they are);
 * null when no service changed.
 */
export function mapServices(store: MigrationStore, change: (service: StoredRecord) => StoredRecord): unknown[] | null {
  const services = store.get('services');
  if (!Array.isArray(services)) return null;
  let changed = false;
  const next = services.map((service: unknown) => {
    if (!isRecord(service)) return service;
    const updated = change(service);
    if (updated !== service) changed = true;
    return updated;
  });
  return changed ? next : null;
}

/** Takes a platform out of the list of platforms whose sign-in is used. */
export function removeFromUsedPlatforms(store: MigrationStore, platform: string): void {
  const use = store.get(c('platform.common.use'));
  if (Array.isArray(use)) store.set(c('platform.common.use'), use.filter((entry) => entry !== platform));
}
