// The old JSON listener store "user.db": its own migration steps bring its records to this
// version's keys and into the users table.
import fs from 'node:fs';
import path from 'node:path';
import { nanoid } from 'nanoid';
import type { Logger } from '../../../common/logger.js';
import { openJsonStore, type JsonStore, type MigrationDatabases, type MigrationOutcome } from '../settings/index.js';
import { directStep, type MigrationContext, type MigrationStep } from '../settings/migrations/migrationStep.js';
import { runMigrations } from '../settings/migrations/storeMigrations.js';
import { prefixMildomUsers, rekeyLegacyUsers, type LegacyUserRecord } from './legacyUserRekey.js';

export const legacyUserStoreFile = 'user.db';
const internalEntry = '__internal__';

export interface LegacyUserStoreOptions {
  /** The user-data folder. */
  folder: string;
  /** The running version. */
  appVersion: string;
  log: Logger;
  /** The main database, for the step that writes the records to the users table. */
  databases: MigrationDatabases;
}

type Store = JsonStore<Record<string, unknown>>;

function recordsOf(store: Store): Record<string, LegacyUserRecord> {
  return Object.fromEntries(Object.entries(store.store).filter(([key]) => key !== internalEntry)) as Record<string, LegacyUserRecord>;
}

function replaceRecords(store: Store, records: Record<string, LegacyUserRecord>): void {
  const internal = store.store[internalEntry];
  store.store = internal === undefined ? { ...records } : { ...records, [internalEntry]: internal };
}

function steps(store: Store): MigrationStep[] {
  return [
    directStep('4.2.0-rc.4', () => replaceRecords(store, rekeyLegacyUsers(recordsOf(store)))),
    directStep('4.3.0-beta.7', () => replaceRecords(store, prefixMildomUsers(recordsOf(store)))),
    directStep('5.0.0-alpha.15', (_store, context) => {
      const withId = Object.values(recordsOf(store)).filter((record) => typeof record?.id === 'string' && record.id !== '');
      context.databases.users.bulkUpdate(withId as { id: string }[]);
    }),
  ];
}

const noDictionaries = () => {
  throw new Error('the listener store has no dictionary steps');
};

export interface LegacyUserStoreOpening {
  store: Store;
  migration: MigrationOutcome;
}

/**
 * Opens "user.db" when it exists and runs its pending steps (a failing step leaves the store as it
 * was and is tried again at the next start); then drops the records marked anonymous.
 */
export function openLegacyUserStore(options: LegacyUserStoreOptions): LegacyUserStoreOpening | null {
  if (!fs.existsSync(path.join(options.folder, legacyUserStoreFile))) return null;
  const store = openJsonStore<Record<string, unknown>>({
    folder: options.folder, fileName: legacyUserStoreFile, format: 'compact', logger: options.log,
  });
  const context: MigrationContext = {
    folder: options.folder,
    databases: options.databases,
    speechDictionaryStore: noDictionaries,
    wordDictionaryStore: noDictionaries,
    newInstallationId: () => nanoid(16),
    now: () => new Date(),
  };
  const migration = runMigrations(store, options.appVersion, context, options.log, steps(store));
  const records = recordsOf(store);
  const anonymous = Object.keys(records).filter((key) => records[key]?.anonymity);
  if (anonymous.length > 0) {
    for (const key of anonymous) {
      options.log.warn('delete anonymity user', key);
      delete records[key];
    }
    replaceRecords(store, records);
  }
  return { store, migration };
}
