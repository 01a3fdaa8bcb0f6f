// Null objects for the core's ports, for tests that build one core service alone.
import type { BackupRestorer } from '../../main/core/db/index.js';
import type { RestoreSwapGuard } from '../../main/core/backup/index.js';
import type { MigrationDatabases } from '../../main/core/settings/index.js';

/** No backup to restore from: a restore fails and restores nothing. */
export const backupRestoreNotPresent: BackupRestorer = {
  async restoreFromBackup() {
    throw new Error('restoring a backup is not present in this run');
  },
};

/** No services to hold: a restore fails before any file is swapped. */
export const restoreSwapGuardNotPresent: RestoreSwapGuard = {
  holdWritesForRestore() {
    throw new Error('holding the services for a restore is not present in this run');
  },
};

function noDatabase(): never {
  throw new Error('the main database is not present');
}

/** No main database: every call fails, so a migration step that needs it is not recorded as done. */
export const databasesNotPresent: MigrationDatabases = {
  users: { getAllByService: noDatabase, bulkUpdate: noDatabase, bulkDelete: noDatabase },
  transaction: noDatabase,
  exec: noDatabase,
};
