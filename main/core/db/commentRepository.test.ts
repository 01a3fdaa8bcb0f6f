/*
 * Exercises the comment repository against a real SQLite file in a temporary folder made for each
 * test, from buffered writes through searches and deletions to the filter of stored ids. Records
 * go in through the repository, wait in its buffer and reach the table on a timer tick or at once
 * when the caller asks, so a test checks both what the repository answers and what a second
 * connection finds in the file. Timed tests install the fake clock before opening the repository;
 * the hooks then restore real timers, close the repository and remove the folder, in that order.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentRepository } from './commentRepository.js';
import { IdFilter } from './idFilter.js';
import { Databases } from './databases.js';
import { openFileDatabase } from './openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from './schemas.js';
import { commentRecord, recordingLogger, tempFolder, type RecordingLogger } from './testFixtures.js';
import { DailyCommentLog, logComments, type CommentBatchStore } from '../logs/dailyCommentLog.js';
import { createNamedLogs } from '../logs/namedLogs.js';
import type { Comment } from '../../../schema/comment.js';

let folder: ReturnType<typeof tempFolder>;
let log: RecordingLogger;
let repo: CommentRepository;
/**
 * A function rather than a constant, because `folder` is replaced before each test and the path
 * has to follow it.
 */
const file = () => path.join(folder.path, 'comments.db');

/**
 * The interval of 1000 ms is what the timed tests count on: advancing the fake clock by 1000 makes
 * one flush due. Call it after `beforeEach` has set `folder` and `log`, and after
 * `vi.useFakeTimers()` where the clock matters.
 */
function openRepo(): CommentRepository {
  return new CommentRepository(openFileDatabase(file(), commentLogDatabaseSchema, commentLogDatabaseSteps), { log, flushIntervalMs: 1000 });
}

/** What the table holds, read over a second connection. */
function stored(): Record<string, Comment> {
  // A separate connection sees committed rows alone, so a record still waiting in the buffer
  // cannot be mistaken for a stored one.
  const db = new Database(file(), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, comment FROM comments').all() as { id: string; comment: string }[];
    return Object.fromEntries(rows.map((row) => [row.id, JSON.parse(row.comment)]));
  } finally {
    db.close();
  }
}

beforeEach(() => {
  folder = tempFolder('comments');
  log = recordingLogger();
});

afterEach(() => {
  // Undone here rather than in the tests, so a test that fails halfway cannot leave the fake clock
  // to the next one.
  vi.useRealTimers();
  try {
    // The variable is not reset between tests: one that opens `Databases` instead leaves the
    // previous repository here, or undefined when it runs first.
    repo?.close();
  } catch {
    // already closed by the test
  }
  // Comes after the close, since Windows refuses to delete a file that is still open.
  folder.remove();
});

