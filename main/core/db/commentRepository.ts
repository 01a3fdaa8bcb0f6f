// The `comments` table of one database behind a write buffer, with the lookups of the search and
// analysis windows.
import type Database from 'better-sqlite3';
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { defaultCacheLimit } from '../../../common/appConstants.js';
import { CommentWriteBuffer, type CommentLogWriter } from './commentWriteBuffer.js';
import { RowWriterThread } from './rowWriterThread.js';
import { statementCache, type Statements } from './statementCache.js';
import { commentRow, insertCommentSql, parseStoredComment, withNormalisedTimestamp } from './commentRows.js';
import { isRecordFault } from './recordFault.js';
import {
  buildCommentSearch, buildRange, dayPresenceSql, isoOf, monthDays, type BuiltQuery, type CommentSearchCriteria, type DayPresence,
} from './commentQueries.js';
import type { IdFilter } from './idFilter.js';

/** Builds an id filter from a reading statement's first column, sized for about `capacity` ids; null when it cannot. */
export type IdFilterBuilder = (query: BuiltQuery, capacity: number) => Promise<IdFilter | null>;

export interface CommentRepositoryOptions {
  log: Logger;
  /** Period of the buffer's flush; default 200 ms. */
  flushIntervalMs?: number;
  /** Where `push(…, true)` appends each record first. */
  dailyLog?: CommentLogWriter;
  /**
   * The buffer's repeating flush written by a thread of its own (a file database only), so that a busy
   * chat's inserts and commits never hold the event loop; every other write stays on this connection.
   */
  writeOffThread?: boolean;
}

export class CommentRepository {
  readonly buffer: CommentWriteBuffer;
  private readonly log: Logger;
  /** Handed to the row parser, which runs per record. */
  private readonly databaseLog: Logger;
  private readonly insertStatement: Database.Statement;
  private readonly statement: Statements;
  private idFilterBuilder: IdFilterBuilder | null = null;
  /** The ids stored, once built: lookups of the others are answered without reading the table. */
  private ids: IdFilter | null = null;
  /** While the filter is built: the ids written meanwhile, which the reading may miss. */
  private idsWhileBuilding: Set<string> | null = null;

  constructor(readonly database: Database.Database, options: CommentRepositoryOptions) {
    this.log = childLogger(options.log, 'CommentRepository');
    this.databaseLog = childLogger(options.log, 'Database');
    this.statement = statementCache(database);
    this.insertStatement = database.prepare(insertCommentSql);
    this.buffer = new CommentWriteBuffer((records) => this.writeBatch(records), {
      intervalMs: options.flushIntervalMs ?? 200,
      log: options.log,
      dailyLog: options.dailyLog,
      writer: options.writeOffThread && !database.memory ? new RowWriterThread<Comment>(database.name, {
        sql: insertCommentSql,
        row: commentRow,
        skipped: (record, error) => this.log.error('a record could not be stored and was skipped', { record, error }),
        log: options.log,
      }) : undefined,
    });
  }

  getAll(): Comment[] {
    return this.records(this.database.prepare('SELECT * FROM comments').all());
  }

  get(id: string): Comment | null {
    const row = this.statement('SELECT * FROM comments WHERE id = ?').get(id);
    return row === undefined ? null : this.records([row])[0] ?? null;
  }

  getLatest(id: string): Comment | null {
    return this.buffer.get(id) ?? this.get(id);
  }

  getAllByUserId(userId: string): Comment[] {
    return this.records(this.statement('SELECT * FROM comments WHERE user_Id = ? ORDER BY created_at DESC').all(userId));
  }

  /** The stored records that meet every given condition; none given answers [] without a query. */
  search(filter: CommentSearchCriteria): Comment[] {
    let query;
    try {
      query = buildCommentSearch(filter ?? {});
    } catch (error) {
      this.log.warn('search refused', error);
      return [];
    }
    if (!query) return [];
    return this.records(this.database.prepare(query.sql).all(...query.params));
  }

  getByRange(from: Date | string | number, to: Date | string | number): Comment[] {
    const query = buildRange(from, to);
    return this.records(this.database.prepare(query.sql).all(...query.params));
  }

  /** One row per local day of the month; [] (logged) for a year or month that is not a number in range. */
  getExistsDates(year: number, month: number): DayPresence[] {
    const days = monthDays(year, month);
    if (!days) {
      this.log.warn('getExistsDates refused', { year, month });
      return [];
    }
    const probe = this.database.prepare(dayPresenceSql).pluck();
    return days.map(({ date, from, until }) => ({ date, has_data: probe.get(from, until) as number }));
  }

