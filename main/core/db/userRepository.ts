// The stored viewer records (`users` of the main database) behind one cache for the whole process:
// records and ids known to be absent, each forgotten after 10 minutes without use; and, once the whole
// table was read, every record kept in table order and followed by this repository's writes (the
// listeners window asks for all of them after every comment batch), forgotten likewise; the window's
// opening has the table read ahead, a slice of rows per turn of the event loop. The records counted
// within one write delay (100 ms) are written together, in one transaction, once it has passed (by a
// thread of their own for a file database): a commit waits for the disk, and a busy chat counts a
// viewer in nearly every turn of the event loop.
import type Database from 'better-sqlite3';
import { childLogger, type Logger } from '../../../common/logger.js';
import { parseStored } from './commentRows.js';
import { containsPattern } from './likePattern.js';
import { statementCache, type Statements } from './statementCache.js';
import { RowWriterThread } from './rowWriterThread.js';
import type { ViewerRecord } from '../../../common/ipc/ipcRecords.js';

export type { ViewerRecord };

export const viewerIdleMs = 600000;

/** How long counted records wait to be written with the others of that time, by default. */
export const defaultViewerWriteDelayMs = 100;

export interface UserRepositoryOptions {
  log: Logger;
  /** How long a queued record waits for others before they are written; default 100 ms. */
  writeDelayMs?: number;
  /** Clock of the idle rule, in ms; default the wall clock. */
  now?: () => number;
  /**
   * The delayed writes of queued records made by a thread of their own (a file database only), so
   * that a busy chat's viewer upserts and commits never hold the event loop; every other write, and
   * any write the thread could not make, stays on this connection.
   */
  writeOffThread?: boolean;
}

const updateSql = 'INSERT INTO users(id, data) VALUES(?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data';
const viewerRow = (record: ViewerRecord): [string, string] => [record.id, JSON.stringify(record)];
const nameSql = "SELECT * FROM users WHERE json_extract(data, '$.username') LIKE ? ESCAPE '\\' COLLATE binary;";
/** The rows after a rowid, in table order: the read ahead's slices. */
const sliceSql = 'SELECT rowid, id, data FROM users WHERE rowid > ? ORDER BY rowid LIMIT ?';

/** Rows read per turn of the event loop while the table is read ahead (a few ms of parsing). */
export const readAheadSliceRows = 1000;

interface UserRow {
  id: string;
  data: string;
}

/** A read of the whole table in slices, under way. */
interface ReadAhead {
  records: Map<string, ViewerRecord>;
  /** The rowid of the last row read. */
  after: number;
  /** What this repository stored (a record) or deleted (null) since the read began: it wins over the rows. */
  changed: Map<string, ViewerRecord | null>;
  /** Settles once the read ends, whichever way. */
  ended: Promise<void>;
}

export class UserRepository {
  /** id -> record, or null for an id known to be absent. */
  readonly cache = new Map<string, ViewerRecord | null>();
  /** id -> time of last use, oldest use first. */
  readonly lastAccess = new Map<string, number>();
  /** Records queued for the next write, by id. */
  private readonly queued = new Map<string, ViewerRecord>();
  /** Records handed to the writer thread and not yet known as written, by id. */
  private readonly handedOver = new Map<string, ViewerRecord>();
  private readonly writer: RowWriterThread<ViewerRecord> | undefined;
  /** Every stored record in table order, once the table was read whole; null until then or once forgotten. */
  private everyRecord: Map<string, ViewerRecord> | null = null;
  private everyRecordUsed = 0;
  /** The ids in table order at the first page of a paged read, until its last page. */
  private pageOrder: string[] | null = null;
  private readingAhead: ReadAhead | null = null;
  private queuedWrite: NodeJS.Timeout | undefined;
  private readonly writeDelayMs: number;
  private readonly log: Logger;
  /** Handed to the row parser, which runs per record. */
  private readonly databaseLog: Logger;
  private readonly now: () => number;
  private readonly statement: Statements;
  /** Writes the records in one transaction (a savepoint inside another). */
  private readonly writeTransaction: (records: readonly ViewerRecord[]) => Database.RunResult[];

