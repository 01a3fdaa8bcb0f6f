// The comment log's search and time ranges, answered by the history worker over its own read-only
// connection to "comments.db": a search may read the whole log and a range many thousand rows, and the
// main event loop must keep delivering comments meanwhile. These worker threads (a few, so the parts of
// an analysis are read side by side) are the one exception to the process's single event loop.
import type { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { buildCommentSearch, buildRange, type BuiltQuery, type CommentSearchCriteria } from './commentQueries.js';
import { parseStoredComment } from './commentRows.js';
import { registerHistoryFunctions } from './historyFunctions.js';
import { historyLanes as lanes, type HistoryAnswer, type HistoryRequest } from './historyMessages.js';
import { IdFilter } from './idFilter.js';
import { loopTurns } from './loopTurns.js';
import { startWorker, workerScript } from './workerScript.js';

export interface CommentHistoryOptions {
  /** The comment log file; absent when the log is an in-memory stand-in, which is then read in place. */
  file?: string;
  /** Answers on the main thread when there is no file for the worker to read. */
  inPlace: {
    search(filter: CommentSearchCriteria): Comment[];
    getByRange(from: Date | string | number, to: Date | string | number): Comment[];
    /** The connection that runs the other statements in place. */
    database?: Database.Database;
  };
  log: Logger;
  /** The worker's script; by default the one beside this module (sources) or the main bundle (built). */
  workerFile?: URL;
}

/** The stored texts of an answer. */
interface Texts {
  bytes: Uint8Array;
  ends: Uint32Array;
}

type Answer = Texts | { rows: unknown[][] } | { words: Uint32Array };

interface Pending {
  lane: number;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

const decoder = new TextDecoder();

/** The records of the texts, read a slice per turn so that a large answer never holds the loop long. */
async function recordsInSlices({ bytes, ends }: Texts, log: Logger): Promise<Comment[]> {
  const out: Comment[] = [];
  const pause = loopTurns();
  for (let i = 0; i < ends.length; i += 1) {
    // A pause every few records costs next to nothing beside their parsing.
    if (i % 16 === 0) await pause();
    const record = parseStoredComment(decoder.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i])), log);
    if (record !== undefined) out.push(record);
  }
  return out;
}

export class CommentHistory {
  private readonly workers: (Worker | undefined)[] = Array.from({ length: lanes }, () => undefined);
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private functionsInPlace = false;

  readonly #log: Logger;
  /** Handed to the row parser, which runs per record. */
  readonly #databaseLog: Logger;
  constructor(private readonly options: CommentHistoryOptions) {
    this.#log = childLogger(options.log, 'CommentHistory');
    this.#databaseLog = childLogger(options.log, 'Database');
  }

  /** The stored records that meet every given condition, as the comment log's `search` answers; [] on a failure (logged). */
  async search(filter: CommentSearchCriteria): Promise<Comment[]> {
    if (this.options.file === undefined) return this.options.inPlace.search(filter);
    let query: BuiltQuery | null;
    try {
      query = buildCommentSearch(filter ?? {});
    } catch (error) {
      this.#log.warn('search refused', error);
      return [];
    }
    if (!query) return [];
    return this.records(query, 'search');
  }

  /** The stored records between two moments, both included; rejects with a RangeError for a moment that cannot be read. */
  async getByRange(from: Date | string | number, to: Date | string | number): Promise<Comment[]> {
    if (this.options.file === undefined) return this.options.inPlace.getByRange(from, to);
    return this.records(buildRange(from, to), 'range');
  }

