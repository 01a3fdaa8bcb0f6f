// Opening one database: pragmas first, then its schema.
import Database from 'better-sqlite3';
import { childLogger, type Logger } from '../../../common/logger.js';
import { fileDatabasePragmas, memoryDatabasePragmas } from './schemas.js';

export const mainDatabaseFile = 'talkvane.db';
export const commentLogDatabaseFile = 'comments.db';
/** Every comment of the current run, whatever the logging settings; emptied at each start. */
export const runCommentsDatabaseFile = 'run-comments.db';

function prepared(database: Database.Database, pragmas: readonly string[], schema: string, steps: readonly string[] = []): Database.Database {
  try {
    for (const pragma of pragmas) database.pragma(pragma);
    database.exec(schema);
    runSteps(database, steps);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

/** Runs, each in its own transaction, the steps the file has not had yet (`user_version` counts them). */
function runSteps(database: Database.Database, steps: readonly string[]): void {
  const done = database.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < steps.length; step += 1) {
    database.transaction(() => {
      database.exec(steps[step]);
      database.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/**
 * Opens (creating when missing) a file database with the file pragmas, the given schema and the steps
 * it has not had yet.
 */
export function openFileDatabase(file: string, schema: string, steps?: readonly string[]): Database.Database {
  return prepared(new Database(file), fileDatabasePragmas, schema, steps);
}

/** An in-memory database with the given schema and steps (the tables as a file of today has them). */
export function openMemoryDatabase(schema: string, steps?: readonly string[]): Database.Database {
  return prepared(new Database(':memory:'), memoryDatabasePragmas, schema, steps);
}

/** Copies the write-ahead log into the file; a failure is only logged. */
export function walCheckpoint(database: Database.Database, mode: 'TRUNCATE' | 'FULL', parentLog: Pick<Logger, 'warn'>): void {
  const log = childLogger(parentLog, 'Database');
  try {
    database.pragma(`wal_checkpoint(${mode})`);
  } catch (error) {
    log.warn(`wal_checkpoint(${mode}) failed`, error);
  }
}
