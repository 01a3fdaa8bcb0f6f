// What the migration steps need of the databases.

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