  constructor(readonly database: Database.Database, options: UserRepositoryOptions) {
    this.log = childLogger(options.log, 'UserRepository');
    this.databaseLog = childLogger(options.log, 'Database');
    this.now = options.now ?? Date.now;
    this.writeDelayMs = options.writeDelayMs ?? defaultViewerWriteDelayMs;
    this.statement = statementCache(database);
    this.writeTransaction = database.transaction((records: readonly ViewerRecord[]) => {
      const update = this.statement(updateSql);
      return records.map((record) => update.run(...viewerRow(record)));
    });
    this.writer = options.writeOffThread && !database.memory ? new RowWriterThread<ViewerRecord>(database.name, {
      sql: updateSql,
      row: viewerRow,
      skipped: (record, error) => this.unwritten(record, error),
      log: options.log,
    }) : undefined;
  }

  getAll(): Record<string, ViewerRecord> {
    return Object.fromEntries(this.every());
  }

  /**
   * A page of every record in table order, and whether more follow. The order is the one at the first
   * page, so the pages of one read join into the whole list; a record deleted since is left out, one
   * added since is not in them (its push tells of it).
   */
  getPage(offset: number, limit: number): { records: Record<string, ViewerRecord>; more: boolean } {
    const every = this.every();
    if (offset === 0 || !this.pageOrder) this.pageOrder = [...every.keys()];
    const order = this.pageOrder;
    const records: Record<string, ViewerRecord> = {};
    for (const id of order.slice(offset, offset + limit)) {
      const record = every.get(id);
      if (record) records[id] = record;
    }
    const more = offset + limit < order.length;
    if (!more) this.pageOrder = null;
    return { records, more };
  }

  /** Every stored record in table order, read whole first when not kept. */
  private every(): Map<string, ViewerRecord> {
    this.writeQueued();
    this.sweep();
    // A read ahead under way is finished at once: the rest of the table in one statement.
    if (this.readingAhead) this.readSlice(this.readingAhead, -1);
    if (!this.everyRecord) this.everyRecord = new Map(this.entries(this.statement('SELECT * FROM users').all() as UserRow[]));
    this.everyRecordUsed = this.now();
    return this.everyRecord;
  }

  /**
   * Starts reading the whole table ahead of a request for it, a slice of rows per turn of the event
   * loop, so that neither the read nor the request holds the loop long; nothing when the table is kept
   * or being read already. A failed slice is logged and the table is left to the next request.
   * Settles once this read ends, whichever way.
   */
  readAhead(): Promise<void> {
    this.sweep();
    if (this.readingAhead) return this.readingAhead.ended;
    if (this.everyRecord) return Promise.resolve();
    this.writeQueued();
    let ended = () => {};
    const reading: ReadAhead = { records: new Map(), after: 0, changed: new Map(), ended: new Promise((resolve) => { ended = resolve; }) };
    this.readingAhead = reading;
    const next = () => {
      try {
        if (this.readingAhead === reading && this.database.open && this.readSlice(reading, readAheadSliceRows)) {
          setImmediate(next);
          return;
        }
      } catch (error) {
        this.readingAhead = null;
        this.log.error('the viewer records could not be read ahead', error);
      }
      ended();
    };
    setImmediate(next);
    return reading.ended;
  }

  getAllByService(service: string): Record<string, ViewerRecord> {
    this.writeQueued();
    return this.byId(this.statement("SELECT * FROM users WHERE json_extract(data, '$.service') = ?").all(service) as UserRow[]);
  }

