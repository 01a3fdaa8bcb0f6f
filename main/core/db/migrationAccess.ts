// What the settings migrations may do to the main database, backed by the real handle and viewer repository.
import type Database from 'better-sqlite3';
import type { MigratedViewerRecord, MigrationDatabases } from '../settings/index.js';
import type { UserRepository, ViewerRecord } from './userRepository.js';

function keyed(record: MigratedViewerRecord): ViewerRecord {
  // The cast below is sound only after this check, since a migration's record may come without an
  // id.
  if (typeof record.id !== 'string' || record.id === '') throw new TypeError('a viewer record to store has no id');
  return record as ViewerRecord;
}

export function migrationDatabasesOf(mainDatabase: Database.Database, users: UserRepository): MigrationDatabases {
  return {
    users: {
      getAllByService: (service) => users.getAllByService(service),
      bulkUpdate: (records) => {
        // The whole list is checked before the repository is called, so one record without an id
        // stops the update with nothing written.
        users.bulkUpdate(records.map(keyed));
      },
      bulkDelete: (ids) => {
        users.bulkDelete(ids);
      },
    },
    // `transaction` only wraps the work; the second call runs it, and a throw rolls everything
    // back.
    transaction: (work) => mainDatabase.transaction(work)(),
    exec: (sql) => {
      mainDatabase.exec(sql);
    },
  };
}
