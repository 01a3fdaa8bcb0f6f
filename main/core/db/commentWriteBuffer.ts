// Collects comment records between two writes so that a stream of comments becomes one transaction per
// period and an id seen twice in a period is written once, with its latest content.
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { BatchWriter } from './rowWriterThread.js';

/** The daily text log, as far as the buffer writes to it. */
export interface CommentLogWriter {
  writeCommentLog(record: Comment): void;
}

export interface CommentWriteBufferOptions {
  /** Period of the repeating flush; default 1000 ms. */
  intervalMs?: number;
  /** Records one write of the repeating flush takes at most; the rest follow in the next turns of the event loop. */
  sliceSize?: number;
  /**
   * How long one write of the repeating flush should hold the event loop (ms); default 5. The next
   * slice takes as many records as the last one's time per record fits in it (from a tenth of
   * `sliceSize` to all of it).
   */
  sliceBudgetMs?: number;
  /** A clock in ms for the slices' times; default `performance.now`. */
  now?: () => number;
  log: Pick<Logger, 'error'>;
  dailyLog?: CommentLogWriter;
  /**
   * Where the repeating flush writes, while it is available: each tick's records go to it as one batch
   * (a tick passes while one is under way) and stay buffered until it has written them. Every other
   * write (`flush`, and the caller's own after `pause`) waits for the batch under way, then is the
   * callback's, so the table never takes an older record of an id after a newer one.
   */
  writer?: BatchWriter<Comment>;
}

export type FlushCallback = (records: Comment[]) => void;

/** About 10 ms of writing a comment log's records on an idle, ordinary disk. */
const defaultSliceSize = 500;
/**
 * A write of the comment log costs far more under load than idle (a busy disk, a commit that
 * checkpoints), and while it runs every comment waits: slices are sized to about this long.
 */
const defaultSliceBudgetMs = 5;

export class CommentWriteBuffer {
  /** Comment data id -> record; a later record of the same id keeps the earlier one's place. */
  readonly buffer = new Map<string, Comment>();
  private paused = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The next slice of the repeating flush under way. */
  private slicing: ReturnType<typeof setImmediate> | undefined;
  private readonly log: Pick<Logger, 'error'>;
  private readonly dailyLog: CommentLogWriter | undefined;
  private readonly sliceSize: number;
  private readonly sliceBudgetMs: number;
  private readonly now: () => number;
  /** Records that fit in the next slice's time, from the last slice's time per record. */
  private nextSliceSize: number;
  private readonly intervalMs: number;
  private readonly writer: BatchWriter<Comment> | undefined;
  /** A batch handed to the writer and not ended yet. */
  private handedOver = false;
  /** Waiting for the writer's batch: the tick's next one is not started from within the wait. */
  private settling = false;

  constructor(private readonly callback: FlushCallback, options: CommentWriteBufferOptions) {
    this.log = childLogger(options.log, 'CommentBuffer');
    this.dailyLog = options.dailyLog;
    this.sliceSize = Math.max(1, options.sliceSize ?? defaultSliceSize);
    this.sliceBudgetMs = options.sliceBudgetMs ?? defaultSliceBudgetMs;
    this.now = options.now ?? (() => performance.now());
    this.nextSliceSize = this.sliceSize;
    this.intervalMs = options.intervalMs ?? 1000;
    this.writer = options.writer;
    this.timer = setInterval(() => this.flushInSlices(), this.intervalMs);
    this.timer.unref?.();
  }

  /** With `writeLog` each record is first appended to the daily text log. A record without an id is refused (logged). */
  push(records: readonly Comment[], writeLog = false): void {
    for (const record of records) {
      if (record?.data?.id == null) {
        this.log.error('a record without an id was refused', record);
        continue;
      }
      if (writeLog) this.dailyLog?.writeCommentLog(record);
      this.buffer.set(record.data.id, record);
    }
  }

  hasBuffer(id: string): boolean {
    return this.buffer.has(id);
  }

  get(id: string): Comment | undefined {
    return this.buffer.get(id);
  }

  /**
   * Hands every buffered record to the callback, in order, then empties the buffer. Nothing happens
   * while paused or empty. When the callback fails as a whole (the database itself refused), the
   * records stay buffered for the next flush rather than being dropped.
   */
  flush(): void {
    if (this.slicing !== undefined) clearImmediate(this.slicing);
    this.slicing = undefined;
    this.settle();
    if (this.paused || this.buffer.size === 0) return;
    this.write([...this.buffer.values()]);
  }

