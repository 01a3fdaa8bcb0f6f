/** The daily comment log: one JSON line per comment in "comments/<yyyy-MM-dd>.log" of the user-data folder. */
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'date-fns';
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { commentTesterId, unloggedUrls } from '../../../common/commentTester.js';
import { FileDestination } from './fileDestination.js';

/** Size cap of one comment log file. */
export const commentLogMaxBytes = 102400000;

export interface DailyCommentLogOptions {
  userDataDir: string;
  log: Pick<Logger, 'error'>;
  /** Clock for the file's date; default the wall clock. */
  now?: () => Date;
  maxBytes?: number;
}

/** The persistent comment log repository, as far as the logging of a batch needs it. */
export interface CommentBatchStore {
  bulkInsert(records: Comment[]): void;
}

/**
 * Appends asynchronously, never blocking its caller. A file that reaches the cap is continued in
 * "<date>.1.log", "<date>.2.log" and so on, so a busy day loses nothing. `close` flushes what is pending;
 * a later write opens the file again.
 */
export class DailyCommentLog {
  readonly folder: string;
  private readonly now: () => Date;
  private readonly maxBytes: number;
  private readonly log: Pick<Logger, 'error'>;
  private current: { date: string; part: number; bytes: number; file: FileDestination } | undefined;
  private readonly closing = new Set<Promise<void>>();

  constructor(options: DailyCommentLogOptions) {
    this.folder = path.join(options.userDataDir, 'comments');
    this.now = options.now ?? (() => new Date());
    this.maxBytes = options.maxBytes ?? commentLogMaxBytes;
    this.log = childLogger(options.log, 'CommentLog');
  }

  /** Writes one record unless its url is one of the unlogged ones. */
  writeCommentLog(record: Comment): void {
    if (unloggedUrls.includes(record.url)) return;
    let line: string;
    try {
      line = `${JSON.stringify(record)}\n`;
    } catch (error) {
      this.log.error('record cannot be written', error);
      return;
    }
    const size = Buffer.byteLength(line);
    const date = format(this.now(), 'yyyy-MM-dd');
    if (this.current?.date !== date) this.open(date, 0, size);
    else if (this.current.bytes > 0 && this.current.bytes + size > this.maxBytes) this.open(date, this.current.part + 1, size);
    const target = this.current!;
    target.file.write(line);
    target.bytes += size;
  }

  /** Flushes and closes the open file (and any file left at a change of day). */
  async close(): Promise<void> {
    if (this.current) this.retire(this.current.file);
    this.current = undefined;
    await Promise.all([...this.closing]);
  }

  /** Opens the first part of the day, from `part` on, with room for `size` more bytes (an empty part always has room). */
  private open(date: string, part: number, size: number): void {
    if (this.current) this.retire(this.current.file);
    let bytes = this.sizeOf(date, part);
    while (bytes > 0 && bytes + size > this.maxBytes) bytes = this.sizeOf(date, ++part);
    const file = new FileDestination(this.fileName(date, part), (name, error) => this.log.error('write failed', name, error));
    this.current = { date, part, bytes, file };
  }

  private fileName(date: string, part: number): string {
    return path.join(this.folder, part === 0 ? `${date}.log` : `${date}.${part}.log`);
  }

  private sizeOf(date: string, part: number): number {
    try {
      return fs.statSync(this.fileName(date, part)).size;
    } catch {
      return 0;
    }
  }

  private retire(file: FileDestination): void {
    const done = file.close().finally(() => this.closing.delete(done));
    this.closing.add(done);
  }
}

/**
 * Logs a batch: tester records are dropped; with `writeLog` each remaining record goes to the daily log;
 * then all remaining records go to the persistent comment log in one batch.
 */
export function logComments(
  target: { dailyLog: DailyCommentLog; commentLog: CommentBatchStore },
  records: readonly Comment[],
  writeLog = false,
): void {
  const kept = records.filter((r) => r.id !== commentTesterId);
  if (kept.length === 0) return;
  if (writeLog) for (const record of kept) target.dailyLog.writeCommentLog(record);
  target.commentLog.bulkInsert(kept);
}
