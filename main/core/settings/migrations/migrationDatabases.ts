// What the migration steps need of the databases, and the stand-in used until they are wired.

/** A stored viewer record, as far as the re-keying step reads it. */
export interface MigratedViewerRecord {
  id?: string;
  tc?: number;
  tgc?: number;
  [field: string]: unknown;
}

export interface MigrationViewerRepository {
  /** Every stored viewer record of one service, by id. */
  getAllByService(service: string): Record<string, MigratedViewerRecord>;
  bulkUpdate(records: MigratedViewerRecord[]): void;
  bulkDelete(ids: string[]): void;
}

export interface MigrationDatabases {
  users: MigrationViewerRepository;
  /** Runs `work` in one transaction of the main database; a throw rolls all of it back. */
  transaction(work: () => void): void;
  /** Runs SQL statements on the main database. */
  exec(sql: string): void;
}

export class DatabaseNotPresentError extends Error {
  constructor() {
    super('the main database is not present');
    this.name = 'DatabaseNotPresentError';
  }
}

function notPresent(): never {
  throw new DatabaseNotPresentError();
}

/** Stand-in until the main database is wired in: every call fails, so a step that needs it is not recorded. */
export const databasesNotPresent: MigrationDatabases = {
  users: { getAllByService: notPresent, bulkUpdate: notPresent, bulkDelete: notPresent },
  transaction: notPresent,
  exec: notPresent,
};
