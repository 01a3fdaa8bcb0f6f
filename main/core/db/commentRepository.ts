// The `comments` table of one database behind a write buffer, with the lookups of the search and
// analysis windows and an optional cache of comment meta for streak detection.
import type Database from 'better-sqlite3';
import type { BaseCommentMeta, Comment, CommentMeta } from '../../../schema/comment.js';
import type { Logger } from '../../../common/logger.js';
import { defaultCacheLimit } from '../../../common/appConstants.js';
import { toIsoTimestamp } from '../../../common/time.js';
import { CommentWriteBuffer, type CommentLogWriter } from './commentWriteBuffer.js';
import { commentRow, insertCommentSql, parseStored, withNormalisedTimestamp } from './commentRows.js';
import { buildCommentSearch, buildExistsDates, type CommentSearchCriteria, type DayPresence } from './commentQueries.js';

export interface CommentMetaCacheEntry {
  meta: BaseCommentMeta;
  commentMeta: CommentMeta;
  isFirstTime: boolean;
  isRepeater: boolean;
}

export interface CommentRepositoryOptions {
  log: Logger;
  /** Period of the buffer's flush; default 200 ms. */
  flushIntervalMs?: number;
  /** Keeps the meta of recent comments; default off. */
  metaCache?: boolean;
  /** Where `push(…, true)` appends each record first. */
  dailyLog?: CommentLogWriter;
}

const youTubeSurveySql = `SELECT comment FROM comments WHERE json_extract(comment, '$.service') = 'system'
AND json_extract(comment, '$.data.name') = 'YouTube' AND json_extract(comment, '$.data.icon') = 'poll'
AND json_extract(comment, '$.data.meta.raw.status') IN ('started', 'updated')
ORDER BY created_at DESC, rowid DESC LIMIT 1`;

/** An ISO 8601 text of a moment the caller gave; throws a RangeError for one that cannot be read. */
function isoOf(value: unknown): string {
  const iso = toIsoTimestamp(value);
  if (iso === undefined) throw new RangeError(`not a time: ${String(value)}`);
  return iso;
}

/**
 * Whether a write failed because of the record itself (a missing field, a value SQLite cannot bind,
 * JSON that cannot be written), as opposed to the database refusing writes for now (busy, full, I/O).
 */
function isRecordFault(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof RangeError) return true;
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG)/.test(code);
}

export class CommentRepository {
  readonly buffer: CommentWriteBuffer;
  readonly metaCache: boolean;
  private readonly _metaCache = new Map<string, CommentMetaCacheEntry>();
  private readonly log: Logger;
  private readonly insertStatement: Database.Statement;

  constructor(readonly database: Database.Database, options: CommentRepositoryOptions) {
    this.log = options.log;
    this.metaCache = options.metaCache ?? false;
    this.insertStatement = database.prepare(insertCommentSql);
    this.buffer = new CommentWriteBuffer((records) => this.writeBatch(records), {
      intervalMs: options.flushIntervalMs ?? 200,
      log: options.log,
      dailyLog: options.dailyLog,
    });
  }

  getAll(): Comment[] {
    return this.records(this.database.prepare('SELECT * FROM comments').all());
  }

  get(id: string): Comment | null {
    const row = this.database.prepare('SELECT * FROM comments WHERE id = ?').get(id);
    return row === undefined ? null : this.records([row])[0] ?? null;
  }

  getLatest(id: string): Comment | null {
    return this.buffer.get(id) ?? this.get(id);
  }

  getAllByUserId(userId: string): Comment[] {
    return this.records(this.database.prepare('SELECT * FROM comments WHERE user_Id = ? ORDER BY created_at DESC').all(userId));
  }

  /** The stored records that meet every given condition; none given answers [] without a query. */
  search(filter: CommentSearchCriteria): Comment[] {
    let query;
    try {
      query = buildCommentSearch(filter ?? {});
    } catch (error) {
      this.log.warn('[CommentRepository] search refused', error);
      return [];
    }
    if (!query) return [];
    return this.records(this.database.prepare(query.sql).all(...query.params));
  }

  getByRange(from: Date | string | number, to: Date | string | number): Comment[] {
    return this.records(this.database.prepare('SELECT * FROM comments WHERE created_at BETWEEN ? AND ?').all(isoOf(from), isoOf(to)));
  }

  /** One row per day of the month; [] (logged) for a year or month that is not a number in range. */
  getExistsDates(year: number, month: number): DayPresence[] {
    const query = buildExistsDates(year, month);
    if (!query) {
      this.log.warn('[CommentRepository] getExistsDates refused', { year, month });
      return [];
    }
    return this.database.prepare(query.sql).all(...query.params) as DayPresence[];
  }

  getMetaCache(id: string): CommentMetaCacheEntry | null {
    if (!this.metaCache) return null;
    return this._metaCache.get(id) ?? null;
  }

  /** Makes the record's entry the newest; the oldest ones go beyond the cache limit. */
  setMetaCache(comment: Comment): void {
    if (!this.metaCache) return;
    const { data } = comment;
    this._metaCache.delete(data.id);
    this._metaCache.set(data.id, {
      meta: comment.meta ?? {},
      commentMeta: data.meta ?? {},
      isFirstTime: data.isFirstTime ?? false,
      isRepeater: data.isRepeater ?? false,
    });
    for (const oldest of this._metaCache.keys()) {
      if (this._metaCache.size <= defaultCacheLimit) break;
      this._metaCache.delete(oldest);
    }
  }

  insert(record: Comment, flushNow = false): void {
    this.bulkInsert([record], flushNow);
  }

  /** Into the buffer (each record's time normalised first); with `flushNow` written at once. */
  bulkInsert(records: readonly Comment[], flushNow = false): void {
    this.buffer.push(records.map(withNormalisedTimestamp));
    if (flushNow) this.buffer.flush();
  }

  delete(id: string): void {
    this.buffer.flush();
    this._metaCache.delete(id);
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
    this.database.prepare('DELETE FROM comments WHERE created_at < ?').run(isoOf(before));
  }

  exists(id: string): boolean {
    if (this.buffer.hasBuffer(id)) return true;
    const row = this.database.prepare('SELECT EXISTS(SELECT 1 FROM comments WHERE id = ?) AS exists_flag').get(id) as
      { exists_flag: number };
    return row.exists_flag === 1;
  }

  /** The service id the record of this comment id is stored (or buffered) under, or null. */
  serviceIdOf(id: string): string | null {
    const buffered = this.buffer.get(id);
    if (buffered) return buffered.id;
    const row = this.database.prepare('SELECT service_id FROM comments WHERE id = ?').get(id) as { service_id: string } | undefined;
    return row?.service_id ?? null;
  }

  /** The latest YouTube poll system comment that is started or updated, or null. */
  getYouTubeSurveys(): Comment | null {
    const row = this.database.prepare(youTubeSurveySql).get();
    return row === undefined ? null : this.records([row])[0] ?? null;
  }

  /** Empties buffer, meta cache and table; the buffer is paused so no flush lands in between. */
  clear(): void {
    this.buffer.pause();
    try {
      this.buffer.clear();
      this.database.transaction(() => {
        this._metaCache.clear();
        this.database.prepare('DELETE FROM comments').run();
      })();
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
          this.log.error('[CommentRepository] a record could not be stored and was skipped', { record, error });
        }
      }
    })();
  }

  private records(rows: unknown[]): Comment[] {
    const out: Comment[] = [];
    for (const row of rows) {
      const record = parseStored<Comment>((row as { comment: unknown }).comment, this.log, 'comments');
      if (record !== undefined) out.push(record);
    }
    return out;
  }
}
