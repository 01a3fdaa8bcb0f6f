// Checks of SQLite copies: a backup copy's integrity, and whether an archived database can be restored.
import Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';

function quickCheck(database: Database.Database): unknown {
  const row = database.prepare('PRAGMA quick_check').get() as Record<string, unknown> | undefined;
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Whether the file (which must exist) passes `quick_check`. */
export function checkSqliteFile(file: string, log: Logger): boolean {
  let database: Database.Database | undefined;
  try {
    database = new Database(file, { readonly: true, fileMustExist: true });
    return quickCheck(database) === 'ok';
  } catch (error) {
    log.error('quick_check failed', file, error);
    return false;
  } finally {
    database?.close();
  }
}

const tableName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Whether the file opens and its main table can be read; a failing integrity check is only logged. */
export function isRestorableSqlite(file: string, table: string, log: Logger): boolean {
  if (!tableName.test(table)) throw new Error(`not a table name: ${table}`);
  let database: Database.Database | undefined;
  try {
    database = new Database(file, { readonly: true, fileMustExist: true });
    database.prepare(`SELECT 1 FROM "${table}" LIMIT 1`).get();
    try {
      const result = quickCheck(database);
      if (result !== 'ok') log.warn('restore: usable but integrity concern (A1)', file, result);
    } catch (error) {
      log.warn('restore: usable but integrity concern (A1)', file, error);
    }
    return true;
  } catch (error) {
    log.error('restore: unrestorable sqlite (A2)', file, error);
    return false;
  } finally {
    database?.close();
  }
}