  /** The records a reading statement's first column holds (stored JSON texts); rejects when it fails. */
  async recordsOf(query: BuiltQuery): Promise<Comment[]> {
    const answer = await this.run(query, 'texts');
    return recordsInSlices(answer as Texts, this.#databaseLog);
  }

  /** The rows of a reading statement as lists of values; rejects when it fails. */
  async rowsOf(query: BuiltQuery): Promise<unknown[][]> {
    return ((await this.run(query, 'rows')) as { rows: unknown[][] }).rows;
  }

  /** A filter of the ids a reading statement's first column holds, built by a worker; null when the log has no file. */
  async idFilterOf(query: BuiltQuery, capacity: number): Promise<IdFilter | null> {
    if (this.options.file === undefined) return null;
    return new IdFilter(((await this.run(query, 'ids', capacity)) as { words: Uint32Array }).words);
  }

  /**
   * Starts every worker not running yet: a worker takes a few hundred ms to start, and the parts of an
   * analysis, read side by side, would each wait for theirs.
   */
  warm(): void {
    if (this.closed || this.options.file === undefined) return;
    for (let lane = 0; lane < lanes; lane += 1) if (!this.workers[lane]) this.start(lane);
  }

  /** A reading statement, run by the least busy worker (in place when there is no file). */
  private run(query: BuiltQuery, form: HistoryRequest['form'], capacity?: number): Promise<Answer> {
    if (this.closed) return Promise.reject(new Error('the comment history is closed'));
    if (this.options.file === undefined) return Promise.resolve().then(() => this.runInPlace(query, form));
    const lane = this.quietestLane();
    const worker = this.workers[lane] ?? this.start(lane);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { lane, resolve, reject });
      worker.ref();
      worker.postMessage({ id, sql: query.sql, params: query.params, form, capacity } satisfies HistoryRequest);
    });
  }

  private runInPlace(query: BuiltQuery, form: HistoryRequest['form']): Texts | { rows: unknown[][] } {
    const { database } = this.options.inPlace;
    if (!database) throw new Error('the comment history has no connection to run this statement on');
    if (!this.functionsInPlace) {
      registerHistoryFunctions(database);
      this.functionsInPlace = true;
    }
    const statement = database.prepare(query.sql);
    if (!statement.reader) throw new Error('the comment history runs reading statements only');
    if (form === 'rows') return { rows: statement.raw().all(...query.params) as unknown[][] };
    const parts = (statement.pluck().all(...query.params) as unknown[]).map((text) => new TextEncoder().encode(String(text)));
    const ends = new Uint32Array(parts.length);
    let length = 0;
    parts.forEach((part, i) => { length += part.length; ends[i] = length; });
    const bytes = new Uint8Array(length);
    parts.forEach((part, i) => bytes.set(part, i === 0 ? 0 : ends[i - 1]));
    return { bytes, ends };
  }

  private quietestLane(): number {
    const load = this.workers.map(() => 0);
    for (const { lane } of this.pending.values()) load[lane] += 1;
    return load.indexOf(Math.min(...load));
  }

  /** The records a statement's texts hold; [] (logged) when the worker fails. */
  private async records(query: BuiltQuery, what: string): Promise<Comment[]> {
    try {
      return await this.recordsOf(query);
    } catch (error) {
      this.#log.error(`${what} failed`, error);
      return [];
    }
  }

  /** Stops the workers; what is still pending fails. */
  async close(): Promise<void> {
    this.closed = true;
    const workers = this.workers.splice(0, lanes, ...this.workers.map(() => undefined));
    this.failPending(new Error('the comment history was closed'));
    await Promise.all(workers.map((worker) => worker?.terminate()));
  }

  private start(lane: number): Worker {
    const worker = startWorker(this.options.workerFile ?? workerScript('historyWorker'), { workerData: { file: this.options.file } });
    worker.unref();
    worker.on('message', (answer: HistoryAnswer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (![...this.pending.values()].some((p) => p.lane === lane)) worker.unref();
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer);
    });
    const lost = (error: Error) => {
      if (this.workers[lane] !== worker) return;
      // The next request starts a new worker.
      this.workers[lane] = undefined;
      this.#log.error('the history worker stopped', error);
      this.failPending(error, lane);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the history worker exited with code ${code}`)));
    this.workers[lane] = worker;
    return worker;
  }

  /** Fails what waits (on one worker, or on all). */
  private failPending(error: Error, lane?: number): void {
    for (const [id, waiting] of [...this.pending]) {
      if (lane !== undefined && waiting.lane !== lane) continue;
      this.pending.delete(id);
      waiting.reject(error);
    }
  }
}
