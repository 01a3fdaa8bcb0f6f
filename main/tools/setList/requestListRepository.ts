// The song requests ("request_list") of the main database; a title is stored once.
import type Database from 'better-sqlite3';
import type { MusicRequest } from '../../../common/setList.js';
import { prepareStatements, type Statements } from '../../core/db/preparedStatements.js';

const requestListSql = {
  getAll: 'SELECT * FROM request_list',
  findTitle: 'SELECT id FROM request_list WHERE title = ?',
  insert: 'INSERT INTO request_list(title, username, comment) VALUES(?, ?, ?)',
  get: 'SELECT * FROM request_list WHERE id = ?',
  bulkDelete: 'DELETE FROM request_list WHERE id IN (SELECT value FROM json_each(?))',
} as const;

export class RequestListRepository {
  readonly #sql: Statements<keyof typeof requestListSql>;

  constructor(database: Database.Database) {
    this.#sql = prepareStatements(database, requestListSql);
  }

  /** Every request, oldest first. */
  getAll(): MusicRequest[] {
    return this.#sql.getAll.all() as MusicRequest[];
  }

  /** The stored request, or undefined when a request of that title exists. */
  insert(title: string, username: string, commentJson: string): MusicRequest | undefined {
    if (this.#sql.findTitle.get(title)) return undefined;
    const { lastInsertRowid } = this.#sql.insert.run(title, username, commentJson);
    return this.#sql.get.get(lastInsertRowid) as MusicRequest | undefined;
  }

  bulkDelete(ids: readonly number[]): Database.RunResult {
    return this.#sql.bulkDelete.run(JSON.stringify(ids));
  }
}
