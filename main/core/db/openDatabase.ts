// Opening one database: pragmas first, then its schema.
import Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';
import { fileDatabasePragmas, memoryDatabasePragmas } from './schemas.js';

export const mainDatabaseFile = 'talkvane.db';
export const commentLogDatabaseFile = 'comments.db';

function prepared(database: Database.Database, pragmas: readonly string[], schema: string): Database.Database {
  try {
    for (const pragma of pragmas) database.pragma(pragma);
    database.exec(schema);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

/** Opens (creating when missing) a file database with the file pragmas and the given schema. */
export function openFileDatabase(file: string, schema: string): Database.Database {
  return prepared(new Database(file), fileDatabasePragmas, schema);
}

/** An in-memory database with the given schema. */
export function openMemoryDatabase(schema: string): Database.Database {
  return prepared(new Database(':memory:'), memoryDatabasePragmas, schema);
}

/** Copies the write-ahead log into the file; a failure is only logged. */
export function walCheckpoint(database: Database.Database, mode: 'TRUNCATE' | 'FULL', log: Pick<Logger, 'warn'>): void {
  try {
    database.pragma(`wal_checkpoint(${mode})`);
  } catch (error) {
    log.warn(`[Database] wal_checkpoint(${mode}) failed`, error);
  }
}
