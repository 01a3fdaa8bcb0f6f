// The comments of the current run. The newest records stay in memory, in a ring bounded like the meta
// cache and kept in step with every store, re-store and deletion; every record also goes to the run's
// own table ("run-comments.db", emptied at each start), whatever the logging settings decide for the
// comment log, and older ones are read back from it (its rows written since the run was last cleared).
// So what the run keeps in memory does not grow with it, no comment of the run is lost to it, and the
// overlays' last comments cost the same at any hour.
import type Database from 'better-sqlite3';
import type { BaseCommentMeta, Comment, CommentMeta } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { defaultCacheLimit } from '../../../common/appConstants.js';
import type { CommentRepository } from './commentRepository.js';
import { parseStoredComment, withNormalisedTimestamp } from './commentRows.js';
import { NewestEntries } from './newestEntries.js';

export interface CommentMetaCacheEntry {
  meta: BaseCommentMeta;
  commentMeta: CommentMeta;
  isFirstTime: boolean;
  isRepeater: boolean;
}

export interface SessionCommentsOptions {
  /** The run's table: every record stored goes there, and the older ones are read back from it. */
  runLog: Pick<CommentRepository, 'database' | 'buffer' | 'bulkInsert' | 'clear'>;
  log: Pick<Logger, 'error'>;
  /** Records kept in memory; default 5000, as many as the meta cache remembers. */
  ringLimit?: number;
}

interface LogRow {
  rowid: number;
  id: string;
  user_id: string;
  comment: string;
}

/** Running polls remembered, the newest kept; a stream has a few. */
const pollLimit = 100;
const pageRows = 1000;
const pollStatuses: readonly unknown[] = ['started', 'updated'];

function isRunningPoll(record: Comment): boolean {
  if (record.service !== 'system') return false;
  const data = record.data as { name?: unknown; icon?: unknown; meta?: { raw?: { status?: unknown } } };
  return data.name === 'YouTube' && data.icon === 'poll' && pollStatuses.includes(data.meta?.raw?.status);
}

/** The stored `created_at`; a record without a text time sorts before every other, as NULL does. */
const createdAt = (record: Comment): string => (typeof record.data.timestamp === 'string' ? record.data.timestamp : '');
const newerFirst = (a: Comment, b: Comment): number => (createdAt(a) === createdAt(b) ? 0 : createdAt(a) < createdAt(b) ? 1 : -1);

export class SessionComments {
  /** Comment data id -> the latest record stored, oldest first; a record stored again becomes the newest. */
  private readonly ring: NewestEntries<string, Comment>;
  private readonly metaEntries = new NewestEntries<string, CommentMetaCacheEntry>(defaultCacheLimit);
  /** Running YouTube polls by id, in the order they were stored. */
  private readonly polls = new NewestEntries<string, Comment>(pollLimit);
  /** Deleted ids and users -> the last row of the run's table the deletion covers. */
  private readonly deletedIds = new Map<string, number>();
  private readonly deletedUsers = new Map<string, number>();
  /** Rows of the run's table up to this one were cleared. */
  private runStart: number;
  /** Whether the ring has let records go, so older ones are in the run's table. */
  private overflowed = false;
  private readonly lastRowStatement: Database.Statement;
  private readonly pageStatement: Database.Statement;
  private readonly idStatement: Database.Statement;
  private readonly userStatement: Database.Statement;
  private readonly log: Pick<Logger, 'error'>;
  /** Handed to the row parser, which runs per record. */
  private readonly databaseLog: Pick<Logger, 'error'>;

  constructor(private readonly options: SessionCommentsOptions) {
    this.log = childLogger(options.log, 'SessionComments');
    this.databaseLog = childLogger(options.log, 'Database');
    this.ring = new NewestEntries(options.ringLimit ?? defaultCacheLimit);
    const { database } = options.runLog;
    this.lastRowStatement = database.prepare('SELECT coalesce(max(rowid), 0) AS last FROM comments');
    this.pageStatement = database.prepare(
      'SELECT rowid, id, user_id, comment FROM comments WHERE rowid > ? AND rowid < ? ORDER BY rowid DESC LIMIT ?');
    this.idStatement = database.prepare('SELECT rowid, id, user_id, comment FROM comments WHERE id = ? AND rowid > ?');
    this.userStatement = database.prepare(
      'SELECT rowid, id, user_id, comment FROM comments WHERE user_id = ? AND rowid > ? ORDER BY created_at DESC LIMIT ?');
    this.runStart = this.lastRow();
  }

  getMetaCache(id: string): CommentMetaCacheEntry | null {
    return this.metaEntries.get(id) ?? null;
  }

  /** Makes the record's entry the newest; the oldest ones go beyond the cache limit. */
  setMetaCache(comment: Comment): void {
    const { data } = comment;
    this.metaEntries.set(data.id, {
      meta: comment.meta ?? {},
      commentMeta: data.meta ?? {},
      isFirstTime: data.isFirstTime ?? false,
      isRepeater: data.isRepeater ?? false,
    });
  }

  insert(record: Comment): void {
    this.bulkInsert([record]);
  }

