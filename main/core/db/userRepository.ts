// The stored viewer records (`users` of the main database) behind one cache for the whole process:
// records and ids known to be absent, each forgotten after 10 minutes without use.
import type Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';
import type { UserData } from '../../../schema/userData.js';
import { parseStored } from './commentRows.js';

/**
 * A viewer record as stored: a `UserData`, though a record written by an earlier version may lack
 * fields (its readers lay it over the defaults) or carry others.
 */
export type ViewerRecord = Partial<UserData> & { id: string };

export const viewerIdleMs = 600000;

export interface UserRepositoryOptions {
  log: Logger;
  /** Clock of the idle rule, in ms; default the wall clock. */
  now?: () => number;
}

const updateSql = 'INSERT INTO users(id, data) VALUES(?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data';
const nameSql = "SELECT * FROM users WHERE json_extract(data, '$.username') LIKE '%' || ? || '%' COLLATE binary;";

interface UserRow {
  id: string;
  data: string;
}

export class UserRepository {
  /** id -> record, or null for an id known to be absent. */
  readonly cache = new Map<string, ViewerRecord | null>();
  readonly lastAccess = new Map<string, number>();
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(readonly database: Database.Database, options: UserRepositoryOptions) {
    this.log = options.log;
    this.now = options.now ?? Date.now;
  }

  getAll(): Record<string, ViewerRecord> {
    return this.byId(this.database.prepare('SELECT * FROM users').all() as UserRow[]);
  }

  getAllByService(service: string): Record<string, ViewerRecord> {
    return this.byId(this.database.prepare("SELECT * FROM users WHERE json_extract(data, '$.service') = ?").all(service) as UserRow[]);
  }

  get(id: string): ViewerRecord | null {
    this.sweep();
    if (this.cache.has(id)) {
      this.touch(id);
      return this.cache.get(id) ?? null;
    }
    const row = this.database.prepare('SELECT * FROM users WHERE id = ? LIMIT 1').get(id) as UserRow | undefined;
    const record = row === undefined ? null : this.parse(row) ?? null;
    this.remember(id, record);
    return record;
  }

  /** Viewers whose stored user name contains the text. */
  getByUsername(text: string): Record<string, ViewerRecord> {
    return this.byId(this.database.prepare(nameSql).all(text) as UserRow[]);
  }

  update(record: ViewerRecord): Database.RunResult {
    const result = this.database.prepare(updateSql).run(record.id, JSON.stringify(record));
    if (result.changes > 0) this.remember(record.id, record);
    return result;
  }

  delete(id: string): Database.RunResult {
    const result = this.database.prepare('DELETE FROM users WHERE id = ?').run(id);
    if (result.changes > 0) this.forget(id);
    return result;
  }

  /**
   * The records of the given ids that exist: cached ones in input order, then those read in one
   * query, in the order they were missing. Ids found absent are remembered as such.
   */
  buildGet(ids: readonly string[]): ViewerRecord[] {
    if (ids.length === 0) return [];
    this.sweep();
    const cached: ViewerRecord[] = [];
    const missing: string[] = [];
    for (const id of ids) {
      if (this.cache.has(id)) {
        this.touch(id);
        const record = this.cache.get(id);
        if (record) cached.push(record);
      } else if (!missing.includes(id)) {
        missing.push(id);
      }
    }
    if (missing.length === 0) return cached;
    const rows = this.database.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(missing)) as UserRow[];
    const found = new Map<string, ViewerRecord>();
    for (const row of rows) {
      const record = this.parse(row);
      if (record) found.set(row.id, record);
    }
    const read: ViewerRecord[] = [];
    for (const id of missing) {
      const record = found.get(id) ?? null;
      this.remember(id, record);
      if (record) read.push(record);
    }
    return [...cached, ...read];
  }

  bulkUpdate(records: readonly ViewerRecord[]): Database.RunResult[] {
    const statement = this.database.prepare(updateSql);
    const results = this.database.transaction(() => records.map((record) => statement.run(record.id, JSON.stringify(record))))();
    for (const record of records) this.remember(record.id, record);
    return results;
  }

  bulkDelete(ids: readonly string[]): Database.RunResult {
    const result = this.database.prepare('DELETE FROM users WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    for (const id of ids) this.forget(id);
    return result;
  }

  /** Forgets the cache; the table is untouched. */
  clear(): void {
    this.cache.clear();
    this.lastAccess.clear();
  }

  /** Drops every entry unused for longer than the idle period. */
  private sweep(): void {
    const limit = this.now() - viewerIdleMs;
    for (const [id, time] of this.lastAccess) {
      if (time < limit) this.forget(id);
    }
  }

  private remember(id: string, record: ViewerRecord | null): void {
    this.cache.set(id, record);
    this.touch(id);
  }

  private touch(id: string): void {
    this.lastAccess.set(id, this.now());
  }

  private forget(id: string): void {
    this.cache.delete(id);
    this.lastAccess.delete(id);
  }

  private parse(row: UserRow): ViewerRecord | undefined {
    return parseStored<ViewerRecord>(row.data, this.log, 'users');
  }

  /** id -> record; built from entries so an id such as "__proto__" stays an ordinary key. */
  private byId(rows: UserRow[]): Record<string, ViewerRecord> {
    const entries: [string, ViewerRecord][] = [];
    for (const row of rows) {
      const record = this.parse(row);
      if (record !== undefined) entries.push([row.id, record]);
    }
    return Object.fromEntries(entries);
  }
}