  get(id: string): ViewerRecord | null {
    this.sweep();
    if (this.cache.has(id)) {
      this.touch(id);
      return this.cache.get(id) ?? null;
    }
    if (this.queued.has(id) || this.handedOver.has(id)) this.writeQueued();
    const row = this.statement('SELECT * FROM users WHERE id = ? LIMIT 1').get(id) as UserRow | undefined;
    const record = row === undefined ? null : this.parse(row) ?? null;
    this.remember(id, record);
    return record;
  }

  /** Viewers whose stored user name contains the text. */
  getByUsername(text: string): Record<string, ViewerRecord> {
    this.writeQueued();
    return this.byId(this.statement(nameSql).all(containsPattern(text)) as UserRow[]);
  }

  update(record: ViewerRecord): Database.RunResult {
    this.writeQueued();
    const result = this.statement(updateSql).run(record.id, JSON.stringify(record));
    if (result.changes > 0) this.stored(record);
    return result;
  }

  delete(id: string): Database.RunResult {
    this.writeQueued();
    const result = this.statement('DELETE FROM users WHERE id = ?').run(id);
    if (result.changes > 0) this.deleted(id);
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
    // Queued records are cached, so only a cache emptied since they were queued makes the read need them.
    if (missing.some((id) => this.queued.has(id) || this.handedOver.has(id))) this.writeQueued();
    // One viewer (a comment's) is the usual read, and a plain key lookup costs much less than the list form.
    const rows = (missing.length === 1
      ? this.statement('SELECT * FROM users WHERE id = ?').all(missing[0])
      : this.statement('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(missing))) as UserRow[];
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
    this.writeQueued();
    const results = this.writeTransaction(records);
    for (const record of records) this.stored(record);
    return results;
  }

  /**
   * Records to be written with every other record queued within the write delay, in one transaction
   * once it has passed (a commit of a file database waits for the disk). Readers of this repository
   * see them at once; a later write, a read of the table or the close writes them first.
   */
  queueUpdate(records: readonly ViewerRecord[]): void {
    for (const record of records) {
      this.queued.set(record.id, record);
      this.stored(record);
    }
    // The close writes what is queued: the timer keeps no process alive.
    this.queueWrite();
  }

  private queueWrite(): void {
    if (this.queued.size > 0) this.queuedWrite ??= setTimeout(() => this.writeDelayed(), this.writeDelayMs).unref();
  }

  /**
   * The delayed write: to the writer thread while it runs (the next waits while one is under way), else
   * here. A batch the thread could not write is written here at once, so its records fare as they would
   * have.
   */
  private writeDelayed(): void {
    this.queuedWrite = undefined;
    const writer = this.writer;
    if (!writer?.available) {
      this.writeQueued();
      return;
    }
    if (this.handedOver.size > 0 || this.queued.size === 0) {
      this.queueWrite();
      return;
    }
    for (const [id, record] of this.queued) this.handedOver.set(id, record);
    this.queued.clear();
    writer.start([...this.handedOver.values()], (failure) => {
      const records = [...this.handedOver];
      this.handedOver.clear();
      if (!failure) {
        this.queueWrite();
        return;
      }
      this.log.warn('the writer thread could not write viewer records; written here', failure);
      // A record queued again since is newer than the one handed over.
      for (const [id, record] of records) if (!this.queued.has(id)) this.queued.set(id, record);
      this.writeQueued();
    });
  }

  /**
   * Writes what is queued now, once a batch handed to the writer thread has ended. When the one
   * transaction fails, each record is tried alone; one that still fails is logged and forgotten by the
   * cache, so reads answer what is stored.
   */
  writeQueued(): void {
    this.writer?.settle();
    clearTimeout(this.queuedWrite);
    this.queuedWrite = undefined;
    if (this.queued.size === 0) return;
    const records = [...this.queued.values()];
    this.queued.clear();
    try {
      this.writeTransaction(records);
      return;
    } catch {
      // Told below, per record.
    }
    for (const record of records) {
      try {
        this.writeTransaction([record]);
      } catch (error) {
        this.unwritten(record, error);
      }
    }
  }

  /** Writes what is queued and ends the writer thread; the connection is its owner's to close. */
  close(): void {
    this.writeQueued();
    this.writer?.close();
  }

  /** A record that could not be written is logged and forgotten, so reads answer what is stored. */
  private unwritten(record: ViewerRecord, error: unknown): void {
    this.log.error('a viewer record could not be written', record.id, error);
    this.forget(record.id);
    // The kept table showed it as written; it is read again when next asked for.
    this.everyRecord = null;
    this.readingAhead = null;
  }

  bulkDelete(ids: readonly string[]): Database.RunResult {
    this.writeQueued();
    const result = this.statement('DELETE FROM users WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    for (const id of ids) this.deleted(id);
    return result;
  }

  /** Forgets the cache and the kept table; the table is untouched (what is queued is still written). */
  clear(): void {
    this.cache.clear();
    this.lastAccess.clear();
    this.everyRecord = null;
    this.readingAhead = null;
  }

  /** Drops every entry unused for longer than the idle period: the oldest uses come first, so it stops at the first recent one. */
  private sweep(): void {
    const limit = this.now() - viewerIdleMs;
    if (this.everyRecord && this.everyRecordUsed < limit) this.everyRecord = null;
    for (const [id, time] of this.lastAccess) {
      if (time >= limit) break;
      this.forget(id);
    }
  }

  /** A record as this repository stored it (or queued it): cached, and in the kept table when there is one. */
  private stored(record: ViewerRecord): void {
    this.remember(record.id, record);
    this.everyRecord?.set(record.id, record);
    if (this.readingAhead) {
      // A row read already keeps its place; one still to come is taken from here when its turn comes.
      if (this.readingAhead.records.has(record.id)) this.readingAhead.records.set(record.id, record);
      this.readingAhead.changed.set(record.id, record);
    }
  }

  private deleted(id: string): void {
    this.forget(id);
    this.everyRecord?.delete(id);
    this.readingAhead?.records.delete(id);
    this.readingAhead?.changed.set(id, null);
  }

  /**
   * Reads the rows after the last one read (at most `limit`; -1 for all); once the table is read
   * through, the records stored since the read began and not yet met are added and the table is kept.
   * Whether rows remain.
   */
  private readSlice(reading: ReadAhead, limit: number): boolean {
    const rows = this.statement(sliceSql).all(reading.after, limit) as (UserRow & { rowid: number })[];
    for (const row of rows) {
      reading.after = row.rowid;
      const changed = reading.changed.get(row.id);
      const record = changed === undefined ? this.parse(row) : changed;
      if (record) reading.records.set(row.id, record);
    }
    if (limit > 0 && rows.length === limit) return true;
    for (const [id, record] of reading.changed) {
      if (record && !reading.records.has(id)) reading.records.set(id, record);
    }
    this.readingAhead = null;
    this.everyRecord = reading.records;
    this.everyRecordUsed = this.now();
    return false;
  }

  private remember(id: string, record: ViewerRecord | null): void {
    this.cache.set(id, record);
    this.touch(id);
  }

  private touch(id: string): void {
    this.lastAccess.delete(id);
    this.lastAccess.set(id, this.now());
  }

  private forget(id: string): void {
    this.cache.delete(id);
    this.lastAccess.delete(id);
  }

  private parse(row: UserRow): ViewerRecord | undefined {
    return parseStored<ViewerRecord>(row.data, this.databaseLog, 'users');
  }

  private entries(rows: UserRow[]): [string, ViewerRecord][] {
    const entries: [string, ViewerRecord][] = [];
    for (const row of rows) {
      const record = this.parse(row);
      if (record !== undefined) entries.push([row.id, record]);
    }
    return entries;
  }

  /** id -> record; built from entries so an id such as "__proto__" stays an ordinary key. */
  private byId(rows: UserRow[]): Record<string, ViewerRecord> {
    return Object.fromEntries(this.entries(rows));
  }
}
