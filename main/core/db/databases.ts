// The two database files of the process, the repositories over them and the comments of the run,
// opened once at start-up and closed among the closing tasks.
import path from 'node:path';
import type Database from 'better-sqlite3';
import { childLogger, type Logger } from '../../../common/logger.js';
import { CommentHistory } from './commentHistory.js';
import { CommentRepository } from './commentRepository.js';
import { SessionComments } from './sessionComments.js';
import type { CommentLogWriter } from './commentWriteBuffer.js';
import { UserRepository } from './userRepository.js';
import {
  commentLogDatabaseFile, mainDatabaseFile, openFileDatabase, openMemoryDatabase, runCommentsDatabaseFile, walCheckpoint,
} from './openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps, mainDatabaseSchema } from './schemas.js';

export const commentLogFlushMs = 5001;
/** How long the run's records wait in memory before they go to "run-comments.db". */
export const runCommentsFlushMs = 1000;

/** A database file that could not be opened; the run goes on over an in-memory stand-in. */
export interface DatabaseOpenProblem {
  file: string;
  error: unknown;
}

export interface DatabasesOptions {
  /** The user-data folder holding the two database files. */
  userDataDir: string;
  log: Logger;
  /** The daily text log that buffered records may be appended to. */
  dailyLog?: CommentLogWriter;
  commentLogFlushMs?: number;
  /** Comments of the run kept in memory; older ones are read from the comment log. */
  sessionRingLimit?: number;
  /** Clock of the viewer cache's idle rule. */
  now?: () => number;
  /** The history worker's script, when not the default one. */
  historyWorkerFile?: URL;
}

export class Databases {
  readonly mainDatabase: Database.Database;
  readonly commentLogDatabase: Database.Database;
  readonly commentLog: CommentRepository;
  /** Every comment of this run, logged or not, for reading the run back beyond what memory keeps. */
  readonly runCommentsDatabase: Database.Database;
  readonly runComments: CommentRepository;
  /** The comment log's search and time ranges, off the main event loop. */
  readonly commentHistory: CommentHistory;
  readonly sessionComments: SessionComments;
  readonly users: UserRepository;
  /** Files that could not be opened this run (see `reportDatabaseProblems`). */
  readonly problems: readonly DatabaseOpenProblem[];
  private readonly log: Logger;
  private closed = false;

  /** Opens the comment log, then the main database. */
  constructor(options: DatabasesOptions) {
    this.log = options.log;
    const problems: DatabaseOpenProblem[] = [];
    const openFile = (name: string, schema: string, steps?: readonly string[]): Database.Database => {
      const file = path.join(options.userDataDir, name);
      try {
        return openFileDatabase(file, schema, steps);
      } catch (error) {
        // The file stays as it is (a backup may restore it); this run keeps its data in memory only.
        childLogger(this.log, 'Database').error(`cannot open ${file}; running without it`, error);
        problems.push({ file, error });
        return openMemoryDatabase(schema, steps);
      }
    };
    this.commentLogDatabase = openFile(commentLogDatabaseFile, commentLogDatabaseSchema, commentLogDatabaseSteps);
    this.mainDatabase = openFile(mainDatabaseFile, mainDatabaseSchema);
    this.runCommentsDatabase = openFile(runCommentsDatabaseFile, commentLogDatabaseSchema, commentLogDatabaseSteps);
    // The previous run's comments are not this run's.
    this.runCommentsDatabase.exec('DELETE FROM comments');
    this.problems = problems;
    this.commentLog = new CommentRepository(this.commentLogDatabase, {
      log: options.log,
      flushIntervalMs: options.commentLogFlushMs ?? commentLogFlushMs,
      dailyLog: options.dailyLog,
      writeOffThread: true,
    });
    this.commentHistory = new CommentHistory({
      file: this.commentLogDatabase.memory ? undefined : this.commentLogDatabase.name,
      inPlace: this.commentLog,
      log: options.log,
      workerFile: options.historyWorkerFile,
    });
    this.commentLog.useIdFilter((query, capacity) => this.commentHistory.idFilterOf(query, capacity));
    this.runComments = new CommentRepository(this.runCommentsDatabase, {
      log: options.log, flushIntervalMs: runCommentsFlushMs, writeOffThread: true,
    });
    this.sessionComments = new SessionComments({ runLog: this.runComments, log: options.log, ringLimit: options.sessionRingLimit });
    this.users = new UserRepository(this.mainDatabase, { log: options.log, now: options.now, writeOffThread: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Checkpoints and closes everything; the repositories write what they still hold first. */
  closeDatabases(): void {
    if (this.closed) return;
    this.closed = true;
    void this.commentHistory.close();
    this.users.close();
    walCheckpoint(this.mainDatabase, 'TRUNCATE', this.log);
    this.mainDatabase.close();
    walCheckpoint(this.commentLogDatabase, 'TRUNCATE', this.log);
    this.commentLog.close();
    this.runComments.close();
  }

  /** Compacts the comment log alone (after its clean-up). */
  vacuumCommentLog(): void {
    this.commentLogDatabase.exec('VACUUM');
  }

  /** Compacts the main database, then the comment log. */
  vacuumDatabases(): void {
    this.mainDatabase.exec('VACUUM');
    this.commentLogDatabase.exec('VACUUM');
  }
}
