// The three databases of the process and the repositories over them, opened once at start-up and
// closed among the closing tasks.
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Logger } from '../../../common/logger.js';
import { CommentRepository } from './commentRepository.js';
import type { CommentLogWriter } from './commentWriteBuffer.js';
import { UserRepository } from './userRepository.js';
import { commentLogDatabaseFile, mainDatabaseFile, openFileDatabase, openMemoryDatabase, walCheckpoint } from './openDatabase.js';
import { commentLogDatabaseSchema, mainDatabaseSchema, sessionDatabaseSchema } from './schemas.js';

export const commentLogFlushMs = 5001;
export const sessionCommentsFlushMs = 2016;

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
  sessionCommentsFlushMs?: number;
  /** Clock of the viewer cache's idle rule. */
  now?: () => number;
}

export class Databases {
  readonly mainDatabase: Database.Database;
  readonly commentLogDatabase: Database.Database;
  readonly sessionDatabase: Database.Database;
  readonly commentLog: CommentRepository;
  readonly sessionComments: CommentRepository;
  readonly users: UserRepository;
  /** Files that could not be opened this run (see `reportDatabaseProblems`). */
  readonly problems: readonly DatabaseOpenProblem[];
  private readonly log: Logger;
  private closed = false;

  /** Opens the comment log, then the in-memory database, then the main database. */
  constructor(options: DatabasesOptions) {
    this.log = options.log;
    const problems: DatabaseOpenProblem[] = [];
    const openFile = (name: string, schema: string): Database.Database => {
      const file = path.join(options.userDataDir, name);
      try {
        return openFileDatabase(file, schema);
      } catch (error) {
        // The file stays as it is (a backup may restore it); this run keeps its data in memory only.
        this.log.error(`[Database] cannot open ${file}; running without it`, error);
        problems.push({ file, error });
        return openMemoryDatabase(schema);
      }
    };
    this.commentLogDatabase = openFile(commentLogDatabaseFile, commentLogDatabaseSchema);
    this.sessionDatabase = openMemoryDatabase(sessionDatabaseSchema);
    this.mainDatabase = openFile(mainDatabaseFile, mainDatabaseSchema);
    this.problems = problems;
    this.commentLog = new CommentRepository(this.commentLogDatabase, {
      log: options.log,
      flushIntervalMs: options.commentLogFlushMs ?? commentLogFlushMs,
      dailyLog: options.dailyLog,
    });
    this.sessionComments = new CommentRepository(this.sessionDatabase, {
      log: options.log,
      flushIntervalMs: options.sessionCommentsFlushMs ?? sessionCommentsFlushMs,
      metaCache: true,
      dailyLog: options.dailyLog,
    });
    this.users = new UserRepository(this.mainDatabase, { log: options.log, now: options.now });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Checkpoints and closes everything; the comment repositories write what they still buffer. */
  closeDatabases(): void {
    if (this.closed) return;
    this.closed = true;
    walCheckpoint(this.mainDatabase, 'TRUNCATE', this.log);
    this.mainDatabase.close();
    walCheckpoint(this.commentLogDatabase, 'TRUNCATE', this.log);
    this.commentLog.close();
    this.sessionComments.close();
  }

  /** Compacts the main database, then the comment log. */
  vacuumDatabases(): void {
    this.mainDatabase.exec('VACUUM');
    this.commentLogDatabase.exec('VACUUM');
  }
}