describe('the write buffer', () => {
  beforeEach(() => {
    // Has to precede `openRepo`, or the flush timer would run on the real clock and advancing the
    // fake one would write nothing.
    vi.useFakeTimers();
    repo = openRepo();
  });

  it('writes a record pushed twice once, with the later content, in the first place', () => {
    repo.bulkInsert([commentRecord({ id: 'a', comment: 'first' }), commentRecord({ id: 'b' })]);
    // The second push of `a` replaces the content under the same key, and a replaced key keeps its
    // place, hence the order `a`, `b` below.
    repo.insert(commentRecord({ id: 'a', comment: 'second' }));
    expect([...repo.buffer.buffer.keys()]).toEqual(['a', 'b']);
    // `get` reads the table and not the buffer, so null here shows that nothing has been flushed
    // yet.
    expect(repo.get('a')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(Object.keys(stored()).sort()).toEqual(['a', 'b']);
    expect(repo.get('a')?.data.comment).toBe('second');
    expect(repo.buffer.buffer.size).toBe(0);
  });

  it('lets getLatest and exists see buffered records before any SQL read does', () => {
    repo.insert(commentRecord({ id: 'a', comment: 'buffered' }));
    expect(repo.getLatest('a')?.data.comment).toBe('buffered');
    expect(repo.exists('a')).toBe(true);
    expect(repo.exists('nope')).toBe(false);
    expect(repo.search({ userId: 'user-1' })).toEqual([]);
    // The `true` asks for a write at once, and that write takes the whole buffer along: `a`,
    // pushed earlier without it, turns up in the search too.
    repo.insert(commentRecord({ id: 'z' }), true);
    expect(repo.search({ userId: 'user-1' }).map((r) => r.data.id).sort()).toEqual(['a', 'z']);
  });

  it('writes nothing while paused, and what it kept once resumed', () => {
    repo.buffer.pause();
    // Pausing outranks the request for an immediate write: the record stays buffered through five
    // intervals and is written on the first tick after `resume`.
    repo.insert(commentRecord({ id: 'a' }), true);
    vi.advanceTimersByTime(5000);
    expect(stored()).toEqual({});
    repo.buffer.resume();
    vi.advanceTimersByTime(1000);
    expect(Object.keys(stored())).toEqual(['a']);
  });

  it('writes what it holds when stopped, even while paused, and runs no timer after', () => {
    repo.insert(commentRecord({ id: 'a' }));
    repo.buffer.pause();
    repo.buffer.stop();
    expect(Object.keys(stored())).toEqual(['a']);
    // A stopped buffer has no tick left, so `b` stays out of the table even after ten intervals.
    repo.insert(commentRecord({ id: 'b' }));
    vi.advanceTimersByTime(10000);
    expect(Object.keys(stored())).toEqual(['a']);
  });

  it('normalises the time at intake so ranges compare', () => {
    // Three spellings of one moment: epoch milliseconds, 19:00 at +09:00 and 10:00 UTC. Stored
    // times are compared as text, so a range works only when they share one form; left as given,
    // `2024-03-01T19:00:00+09:00` would sort after 10:00 UTC.
    repo.bulkInsert([
      commentRecord({ id: 'ms', timestamp: 1709287200000 }),
      commentRecord({ id: 'offset', timestamp: '2024-03-01T19:00:00+09:00' }),
      commentRecord({ id: 'kept', timestamp: '2024-03-01T10:00:00.000Z' }),
    ], true);
    const rows = stored();
    expect(Object.values(rows).map((r) => r.data.timestamp)).toEqual(Array(3).fill('2024-03-01T10:00:00.000Z'));
    // The upper bound equals the stored time exactly, which checks that the range includes its
    // end. It also mixes a text and a `Date`, both of which are accepted as bounds.
    expect(repo.getByRange('2024-03-01T09:59:59.999Z', new Date('2024-03-01T10:00:00.000Z'))).toHaveLength(3);
  });

  it('skips and logs a record that cannot be stored while the rest of the batch is written', () => {
    // A record that contains itself cannot be turned into JSON, so it fails at serialising, unlike
    // the two others, which lack a time and a user id.
    const cyclic = commentRecord({ id: 'cyclic' }) as Comment & { self?: unknown };
    cyclic.self = cyclic;
    repo.bulkInsert([
      commentRecord({ id: 'good-1' }),
      commentRecord({ id: 'no-time', timestamp: null }),
      cyclic,
      { ...commentRecord({ id: 'no-user' }), data: { ...commentRecord({ id: 'no-user' }).data, userId: undefined } } as unknown as Comment,
      commentRecord({ id: 'good-2' }),
    ], true);
    expect(Object.keys(stored()).sort()).toEqual(['good-1', 'good-2']);
    expect(log.lines.filter((l) => l.level === 'error' && l.message.includes('skipped'))).toHaveLength(3);
    // The refused records leave the buffer as well; kept, they would fail and be logged again on
    // each later flush.
    expect(repo.buffer.buffer.size).toBe(0);
  });

  it('skips a poisoned record (5,000 levels deep, its leaf pointing back) once, through the real log, and stores the good ones', async () => {
    // A real file log replaces the recording one, because the entry about the record must itself
    // get through JSON serialising to reach `main.log`.
    const logs = createNamedLogs(folder.path);
    repo.close();
    repo = new CommentRepository(openFileDatabase(file(), commentLogDatabaseSchema, commentLogDatabaseSteps), { log: logs.main, flushIntervalMs: 1000 });
    const poisoned = commentRecord({ id: 'poisoned' });
    let deep: Record<string, unknown> = { back: poisoned };
    // Each pass wraps the previous object once more, which puts the link back to the record 5,000
    // levels down.
    for (let i = 0; i < 5000; i++) deep = { n: deep };
    poisoned.data.meta = deep;
    repo.bulkInsert([commentRecord({ id: 'good-1' }), poisoned, commentRecord({ id: 'good-2' })], true);
    // A second batch and five more intervals give the bad record the chance to be tried again; the
    // single log line expected below shows that it was not.
    repo.bulkInsert([commentRecord({ id: 'good-3' })], true);
    vi.advanceTimersByTime(5000);
    expect(Object.keys(stored()).sort()).toEqual(['good-1', 'good-2', 'good-3']);
    await logs.close();
    const logged = fs.readFileSync(path.join(folder.path, 'main.log'), 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    expect(logged.map((line) => line.msg)).toEqual(['[CommentRepository] a record could not be stored and was skipped']);
  });

  it('refuses (and logs) a record without an id at intake', () => {
    repo.bulkInsert([{ service: 'youtube' } as unknown as Comment, commentRecord({ id: 'a' })], true);
    expect(Object.keys(stored())).toEqual(['a']);
    expect(log.lines.some((l) => l.message.includes('without an id'))).toBe(true);
  });

  it('keeps the records for the next flush while the database refuses writes', () => {
    // Makes a locked database fail at once instead of waiting for the lock, which would block this
    // synchronous test.
    repo.database.pragma('busy_timeout = 0');
    const other = new Database(file());
    // Takes the write lock without changing anything, so the repository's write is refused while
    // its own connection stays healthy.
    other.exec('BEGIN IMMEDIATE');
    repo.insert(commentRecord({ id: 'a' }), true);
    // A refused batch differs from a bad record: the records stay buffered, and the next tick
    // after the rollback stores them.
    expect(repo.buffer.hasBuffer('a')).toBe(true);
    other.exec('ROLLBACK');
    other.close();
    vi.advanceTimersByTime(1000);
    expect(Object.keys(stored())).toEqual(['a']);
  });

  it('appends to the daily log first when asked', async () => {
    vi.useRealTimers();
    // The fixed clock decides the file name: month 2 is March, hence `2024-03-01.log` below.
    const dailyLog = new DailyCommentLog({ userDataDir: folder.path, log, now: () => new Date(2024, 2, 1) });
    repo.close();
    repo = new CommentRepository(openFileDatabase(file(), commentLogDatabaseSchema, commentLogDatabaseSteps), { log, dailyLog });
    // On `push` the second argument asks for the daily log, not for an immediate write as it does
    // on `insert`. `b` is pushed without it and stays out of the file.
    repo.buffer.push([commentRecord({ id: 'a' })], true);
    repo.buffer.push([commentRecord({ id: 'b' })]);
    await dailyLog.close();
    const lines = fs.readFileSync(path.join(folder.path, 'comments', '2024-03-01.log'), 'utf8').trim().split('\n');
    expect(lines.map((line) => JSON.parse(line).data.id)).toEqual(['a']);
  });

  it('serves the daily logging of a batch as its persistent store', () => {
    // The annotation is part of the test: it stops compiling when the repository no longer fits
    // what the daily logging expects of a store.
    const store: CommentBatchStore = repo;
    const dailyLog = { writeCommentLog: vi.fn() } as unknown as DailyCommentLog;
    // The second record carries the tester id on its outer `id` only; its `data.id` is still `t`,
    // the id looked up below to show it was kept out.
    logComments({ dailyLog, commentLog: store }, [commentRecord({ id: 'a' }), { ...commentRecord({ id: 't' }), id: 'COMMENT_TESTER' }]);
    expect(repo.exists('a')).toBe(true);
    expect(repo.exists('t')).toBe(false);
  });
});

describe('the comment log', () => {
  it('writes every 5001 ms', () => {
    vi.useFakeTimers();
    // Opened through `Databases` so that the interval under test is the one set there, not the
    // 1000 ms of `openRepo`.
    const databases = new Databases({ userDataDir: folder.path, log });
    try {
      databases.commentLog.insert(commentRecord({ id: 'a' }));
      vi.advanceTimersByTime(5000);
      // Waits for a batch already handed over, so the null that follows means no tick has come
      // after 5000 ms, not that a write is still under way.
      databases.commentLog.buffer.settle();
      expect(databases.commentLog.get('a')).toBeNull();
      vi.advanceTimersByTime(1);
      // The tick hands the record to the writer thread; the table has it once that batch has ended.
      databases.commentLog.buffer.settle();
      expect(databases.commentLog.get('a')?.data.id).toBe('a');
    } finally {
      databases.closeDatabases();
    }
  });
});

describe('search', () => {
  beforeEach(() => {
    repo = openRepo();
    // The times are built from local date parts, so the day cases hold in whatever zone the tests
    // run. `c1` sits on the first moment of 1 March, `c3` in the last second of 3 March and `c4`
    // on the first moment of 4 March.
    repo.bulkInsert([
      commentRecord({ id: 'c1', userId: 'u1', name: 'Alice', comment: 'good morning', timestamp: new Date(2024, 2, 1, 0, 0, 0).toISOString() }),
      commentRecord({ id: 'c2', userId: 'u2', name: 'Bob', comment: 'hello', hasGift: true, timestamp: new Date(2024, 2, 2, 12).toISOString() }),
      commentRecord({ id: 'c3', userId: 'u1', name: 'alicia', comment: 'Hello again', isFirstTime: true, service: 'twitch', timestamp: new Date(2024, 2, 3, 23, 59, 59, 500).toISOString() }),
      commentRecord({ id: 'c4', userId: 'u3', name: 'Carol', comment: 'late', isFirstTime: false, timestamp: new Date(2024, 2, 4, 0, 0, 0).toISOString() }),
    ], true);
  });

  const ids = (records: Comment[]) => records.map((r) => r.data.id);

  // Expected ids come newest first unless `asc` is given. For the last case, the name part `a`
  // matches `c4`, `c3` and `c1`; offset 1 drops `c4` and limit 2 keeps the rest. One end of a
  // range alone counts as no condition, which answers an empty list.
  it.each<[string, Parameters<CommentRepository['search']>[0], string[]]>([
    ['no condition', {}, []],
    ['only one end of a range', { from: '2024-03-01' }, []],
    ['local days, the last second of the last day included', { from: '2024-03-01', to: '2024-03-03' }, ['c3', 'c2', 'c1']],
    ['one local day', { from: '2024-03-04', to: '2024-03-04' }, ['c4']],
    ['days in the pages\' day form', { from: '2024/03/03', to: '2024/03/04' }, ['c4', 'c3']],
    ['service', { service: 'twitch' }, ['c3']],
    ['part of the name, any case', { name: 'ali' }, ['c3', 'c1']],
    ['user id between colons', { userId: ':u1:' }, ['c3', 'c1']],
    ['part of the comment', { comment: 'hello' }, ['c3', 'c2']],
    ['gift', { gift: true }, ['c2']],
    ['no gift', { gift: false, userId: 'u1' }, ['c3', 'c1']],
    ['first time', { firstTime: true }, ['c3']],
    ['not first time (stored false only)', { firstTime: false }, ['c4']],
    ['conditions together', { userId: 'u1', comment: 'again' }, ['c3']],
    ['ascending', { userId: 'u1', orderBy: 'asc' }, ['c1', 'c3']],
    ['limit and offset', { name: 'a', limit: 2, offset: 1 }, ['c3', 'c1']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(repo.search(filter))).toEqual(expected);
  });

  it.each<[string, Parameters<CommentRepository['search']>[0], string[]]>([
    ['a percent sign', { comment: '100%' }, ['p1']],
    ['an underscore', { comment: 'a_b' }, ['u1']],
    ['a backslash', { comment: 'c\\d' }, ['b1']],
    ['a percent sign in a name', { name: '%' }, ['p1']],
    ['an underscore in a name', { name: '_' }, ['u1']],
  ])('takes %s as typed', (_name, filter, expected) => {
    // The rows come in pairs, the second being a decoy that matches if the typed character acts as
    // a pattern: `100%` would also find `got 1000`, `a_b` would find `acb`, and an unescaped
    // backslash would let `c\d` find `cd`.
    repo.bulkInsert([
      commentRecord({ id: 'p1', userId: 'u9', name: '50%', comment: 'got 100%' }),
      commentRecord({ id: 'p2', userId: 'u9', name: 'Dave', comment: 'got 1000' }),
      commentRecord({ id: 'u1', userId: 'u9', name: 'x_y', comment: 'a_b' }),
      commentRecord({ id: 'u2', userId: 'u9', name: 'xzy', comment: 'acb' }),
      commentRecord({ id: 'b1', userId: 'u9', name: 'Eve', comment: 'c\\d' }),
      commentRecord({ id: 'b2', userId: 'u9', name: 'Fay', comment: 'cd' }),
    ], true);
    expect(ids(repo.search(filter))).toEqual(expected);
  });

  it.each(['Asia/Tokyo', 'America/New_York'])('reads day texts as local days in %s', (tz) => {
    const original = process.env.TZ;
    process.env.TZ = tz;
    try {
      // The two records are one millisecond apart across local midnight. In Tokyo, 10 June ends at
      // 14:59:59.999 UTC the same day, in New York at 03:59:59.999 UTC on the 11th, so day bounds
      // taken in UTC would fail here.
      repo.insert(commentRecord({ id: 'edge', userId: 'edge', timestamp: new Date(2024, 5, 10, 23, 59, 59, 999).toISOString() }), true);
      repo.insert(commentRecord({ id: 'next', userId: 'edge', timestamp: new Date(2024, 5, 11).toISOString() }), true);
      expect(ids(repo.search({ from: '2024-06-10', to: '2024-06-10', userId: 'edge' }))).toEqual(['edge']);
    } finally {
      process.env.TZ = original;
    }
  });

  it('refuses a day text that names no day', () => {
    // The query builder throws a RangeError, which `search` turns into an empty answer and a
    // warning. 30 February would roll over to 1 March and is caught by comparing the date parts;
    // the two texts below already fail the anchored pattern, the last for mixing separators.
    expect(repo.search({ from: '2024-02-30', to: '2024-03-01' })).toEqual([]);
    expect(repo.search({ from: "2024-03-01' OR 1=1 --", to: '2024-03-01' })).toEqual([]);
    expect(repo.search({ from: '2024/03-01', to: '2024-03-01' })).toEqual([]);
    expect(log.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it('deletes by range and by id', () => {
    // Deletes what is older than the given moment: `c2`, stored at exactly that noon, survives,
    // and only `c1` goes.
    repo.deleteRange(new Date(2024, 2, 2, 12));
    expect(ids(repo.getAll()).sort()).toEqual(['c2', 'c3', 'c4']);
    repo.delete('c3');
    expect(repo.get('c3')).toBeNull();
    expect(ids(repo.getAllByUserId('u2'))).toEqual(['c2']);
  });
});

describe('a stored record that is not JSON, or JSON that is no comment record', () => {
  // The first entries do not parse at all; those from `null` on are valid JSON without the shape
  // of a comment record. The two kinds fail at different points, so both are needed.
  const damaged = ['not json', '{"data": {"name": "Alice"', '', 'null', '42', '[{"data":{"id":"x"}}]', '"text"', '{"data":null}'];

  beforeEach(() => {
    repo = openRepo();
    repo.bulkInsert([
      commentRecord({ id: 'good', userId: 'u1', name: 'Alice', comment: 'hello', hasGift: true, isFirstTime: true }),
    ], true);
    // Written straight to the table, since the repository would not take such records. They share
    // the user and fall inside the searched days, so the text conditions alone have to keep them
    // out.
    const insert = repo.database.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES (?,?,?,?,?)');
    damaged.forEach((text, i) => insert.run(`bad${i}`, 'service-1', 'u1', text, '2024-03-01T10:00:00.000Z'));
  });

  const ids = (records: Comment[]) => records.map((r) => r.data.id);

  it.each<[string, Parameters<CommentRepository['search']>[0]]>([
    ['service', { service: 'youtube' }],
    ['name', { name: 'Ali' }],
    ['comment', { comment: 'hell' }],
    ['gift', { gift: true }],
    ['first time', { firstTime: true }],
    ['user id and days with a text', { userId: 'u1', from: '2024-03-01', to: '2024-03-02', comment: 'hello' }],
  ])('is skipped by a search on %s, the rest answered', (_name, filter) => {
    expect(ids(repo.search(filter))).toEqual(['good']);
  });

  it('is skipped (logged) by a range, the viewer\'s history and the calendar still answering', () => {
    expect(ids(repo.getByRange('2024-03-01T00:00:00.000Z', '2024-03-02T00:00:00.000Z'))).toEqual(['good']);
    expect(ids(repo.getAllByUserId('u1'))).toEqual(['good']);
    // The calendar looks at `created_at` and does not parse the stored text, so it adds no log
    // lines.
    expect(repo.getExistsDates(2024, 3).some((day) => day.has_data === 1)).toBe(true);
    // The range and the user's history each log one error per damaged row: 8 rows read twice make
    // 16.
    expect(log.lines.filter((line) => line.level === 'error')).toHaveLength(2 * damaged.length);
  });
});

describe('deleteByUserId', () => {
  it('deletes and answers records still in the buffer too', () => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'old', userId: 'u1', timestamp: '2024-01-01T00:00:00.000Z' }), true);
    repo.insert(commentRecord({ id: 'new', userId: 'u1', timestamp: '2024-01-02T00:00:00.000Z' }));
    repo.insert(commentRecord({ id: 'other', userId: 'u2' }));
    expect(repo.deleteByUserId('u1').map((r) => r.data.id)).toEqual(['new', 'old']);
    // `other` was only buffered, yet it is in the table now: the buffer is written out before the
    // user's rows are deleted, which is also how `new` came to be answered.
    expect(Object.keys(stored())).toEqual(['other']);
  });

  it('answers at most the newest 5000 while deleting all', () => {
    repo = openRepo();
    const base = Date.UTC(2024, 0, 1);
    // 5003 records one second apart, so the newest 5000 run from `c5002` down to `c3`; `c0` to
    // `c2` are deleted without being returned.
    repo.bulkInsert(Array.from({ length: 5003 }, (_, i) => commentRecord({ id: `c${i}`, userId: 'u1', timestamp: base + i * 1000 })), true);
    const answered = repo.deleteByUserId('u1');
    expect(answered).toHaveLength(5000);
    expect(answered[0].data.id).toBe('c5002');
    expect(answered.at(-1)?.data.id).toBe('c3');
    expect(repo.getAll()).toEqual([]);
  });
});

describe('getExistsDates', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each(['Asia/Tokyo', 'America/New_York'])('lists every day of February 2024 in %s, marking local days with comments', (tz) => {
    process.env.TZ = tz;
    repo = openRepo();
    // Times near local midnight, where the UTC date differs: in Tokyo `a` is stored as 31 January
    // 15:30 UTC, in New York `b` as 1 March 04:30 UTC. `c` is on 1 March locally and must not
    // count for February.
    repo.bulkInsert([
      commentRecord({ id: 'a', timestamp: new Date(2024, 1, 1, 0, 30).toISOString() }),
      commentRecord({ id: 'b', timestamp: new Date(2024, 1, 29, 23, 30).toISOString() }),
      commentRecord({ id: 'c', timestamp: new Date(2024, 2, 1, 0, 30).toISOString() }),
    ], true);
    const days = repo.getExistsDates(2024, 2);
    expect(days).toHaveLength(29);
    expect(days[0]).toEqual({ date: '2024-02-01', has_data: 1 });
    expect(days[28]).toEqual({ date: '2024-02-29', has_data: 1 });
    expect(days.filter((d) => d.has_data === 1)).toHaveLength(2);
    // December is the month whose last day is computed by stepping into the next year, so it is
    // checked apart.
    expect(repo.getExistsDates(2023, 12).map((d) => d.date).at(-1)).toBe('2023-12-31');
  });

  it.each<[unknown, unknown]>([
    ['2024) UNION SELECT 1 --', 2], [2024, 13], [2024, 0], [2024.5, 2], [24, 2], [2024, '2; DROP TABLE comments'],
  ])('refuses year %j, month %j', (year, month) => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'a' }), true);
    // These values are rejected while the days are being worked out, before a statement runs: the
    // texts become NaN, 2024.5 is no whole number, and the others are out of range.
    expect(repo.getExistsDates(year as number, month as number)).toEqual([]);
    expect(repo.exists('a')).toBe(true);
  });

  it('takes year and month given as digit texts', () => {
    repo = openRepo();
    expect(repo.getExistsDates('2023' as unknown as number, '02' as unknown as number)).toHaveLength(28);
  });
});

