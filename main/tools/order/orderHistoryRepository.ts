// Completed turns per viewer over every run, in the main database's "order_history" table.
import type Database from 'better-sqlite3';

export interface OrderHistoryEntry {
  id: string;
  count: number;
  created_at: string;
  updated_at: string;
}

export class OrderHistoryRepository {
  readonly #get: Database.Statement;
  readonly #increment: Database.Statement;
  readonly #deleteAll: Database.Statement;

  constructor(database: Database.Database) {
    this.#get = database.prepare('SELECT * FROM order_history WHERE id = ? LIMIT 1');
    this.#increment = database.prepare('INSERT INTO order_history(id, count) VALUES(?, 1) ON CONFLICT(id) DO UPDATE SET count = count + 1');
    this.#deleteAll = database.prepare('DELETE FROM order_history');
  }

  get(userId: string): OrderHistoryEntry | undefined {
    return this.#get.get(userId) as OrderHistoryEntry | undefined;
  }

  incrementCount(userId: string): Database.RunResult {
    return this.#increment.run(userId);
  }

  deleteAll(): Database.RunResult {
    return this.#deleteAll.run();
  }
}