  /**
   * The repeating flush: what the buffer holds at the tick, a slice per turn of the event loop, so a
   * busy chat's period of records never holds the loop up for long (records pushed meanwhile wait for
   * the next tick). Each slice is sized by the time per record the last one took, but the tick's
   * records are written within half the period: when the turns come seldom (a loop busy flat out) or
   * the disk is slow, the slices grow (up to `sliceSize`) to keep to it. A failed slice ends the run; a pause or a full
   * flush stops it.
   */
  private flushInSlices(): void {
    if (this.writer?.available) {
      this.handOver(this.writer);
      return;
    }
    if (this.slicing !== undefined) return;
    let remaining = this.buffer.size;
    const deadline = this.now() + this.intervalMs / 2;
    let lastSlice = this.now();
    const step = () => {
      this.slicing = undefined;
      if (this.paused || remaining <= 0 || this.buffer.size === 0) return;
      const began = this.now();
      // At the pace of the turns so far, as many as get the rest written by the deadline.
      const due = began >= deadline ? remaining : Math.ceil((remaining * (began - lastSlice)) / (deadline - began));
      lastSlice = began;
      const size = Math.min(remaining, this.sliceSize, Math.max(this.nextSliceSize, due));
      const records = this.firstRecords(size);
      if (!this.write(records)) return;
      this.sizeNextSlice(began, records.length);
      remaining -= records.length;
      if (remaining > 0) this.slicing = setImmediate(step);
    };
    step();
  }

  /**
   * What the buffer holds at the tick, to the writer a batch at a time, the next once the last was
   * written: making a batch's rows and handing them over costs this thread time too, so batches are
   * sized like the slices. Nothing starts while a tick's batches are under way; a failed batch ends the
   * run, and so do a pause and a wait for the batch under way (the rest is then the caller's or the
   * next tick's).
   */
  private handOver(writer: BatchWriter<Comment>): void {
    if (this.handedOver || this.paused || this.buffer.size === 0) return;
    let remaining = this.buffer.size;
    const next = () => {
      if (this.paused || this.settling || remaining <= 0 || this.buffer.size === 0 || !writer.available) return;
      const began = this.now();
      const records = this.firstRecords(Math.min(remaining, this.nextSliceSize));
      remaining -= records.length;
      this.handedOver = true;
      writer.start(records, (failure) => {
        this.handedOver = false;
        if (failure) {
          this.log.error(`writing ${records.length} records failed; kept for the next flush`, failure);
          return;
        }
        this.written(records);
        next();
      });
      this.sizeNextSlice(began, records.length);
    };
    next();
  }

  /** The oldest records of the buffer, at most this many. */
  private firstRecords(size: number): Comment[] {
    const records: Comment[] = [];
    for (const record of this.buffer.values()) {
      if (records.length === size) break;
      records.push(record);
    }
    return records;
  }

  /** The next slice takes as many records as fit in the budget at the time per record of the one that began then. */
  private sizeNextSlice(began: number, count: number): void {
    const perRecordMs = (this.now() - began) / count;
    // A tenth of the slice size at least: a commit costs about the same at any size, so a slow one
    // would otherwise make the slices ever smaller and their commits ever more.
    this.nextSliceSize = perRecordMs > 0
      ? Math.max(Math.ceil(this.sliceSize / 10), Math.min(this.sliceSize, Math.floor(this.sliceBudgetMs / perRecordMs)))
      : this.sliceSize;
  }

  /** Hands the records to the callback and drops them from the buffer, unless pushed again meanwhile. */
  private write(records: Comment[]): boolean {
    try {
      this.callback(records);
    } catch (error) {
      this.log.error(`writing ${records.length} records failed; kept for the next flush`, error);
      return false;
    }
    this.written(records);
    return true;
  }

  private written(records: readonly Comment[]): void {
    for (const record of records) {
      if (this.buffer.get(record.data.id) === record) this.buffer.delete(record.data.id);
    }
  }

  clear(): void {
    this.settle();
    this.buffer.clear();
  }

  /** Returns once the writer's batch under way, if any, has ended: the table then holds what it wrote. */
  settle(): void {
    this.settling = true;
    try {
      this.writer?.settle();
    } finally {
      this.settling = false;
    }
  }

  /** No flush lands from here until `resume`, the writer's batch under way included. */
  pause(): void {
    this.settle();
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Stops the timer, then writes what is left (a paused buffer is resumed for this last write). */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.paused = false;
    this.flush();
    this.writer?.close();
    if (this.buffer.size > 0) this.log.error(`${this.buffer.size} records could not be written at close`);
  }
}
