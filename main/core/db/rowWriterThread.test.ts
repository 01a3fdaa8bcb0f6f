/*
 * Runs the real writer thread against a database file in a temporary folder, with the flush
 * interval on fake timers. Advancing by one tick hands the buffered records to the thread, and
 * `settle` then takes in its answer without the test awaiting anything. Results are read from the
 * file over a separate connection, so only committed rows count. The later groups drive the write
 * buffer directly, to see how a tick is cut into batches and what happens when the thread cannot
 * write.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { CommentRepository } from './commentRepository.js';
import { CommentWriteBuffer } from './commentWriteBuffer.js';
import { RowWriterThread } from './rowWriterThread.js';
import { commentRow, insertCommentSql } from './commentRows.js';
import { openFileDatabase } from './openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from './schemas.js';
import { commentRecord, recordingLogger, tempFolder, type RecordingLogger } from './testFixtures.js';

let folder: ReturnType<typeof tempFolder>;
let log: RecordingLogger;
let repo: CommentRepository | undefined;
const file = () => path.join(folder.path, 'comments.db');
const tickMs = 1000;

function openRepo(): CommentRepository {
  return new CommentRepository(openFileDatabase(file(), commentLogDatabaseSchema, commentLogDatabaseSteps), {
    log, flushIntervalMs: tickMs, writeOffThread: true,
  });
}

/** What the table holds, read over a connection of its own. */
function stored(): Record<string, string> {
  // A second connection sees nothing of a transaction still open elsewhere, so a row found here
  // has really landed.
  const db = new Database(file(), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, comment FROM comments').all() as { id: string; comment: string }[];
    return Object.fromEntries(rows.map((row) => [row.id, (JSON.parse(row.comment) as Comment).data.comment]));
  } finally {
    db.close();
  }
}

/** A writer of comment rows into the file, as the comment log's repository makes one. */
const commentWriter = (at: string) => new RowWriterThread<Comment>(at, {
  sql: insertCommentSql, row: commentRow, log, skipped: (record, error) => log.error('skipped', { record, error }),
});

const errors = (text: string) => log.lines.filter((line) => line.level === 'error' && line.message.includes(text));

beforeEach(() => {
  folder = tempFolder('comment-writer');
  log = recordingLogger();
  vi.useFakeTimers();
});

// `repo` is unset when a test closed it itself. The connections are closed before the folder under
// them is removed.
afterEach(() => {
  vi.useRealTimers();
  repo?.close();
  repo = undefined;
  folder.remove();
});

describe('the repeating flush on a thread of its own', () => {
  it('keeps a tick\'s records readable while they are written, and the table then holds them', () => {
    repo = openRepo();
    repo.bulkInsert([commentRecord({ id: 'a' }), commentRecord({ id: 'b' })]);
    vi.advanceTimersByTime(tickMs);
    // Handed over, not yet known as written: still answered from the buffer.
    expect(repo.getLatest('a')?.data.id).toBe('a');
    repo.buffer.settle();
    expect(stored()).toEqual({ a: 'hello', b: 'hello' });
    // Records leave the buffer only once the thread has answered that they are written.
    expect(repo.buffer.buffer.size).toBe(0);
  });

  it('keeps the newer content of an id pushed again while its older one is being written', () => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'a', comment: 'first' }));
    vi.advanceTimersByTime(tickMs);
    repo.insert(commentRecord({ id: 'a', comment: 'second' }));
    repo.buffer.settle();
    // The answer for `first` must not take the entry out of the buffer, because by then it holds
    // `second`, which the table lacks until the next tick.
    expect(repo.getLatest('a')?.data.comment).toBe('second');
    vi.advanceTimersByTime(tickMs);
    repo.buffer.settle();
    expect(stored()).toEqual({ a: 'second' });
  });

  // Each act starts with both records handed over but not confirmed. Had it not waited, the batch
  // could land after a deletion and bring the rows back.
  it.each([
    ['flush', (r: CommentRepository) => r.buffer.flush(), { a: 'hello', b: 'hello' }],
    ['clear', (r: CommentRepository) => r.clear(), {}],
    ['delete', (r: CommentRepository) => r.delete('a'), { b: 'hello' }],
    ['deleteRange', (r: CommentRepository) => r.deleteRange('2030-01-01T00:00:00.000Z'), {}],
  ])('lets %s act on the table only once the batch under way has landed', (_name, act, expected) => {
    repo = openRepo();
    repo.bulkInsert([commentRecord({ id: 'a' }), commentRecord({ id: 'b' })]);
    vi.advanceTimersByTime(tickMs);
    act(repo);
    // One more tick shows that the buffer kept no deleted record to write again.
    vi.advanceTimersByTime(tickMs);
    repo.buffer.settle();
    expect(stored()).toEqual(expected);
  });

  it('skips and logs the records that cannot be stored, writing the others of the batch', () => {
    repo = openRepo();
    // A record that contains itself cannot be turned into JSON. It stands between good ones, as do
    // the other two faulty records, so `good-2` shows that the batch goes on after a fault.
    const cyclic = commentRecord({ id: 'cyclic' }) as Comment & { self?: unknown };
    cyclic.self = cyclic;
    const noUser = commentRecord({ id: 'no-user' });
    (noUser.data as { userId?: string }).userId = undefined;
    repo.bulkInsert([commentRecord({ id: 'good-1' }), cyclic, commentRecord({ id: 'no-time', timestamp: null }), noUser, commentRecord({ id: 'good-2' })]);
    vi.advanceTimersByTime(tickMs);
    repo.buffer.settle();
    expect(Object.keys(stored()).sort()).toEqual(['good-1', 'good-2']);
    const skipped = errors('could not be stored and was skipped');
    expect(skipped.map((line) => (line.details[0] as { record: Comment }).record.data.id).sort()).toEqual(['cyclic', 'no-time', 'no-user']);
    // Skipped records leave the buffer too; kept, they would fail again at each tick.
    expect(repo.buffer.buffer.size).toBe(0);
  });

  it('keeps a batch the database refused and writes it at a later tick', () => {
    repo = openRepo();
    // With the table renamed the insert fails for any row, which is a refusal of the whole batch
    // and not a fault of its record.
    repo.database.exec('ALTER TABLE comments RENAME TO comments_away');
    repo.insert(commentRecord({ id: 'a' }));
    vi.advanceTimersByTime(tickMs);
    repo.buffer.settle();
    expect(errors('kept for the next flush')).toHaveLength(1);
    // The refused record is still answered from the buffer, so readers do not notice the failed
    // write.
    expect(repo.getLatest('a')?.data.id).toBe('a');
    repo.database.exec('ALTER TABLE comments_away RENAME TO comments');
    vi.advanceTimersByTime(tickMs);
    repo.buffer.settle();
    expect(stored()).toEqual({ a: 'hello' });
  });

  it('writes what is left at close, and the thread lets the file go', () => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'a' }));
    vi.advanceTimersByTime(tickMs);
    // At close `a` is with the thread and `b` only in the buffer, so closing has to wait for one
    // and write the other.
    repo.insert(commentRecord({ id: 'b' }));
    repo.close();
    repo = undefined;
    expect(stored()).toEqual({ a: 'hello', b: 'hello' });
    // Neither connection holds the file open any more (the thread's closed before close returned).
    const open = fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        // The prefix also matches the `-wal` and `-shm` files SQLite keeps beside the database.
        return fs.readlinkSync(`/proc/self/fd/${fd}`).startsWith(file());
      } catch {
        // A descriptor listed a moment ago may be closed by now, such as the one that read the
        // folder itself.
        return false;
      }
    });
    expect(open).toEqual([]);
  });
});