  /** Each record's time normalised first; a record without an id is refused (logged). */
  bulkInsert(records: readonly Comment[]): void {
    const kept: Comment[] = [];
    for (const given of records) {
      if (given?.data?.id == null) {
        this.log.error('a record without an id was refused', given);
        continue;
      }
      const record = withNormalisedTimestamp(given);
      kept.push(record);
      const id = String(record.data.id);
      // A record stored again is the run's newest, in its table too (a waiting earlier copy would keep its place).
      this.options.runLog.buffer.buffer.delete(id);
      if (this.ring.set(id, record)) this.overflowed = true;
      this.polls.delete(id);
      if (isRunningPoll(record)) this.polls.set(id, record);
    }
    if (kept.length > 0) this.options.runLog.bulkInsert(kept);
  }

  /** Every record of the run, oldest first. */
  getAll(): Comment[] {
    return this.newest(0, () => true);
  }

  /** The newest `limit` records of the run that `accept` takes (every one for 0), oldest first. */
  newest(limit: number, accept: (record: Comment) => boolean): Comment[] {
    const found: Comment[] = [];
    const full = () => limit > 0 && found.length >= limit;
    const kept = [...this.ring.values()];
    for (let i = kept.length - 1; i >= 0 && !full(); i--) {
      if (accept(kept[i])) found.push(kept[i]);
    }
    if (!full()) {
      for (const record of this.olderRecords()) {
        if (!accept(record)) continue;
        found.push(record);
        if (full()) break;
      }
    }
    return found.reverse();
  }

  getLatest(id: string): Comment | null {
    const key = String(id);
    const kept = this.ring.get(key);
    if (kept) return kept;
    if (!this.overflowed) return null;
    const buffered = this.options.runLog.buffer.get(key);
    if (buffered) return buffered;
    const row = this.idStatement.get(key, this.runStart) as LogRow | undefined;
    return row && !this.isDeleted(row) ? this.parse(row) ?? null : null;
  }

  /** The service id a record kept in the ring is stored under, or null; the comment log answers for the rest. */
  serviceIdOf(id: string): string | null {
    return this.ring.get(String(id))?.id ?? null;
  }

  delete(id: string): void {
    const key = String(id);
    this.deletedIds.set(key, this.lastRow());
    this.ring.delete(key);
    this.metaEntries.delete(key);
    this.polls.delete(key);
  }

  /** Deletes every record of the user; answers the newest ones, at most the cache limit, newest first. */
  deleteByUserId(userId: string): Comment[] {
    const through = this.lastRow();
    const found: Comment[] = [];
    const foundIds = new Set<string>();
    for (const [id, record] of this.ring.entries()) {
      if (record.data.userId !== userId) continue;
      found.push(record);
      foundIds.add(id);
      this.ring.delete(id);
      this.polls.delete(id);
    }
    if (this.overflowed) {
      const after = Math.max(this.runStart, this.deletedUsers.get(userId) ?? 0);
      const rows = this.userStatement.all(userId, after, defaultCacheLimit + foundIds.size + this.deletedIds.size) as LogRow[];
      for (const row of rows) {
        if (foundIds.has(row.id) || this.isDeleted(row)) continue;
        const record = this.parse(row);
        if (record) found.push(record);
      }
    }
    this.deletedUsers.set(userId, through);
    return found.sort(newerFirst).slice(0, defaultCacheLimit);
  }

  /** The latest YouTube poll system comment that is started or updated, or null. */
  getYouTubeSurveys(): Comment | null {
    let latest: Comment | null = null;
    for (const poll of this.polls.values()) {
      if (!latest || createdAt(poll) >= createdAt(latest)) latest = poll;
    }
    return latest;
  }

  /** Forgets the run, its table emptied too: from here on only rows written later are read back. */
  clear(): void {
    this.options.runLog.clear();
    this.runStart = this.lastRow();
    this.ring.clear();
    this.metaEntries.clear();
    this.polls.clear();
    this.deletedIds.clear();
    this.deletedUsers.clear();
    this.overflowed = false;
  }

  /**
   * The run's records beyond the ring, newest first, read a page at a time. They come in the comment
   * log's order, in which a record stored again before the log's next write keeps its first place.
   */
  private *olderRecords(): Generator<Comment> {
    if (!this.overflowed) return;
    // Records may still wait in the run table's buffer.
    this.options.runLog.buffer.flush();
    let below = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const rows = this.pageStatement.all(this.runStart, below, pageRows) as LogRow[];
      for (const row of rows) {
        below = row.rowid;
        if (this.ring.has(row.id) || this.isDeleted(row)) continue;
        const record = this.parse(row);
        if (record) yield record;
      }
      if (rows.length < pageRows) return;
    }
  }

  /** The last row of the run's table, with what its buffer holds written first. */
  private lastRow(): number {
    this.options.runLog.buffer.flush();
    return (this.lastRowStatement.get() as { last: number }).last;
  }

  private isDeleted(row: LogRow): boolean {
    return (this.deletedIds.get(row.id) ?? -1) >= row.rowid || (this.deletedUsers.get(row.user_id) ?? -1) >= row.rowid;
  }

  private parse(row: LogRow): Comment | undefined {
    return parseStoredComment(row.comment, this.databaseLog);
  }
}