  insert(record: Comment, flushNow = false): void {
    this.bulkInsert([record], flushNow);
  }

  /** Into the buffer (each record's time normalised first); with `flushNow` written at once. */
  bulkInsert(records: readonly Comment[], flushNow = false): void {
    const ids = this.ids ?? this.idsWhileBuilding;
    if (ids) for (const record of records) if (record?.data?.id != null) ids.add(String(record.data.id));
    this.buffer.push(records.map(withNormalisedTimestamp));
    if (flushNow) this.buffer.flush();
  }

  delete(id: string): void {
    this.buffer.flush();
    this.database.prepare('DELETE FROM comments WHERE id = ?').run(id);
  }

  /** Deletes every record of the user (buffered ones included); answers the newest ones, at most the cache limit. */
  deleteByUserId(userId: string): Comment[] {
    this.buffer.flush();
    const found = this.search({ userId, limit: defaultCacheLimit });
    this.database.prepare('DELETE FROM comments WHERE user_id = ?').run(userId);
    return found;
  }

  deleteRange(before: Date | string | number): void {
    this.buffer.settle();
    this.database.prepare('DELETE FROM comments WHERE created_at < ?').run(isoOf(before));
  }

  exists(id: string): boolean {
    if (this.buffer.hasBuffer(id)) return true;
    const row = this.statement('SELECT EXISTS(SELECT 1 FROM comments WHERE id = ?) AS exists_flag').get(id) as
      { exists_flag: number };
    return row.exists_flag === 1;
  }

  /**
   * Where an id filter comes from; it is built on the first lookup of a service id, and until it is
   * there the lookups read the table.
   */
  useIdFilter(build: IdFilterBuilder): void {
    this.idFilterBuilder = build;
  }

  /** The service id the record of this comment id is stored (or buffered) under, or null. */
  serviceIdOf(id: string): string | null {
    const buffered = this.buffer.get(id);
    if (buffered) return buffered.id;
    if (this.ids) {
      if (!this.ids.mayHold(id)) return null;
    } else {
      this.buildIdFilter();
    }
    const row = this.statement('SELECT service_id FROM comments WHERE id = ?').get(id) as { service_id: string } | undefined;
    return row?.service_id ?? null;
  }

  private buildIdFilter(): void {
    const build = this.idFilterBuilder;
    if (!build || this.idsWhileBuilding) return;
    // What waits in the buffer may be written after the reading began.
    const meanwhile = new Set(this.buffer.buffer.keys());
    this.idsWhileBuilding = meanwhile;
    const highest = (this.statement('SELECT coalesce(max(rowid), 0) FROM comments').pluck().get() as number);
    // Room for as many again: the filter answers less well once it holds far more than it was sized for.
    void build({ sql: 'SELECT id FROM comments', params: [] }, highest * 2).then((filter) => {
      if (!filter) {
        this.idFilterBuilder = null;
        return;
      }
      for (const id of meanwhile) filter.add(id);
      this.ids = filter;
    }, (error: unknown) => {
      this.idFilterBuilder = null;
      this.log.warn('no id filter; stored service ids are read from the table', error);
    }).finally(() => { this.idsWhileBuilding = null; });
  }

  /** Empties buffer and table; the buffer is paused so no flush lands in between. */
  clear(): void {
    this.buffer.pause();
    try {
      this.buffer.clear();
      this.database.prepare('DELETE FROM comments').run();
    } finally {
      this.buffer.resume();
    }
  }

  /** A last flush, then the handle is closed. */
  close(): void {
    this.buffer.stop();
    this.database.close();
  }

  /**
   * Writes records in one transaction. A record that cannot be stored is logged and skipped; the
   * others are written. When the database itself refuses, nothing is written and the error is thrown
   * (the buffer keeps the records).
   */
  writeBatch(records: readonly Comment[]): void {
    this.database.transaction(() => {
      for (const record of records) {
        try {
          this.insertStatement.run(...commentRow(record));
        } catch (error) {
          if (!isRecordFault(error)) throw error;
          this.log.error('a record could not be stored and was skipped', { record, error });
        }
      }
    })();
  }

  private records(rows: unknown[]): Comment[] {
    const out: Comment[] = [];
    for (const row of rows) {
      const record = parseStoredComment((row as { comment: unknown }).comment, this.databaseLog);
      if (record !== undefined) out.push(record);
    }
    return out;
  }
}