describe('a tick of more records than a batch', () => {
  function slicedBuffer(mainWrites: string[][]) {
    // Creates the file and its table first, since the writer is given only an insert statement.
    openFileDatabase(file(), commentLogDatabaseSchema, commentLogDatabaseSteps).close();
    const writer = commentWriter(file());
    const batches: number[] = [];
    const start = writer.start.bind(writer);
    // Notes the size of each batch and passes it on to the real `start`, bound beforehand so that
    // the wrapper does not call itself.
    writer.start = (records, done) => { batches.push(records.length); start(records, done); };
    const buffer = new CommentWriteBuffer((records) => mainWrites.push(records.map((r) => r.data.id)), {
      intervalMs: tickMs, log, writer, sliceSize: 2,
    });
    buffer.push(['a', 'b', 'c', 'd', 'e'].map((id) => commentRecord({ id })));
    return { buffer, batches };
  }

  it('hands them over a batch at a time, each once the last was written', async () => {
    // Only the interval is faked here: the next batch starts once the thread's answer arrives
    // through the event loop, which the test has to await.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { buffer, batches } = slicedBuffer([]);
    try {
      vi.advanceTimersByTime(tickMs);
      await vi.waitFor(() => expect(Object.keys(stored()).sort()).toEqual(['a', 'b', 'c', 'd', 'e']), { timeout: 30_000 });
      // Five records at a slice size of 2 make batches of 2, 2 and 1.
      expect(batches).toEqual([2, 2, 1]);
      expect(buffer.buffer.size).toBe(0);
    } finally {
      buffer.stop();
    }
  });

  it('leaves the rest of the tick to a flush that waited for the batch under way', () => {
    const mainWrites: string[][] = [];
    const { buffer, batches } = slicedBuffer(mainWrites);
    try {
      vi.advanceTimersByTime(tickMs);
      buffer.flush();
      expect(batches).toEqual([2]);
      expect(Object.keys(stored()).sort()).toEqual(['a', 'b']);
      // The flush waits for `a` and `b`, then passes the other three to the main-thread callback
      // in one call, not in slices. That callback only notes ids, so the table holds just the
      // first two.
      expect(mainWrites).toEqual([['c', 'd', 'e']]);
    } finally {
      buffer.stop();
    }
  });
});

describe('a writer thread that cannot write', () => {
  it('gives the batch back and the buffer writes on the main thread from then on', () => {
    const written: string[] = [];
    // This file is never created, and the thread turns out unable to write to it.
    const writer = commentWriter(path.join(folder.path, 'missing.db'));
    const buffer = new CommentWriteBuffer((records) => written.push(...records.map((r) => r.data.id)), { intervalMs: tickMs, log, writer });
    try {
      buffer.push([commentRecord({ id: 'a' })]);
      vi.advanceTimersByTime(tickMs);
      buffer.settle();
      expect(writer.available).toBe(false);
      expect(errors('written on the main thread from now on')).toHaveLength(1);
      // The batch the thread could not write is back in the buffer, so the next tick can pass it
      // to the main-thread callback.
      expect(buffer.get('a')?.data.id).toBe('a');
      vi.advanceTimersByTime(tickMs);
      expect(written).toEqual(['a']);
    } finally {
      buffer.stop();
    }
  });
});
