// Completed turns per viewer over every run, in the main database's "order_history" table.
import type Database from 'better-sqlite3';
import { prepareStatements, type Statements } from '../../core/db/preparedStatements.js';

export interface OrderHistoryEntry {
  id: string;
  count: number;
  created_at: string;
  updated_at: string;
}

/**
 * The first completion inserts a row with count 1, and the next turns it into 2. ON CONFLICT(id)
 * needs a unique id column. The insert leaves both timestamps to the table's definition.
 */
const orderHistorySql = {
  get: 'SELECT * FROM order_history WHERE id = ? LIMIT 1',
  increment: 'INSERT INTO order_history(id, count) VALUES(?, 1) ON CONFLICT(id) DO UPDATE SET count = count + 1',
  deleteAll: 'DELETE FROM order_history',
} as const;

export class OrderHistoryRepository {
  readonly #sql: Statements<keyof typeof orderHistorySql>;

  constructor(database: Database.Database) {
    this.#sql = prepareStatements(database, orderHistorySql);
  }

  /**
   * Undefined until the viewer's first counted completion; the cast checks nothing at run time.
   */
  get(userId: string): OrderHistoryEntry | undefined {
    return this.#sql.get.get(userId) as OrderHistoryEntry | undefined;
  }

  incrementCount(userId: string): Database.RunResult {
    return this.#sql.increment.run(userId);
  }

  /**
   * Afterwards the next increment inserts again, from 1.
   */
  deleteAll(): Database.RunResult {
    return this.#sql.deleteAll.run();
  }
}
