// The main thread's side of a row writer thread: one batch of records under way at a time, made into
// rows here, its end told through the port (and a shared counter, so that a caller who needs the table
// as it will stand can wait for the batch without returning to the event loop). A thread that stops or
// hangs is given up: its batch counts as not written (the caller keeps the records) and writes go back
// to the main thread.
import { MessageChannel, receiveMessageOnPort, type MessagePort, type Worker } from 'node:worker_threads';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isRecordFault } from './recordFault.js';
import type { RowWriterAnswer, RowWriterData, RowWriterRequest } from './rowWriterMessages.js';
import { startWorker, workerScript } from './workerScript.js';

/** Writes batches of records somewhere else than the main thread, one batch at a time. */
export interface BatchWriter<T> {
  /** Whether batches can be handed over (false once the writer was given up or closed). */
  readonly available: boolean;
  /** Hands the records over; `done` gets undefined once they are written (or skipped, told), else why none were. */
  start(records: readonly T[], done: (failure?: Error) => void): void;
  /** Returns once the batch under way, if any, has ended and its `done` ran. */
  settle(): void;
  close(): void;
}

/** How long a blocking wait for a batch lasts before the thread is given up. */
export const defaultSettleTimeoutMs = 30_000;

/** A blocking wait longer than this is logged. */
const longWaitMs = 1000;

interface Pending<T> {
  batch: number;
  records: T[];
  done: (failure?: Error) => void;
}

export interface RowWriterOptions<T> {
  /** The statement every row is bound to. */
  sql: string;
  /** A record's bound values; throws (a record fault) for one that cannot be written. */
  row(record: T): unknown[];
  /** Told of a record skipped for what it holds (the others of its batch were written). */
  skipped(record: T, error: Error): void;
  log: Logger;
  settleTimeoutMs?: number;
}

const refusal = (text: string, code?: string): Error => Object.assign(new Error(text), code ? { code } : {});

export class RowWriterThread<T> implements BatchWriter<T> {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly counter = new Int32Array(new SharedArrayBuffer(4));
  private pending: Pending<T> | null = null;
  private nextBatch = 1;
  private usable = true;
  /** The thread said it closed its connection. */
  private closed = false;
  private givenUp = false;
  private readonly log: Logger;
  private readonly settleTimeoutMs: number;

  constructor(private readonly file: string, private readonly options: RowWriterOptions<T>) {
    this.log = childLogger(options.log, 'RowWriter');
    this.settleTimeoutMs = options.settleTimeoutMs ?? defaultSettleTimeoutMs;
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const data: RowWriterData & { port: MessagePort } = { file, sql: options.sql, signal: this.counter.buffer as SharedArrayBuffer, port: port2 };
    this.worker = startWorker(workerScript('rowWriterWorker'), { workerData: data, transferList: [port2] });
    this.worker.unref();
    this.port.unref();
    this.port.on('message', (answer: RowWriterAnswer) => this.answered(answer));
    this.worker.on('error', (error) => this.giveUp(error));
    this.worker.on('exit', (code) => this.giveUp(new Error(`the row writer exited with code ${code}`)));
  }

  get available(): boolean {
    return this.usable;
  }

  start(records: readonly T[], done: (failure?: Error) => void): void {
    if (!this.usable) {
      done(new Error('the row writer is not running'));
      return;
    }
    if (this.pending) throw new Error('a batch is under way');
    // The rows are made here: a record that cannot be written (as JSON, say) is skipped as the main thread's write would.
    const rows: unknown[][] = [];
    const kept: T[] = [];
    for (const record of records) {
      try {
        rows.push(this.options.row(record));
        kept.push(record);
      } catch (error) {
        if (!isRecordFault(error)) throw error;
        this.options.skipped(record, error as Error);
      }
    }
    const batch = this.nextBatch++;
    this.pending = { batch, records: kept, done };
    this.post({ kind: 'write', batch, rows });
  }

  settle(): void {
    this.waitWhile(() => this.pending !== null);
  }

  /** Takes the thread's answers as they come, without returning to the event loop, while the condition holds (at most the timeout). */
  private waitWhile(condition: () => boolean): void {
    const began = performance.now();
    const deadline = began + this.settleTimeoutMs;
    while (condition()) {
      const seen = Atomics.load(this.counter, 0);
      const message = receiveMessageOnPort(this.port);
      if (message) {
        this.answered(message.message as RowWriterAnswer);
        continue;
      }
      const left = deadline - performance.now();
      if (left <= 0 || Atomics.wait(this.counter, 0, seen, left) === 'timed-out') {
        this.giveUp(new Error(`no answer from the row writer within ${this.settleTimeoutMs} ms`));
        return;
      }
    }
    const waited = performance.now() - began;
    // Waits this long mean a slow disk or a thread that falls behind: worth a line.
    if (waited > longWaitMs) this.log.warn(`waited ${Math.round(waited)} ms for the row writer`, { file: this.file });
  }

  /** Once the batch under way has ended, the thread closes its connection and ends; returns when it has closed it. */
  close(): void {
    this.settle();
    if (!this.usable) return;
    this.usable = false;
    this.post({ kind: 'close' });
    this.waitWhile(() => !this.closed);
  }

  private post(request: RowWriterRequest): void {
    this.worker.ref();
    this.port.ref();
    this.port.postMessage(request);
  }

  private answered(answer: RowWriterAnswer): void {
    if (answer.kind === 'closed') {
      this.closed = true;
      this.port.close();
      return;
    }
    const pending = this.pending;
    if (!pending || pending.batch !== answer.batch) return;
    this.pending = null;
    this.worker.unref();
    this.port.unref();
    if (answer.kind === 'failed') {
      const error = refusal(answer.error, answer.code);
      if (answer.lost) this.giveUp(error);
      pending.done(error);
      return;
    }
    for (const { index, error, code } of answer.skipped) this.options.skipped(pending.records[index]!, refusal(error, code));
    pending.done();
  }

  /** No more batches go to the thread; the one under way counts as not written. */
  private giveUp(error: Error): void {
    if (this.closed || this.givenUp) return;
    this.givenUp = true;
    if (this.usable) this.log.error('the row writer stopped; its rows are written on the main thread from now on', { file: this.file, error });
    this.usable = false;
    void this.worker.terminate();
    this.port.close();
    const pending = this.pending;
    this.pending = null;
    pending?.done(error);
  }
}
