// The song requests ("request_list") of the main database; a title is stored once.
import type Database from 'better-sqlite3';
import type { MusicRequest } from '../../../common/setList.js';

export class RequestListRepository {
  readonly #getAll: Database.Statement;
  readonly #findTitle: Database.Statement;
  readonly #insert: Database.Statement;
  readonly #get: Database.Statement;
  readonly #bulkDelete: Database.Statement;

  constructor(database: Database.Database) {
    this.#getAll = database.prepare('SELECT * FROM request_list');
    this.#findTitle = database.prepare('SELECT id FROM request_list WHERE title = ?');
    this.#insert = database.prepare('INSERT INTO request_list(title, username, comment) VALUES(?, ?, ?)');
    this.#get = database.prepare('SELECT * FROM request_list WHERE id = ?');
    this.#bulkDelete = database.prepare('DELETE FROM request_list WHERE id IN (SELECT value FROM json_each(?))');
  }

  /** Every request, oldest first. */
  getAll(): MusicRequest[] {
    return this.#getAll.all() as MusicRequest[];
  }

  /** The stored request, or undefined when a request of that title exists. */
  insert(title: string, username: string, commentJson: string): MusicRequest | undefined {
    if (this.#findTitle.get(title)) return undefined;
    const { lastInsertRowid } = this.#insert.run(title, username, commentJson);
    return this.#get.get(lastInsertRowid) as MusicRequest | undefined;
  }

  bulkDelete(ids: readonly number[]): Database.RunResult {
    return this.#bulkDelete.run(JSON.stringify(ids));
  }
}
