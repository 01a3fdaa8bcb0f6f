// The comment log's search and time ranges, answered by the history worker over its own read-only
// connection to "comments.db": a search may read the whole log and a range many thousand rows, and the
// main event loop must keep delivering comments meanwhile. This worker thread is the one exception to
// the process's single event loop.
import { Worker } from 'node:worker_threads';
import type { Comment } from '../../../schema/comment.js';
import type { Logger } from '../../../common/logger.js';
import { buildCommentSearch, buildRange, type BuiltQuery, type CommentSearchCriteria } from './commentQueries.js';
import { parseStored } from './commentRows.js';
import type { HistoryAnswer } from './historyMessages.js';

export interface CommentHistoryOptions {
  /** The comment log file; absent when the log is an in-memory stand-in, which is then read in place. */
  file?: string;
  /** Answers on the main thread when there is no file for the worker to read. */
  inPlace: {
    search(filter: CommentSearchCriteria): Comment[];
    getByRange(from: Date | string | number, to: Date | string | number): Comment[];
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

interface Pending {
  resolve(texts: Texts): void;
  reject(error: Error): void;
}

/** Records read per turn of the event loop. */
const readSlice = 1000;
const decoder = new TextDecoder();

/** The records of the texts, read a slice per turn so that a large answer never holds the loop long. */
async function recordsInSlices({ bytes, ends }: Texts, log: Logger): Promise<Comment[]> {
  const out: Comment[] = [];
  for (let at = 0; at < ends.length; at += readSlice) {
    if (at > 0) await new Promise((resolve) => setImmediate(resolve));
    for (let i = at; i < Math.min(at + readSlice, ends.length); i += 1) {
      const record = parseStored<Comment>(decoder.decode(bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i])), log, 'comments');
      if (record !== undefined) out.push(record);
    }
  }
  return out;
}

function defaultWorkerFile(): URL {
  const here = import.meta.url;
  return here.endsWith('.ts') ? new URL('./historyWorker.ts', here) : new URL('./historyWorker.js', here);
}

function startWorker(script: URL, workerData: unknown): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, { workerData });
  // Run from the sources (tests, benchmarks): the worker loads its TypeScript through the tests' loader.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); })`;
  return new Worker(boot, { eval: true, workerData });
}

export class CommentHistory {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: CommentHistoryOptions) {}

  /** The stored records that meet every given condition, as the comment log's `search` answers; [] on a failure (logged). */
  async search(filter: CommentSearchCriteria): Promise<Comment[]> {
    const { log } = this.options;
    if (this.options.file === undefined) return this.options.inPlace.search(filter);
    let query: BuiltQuery | null;
    try {
      query = buildCommentSearch(filter ?? {});
    } catch (error) {
      log.warn('[CommentHistory] search refused', error);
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

  /** The texts of a reading statement's first column, run by the worker. */
  private texts(query: BuiltQuery): Promise<Texts> {
    if (this.closed) return Promise.reject(new Error('the comment history is closed'));
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise<Texts>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, sql: query.sql, params: query.params });
    });
  }

  /** The records a statement's texts hold; [] (logged) when the worker fails. */
  private async records(query: BuiltQuery, what: string): Promise<Comment[]> {
    let texts: Texts;
    try {
      texts = await this.texts(query);
    } catch (error) {
      this.options.log.error(`[CommentHistory] ${what} failed`, error);
      return [];
    }
    return recordsInSlices(texts, this.options.log);
  }

  /** Stops the worker; what is still pending fails. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failPending(new Error('the comment history was closed'));
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = startWorker(this.options.workerFile ?? defaultWorkerFile(), { file: this.options.file });
    worker.unref();
    worker.on('message', (answer: HistoryAnswer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer);
    });
    const lost = (error: Error) => {
      if (this.worker !== worker) return;
      // The next request starts a new worker.
      this.worker = undefined;
      this.options.log.error('[CommentHistory] the history worker stopped', error);
      this.failPending(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the history worker exited with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private failPending(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(error);
  }
}