describe('clear', () => {
  it('empties buffer and table, and the buffer works again after', () => {
    vi.useFakeTimers();
    repo = openRepo();
    repo.insert(commentRecord({ id: 'stored' }), true);
    // Left in the buffer on purpose: if `clear` emptied the table alone, the tick below would
    // write this record back.
    repo.insert(commentRecord({ id: 'buffered' }));
    repo.clear();
    vi.advanceTimersByTime(1000);
    expect(stored()).toEqual({});
    repo.insert(commentRecord({ id: 'after' }));
    vi.advanceTimersByTime(1000);
    expect(Object.keys(stored())).toEqual(['after']);
  });
});

describe('the stored service of a comment id', () => {
  it('is answered from memory for ids never stored once the id filter is there, and still found for every id stored before, during and after its building', async () => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'written', serviceId: 'svc-1' }), true);
    repo.insert(commentRecord({ id: 'buffered', serviceId: 'svc-2' }));
    let release!: () => void;
    // Holds the finished filter back until `release` is called, so the test can store a record
    // between the reading of the ids and the arrival of the filter.
    const built = new Promise<void>((resolve) => { release = resolve; });
    const builds: number[] = [];
    repo.useIdFilter(async (query, capacity) => {
      builds.push(capacity);
      // The reading happens at once, as a worker's does; the filter arrives later.
      const filter = IdFilter.sized(capacity);
      for (const id of repo.database.prepare(query.sql).pluck().all() as string[]) filter.add(id);
      await built;
      return filter;
    });
    expect(repo.serviceIdOf('written')).toBe('svc-1');
    // Stored after the ids were read, so the filter as built lacks it. The repository has to add
    // it itself, or the lookup below would wrongly answer null.
    repo.insert(commentRecord({ id: 'meanwhile', serviceId: 'svc-3' }));
    repo.buffer.flush();
    expect(repo.serviceIdOf('unknown')).toBeNull();
    release();
    // Lets the pending promise callbacks run first, so the filter is in place before `after` is
    // stored.
    await new Promise((resolve) => setImmediate(resolve));
    repo.insert(commentRecord({ id: 'after', serviceId: 'svc-4' }), true);
    expect(builds).toHaveLength(1);
    expect(['written', 'buffered', 'meanwhile', 'after'].map((id) => repo.serviceIdOf(id))).toEqual(['svc-1', 'svc-2', 'svc-3', 'svc-4']);
    // With the table gone, only an answer from memory can still come.
    repo.database.close();
    expect(Array.from({ length: 100 }, (_, i) => repo.serviceIdOf(`never-${i}`)).filter((found) => found !== null)).toHaveLength(0);
  });

  it('reads the table when no filter can be built, and logs a failed building once', async () => {
    repo = openRepo();
    repo.insert(commentRecord({ id: 'written', serviceId: 'svc-1' }), true);
    const build = vi.fn(async () => { throw new Error('worker gone'); });
    repo.useIdFilter(build);
    expect(repo.serviceIdOf('unknown')).toBeNull();
    await new Promise((resolve) => setImmediate(resolve));
    expect(repo.serviceIdOf('written')).toBe('svc-1');
    expect(repo.serviceIdOf('other')).toBeNull();
    // Four lookups and one failed attempt: a failure is not retried, and later lookups go on
    // reading the table.
    expect(build).toHaveBeenCalledTimes(1);
    expect(log.lines.filter((line) => line.message.includes('no id filter'))).toHaveLength(1);
    repo.close();
  });

  it('gets its filter from the history worker over the comment log file', async () => {
    const databases = new Databases({ userDataDir: folder.path, log });
    try {
      databases.commentLog.insert(commentRecord({ id: 'stored', serviceId: 'svc-1' }), true);
      // The spy still calls the real method, so the worker does build a filter; it is there to get
      // hold of the promise.
      const building = vi.spyOn(databases.commentHistory, 'idFilterOf');
      expect(databases.commentLog.serviceIdOf('new')).toBeNull();
      // The lookup above started the building, and its recorded result is the promise to wait for.
      const filter = await building.mock.results[0]!.value;
      expect(filter?.mayHold('stored')).toBe(true);
      expect(databases.commentLog.serviceIdOf('stored')).toBe('svc-1');
    } finally {
      // The worker reads the same file, so it is awaited before the databases close and the folder
      // is removed.
      await databases.commentHistory.close();
      databases.closeDatabases();
    }
  });
});
