/*
 * Checks the viewer repository against a real database file in a temporary folder, from three
 * sides: what it answers, its public cache maps, and the rows as plain SQL on the same connection
 * shows them. A row written around the repository tells a remembered answer from a fresh read, and
 * a count of SELECTs tells whether a query ran at all. Each test starts with a new folder,
 * database, repository and hand-moved clock, in that order, since each is built on the one before.
 * The later groups put a repository with a short write delay, or with a writer thread, in place of
 * the first one, on the same database.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAheadSliceRows, UserRepository, viewerIdleMs, type ViewerRecord } from './userRepository.js';
import { openFileDatabase } from './openDatabase.js';
import { mainDatabaseSchema } from './schemas.js';
import { recordingLogger, tempFolder } from './testFixtures.js';

let folder: ReturnType<typeof tempFolder>;
let database: Database.Database;
let users: UserRepository;
/**
 * The repository's time in ms, moved by hand. It drives only the idle rule: the write delay runs
 * on setTimeout, so advancing this writes nothing.
 */
let clock: number;

/**
 * The user name defaults to the id, so a record made without one replaces a stored name by the id.
 */
const viewer = (id: string, fields: Partial<ViewerRecord> = {}): ViewerRecord => ({ id, service: 'youtube', username: id, tc: 1, ...fields });

/** Writes a row behind the repository's back, as another writer would. */
function writeRow(record: ViewerRecord): void {
  database.prepare('INSERT OR REPLACE INTO users(id, data) VALUES (?, ?)').run(record.id, JSON.stringify(record));
}

/** Counts the SELECTs run from here on. */
function countSelects(): () => number {
  // Statements of better-sqlite3 share one prototype, so spying there also catches those the
  // repository prepared earlier and holds in its statement cache. The statement made here is only
  // prepared, not run.
  const statements = Object.getPrototypeOf(database.prepare('SELECT 1')) as Database.Statement;
  const run: string[] = [];
  for (const method of ['get', 'all'] as const) {
    const original = statements[method] as (...args: unknown[]) => unknown;
    // A plain function, not an arrow, because `this` must be the statement called: its text is
    // recorded and the original runs on it.
    vi.spyOn(statements, method).mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
      run.push(this.source);
      return original.apply(this, args);
    });
  }
  // The count is taken anew at each call and adds up from the start. The tests' own raw reads go
  // through `all` too, so a count must be checked before the table is read for comparison.
  return () => run.filter((sql) => /^SELECT/.test(sql)).length;
}

beforeEach(() => {
  folder = tempFolder('users');
  database = openFileDatabase(path.join(folder.path, 'talkvane.db'), mainDatabaseSchema);
  clock = 1_000_000;
  users = new UserRepository(database, { log: recordingLogger(), now: () => clock });
});

afterEach(() => {
  // The spies go first, then the connection closes, and only then can the folder be removed with
  // no file in it still open.
  vi.restoreAllMocks();
  database.close();
  folder.remove();
});

describe('the viewer cache', () => {
  it('remembers an absent viewer without asking again, until the viewer is stored', () => {
    expect(users.get('yt-1')).toBeNull();
    // The row exists from here on, yet the remembered null is still the answer: a write from
    // outside is not seen until the entry is forgotten.
    writeRow(viewer('yt-1'));
    const selects = countSelects();
    expect(users.get('yt-1')).toBeNull();
    expect(selects()).toBe(0);
    users.update(viewer('yt-1', { nickname: 'Al' }));
    expect(users.cache.get('yt-1')).toMatchObject({ nickname: 'Al' });
    expect(users.get('yt-1')).toMatchObject({ nickname: 'Al' });
  });

  it('forgets entries unused for more than 10 minutes, and keeps those used in time', () => {
    users.get('absent');
    users.update(viewer('kept'));
    // Exactly the idle period is still in time: the clock is at 1,600,000, the limit at 1,000,000,
    // and an entry last used at 1,000,000 is not below it. The read that follows moves "kept" to
    // 1,600,000.
    clock += viewerIdleMs;
    users.get('kept');
    writeRow(viewer('absent'));
    // One ms more puts the limit at 1,000,001, so "absent", last used at 1,000,000, is dropped and
    // its row is read at last.
    clock += 1;
    expect(users.get('absent')).toMatchObject({ id: 'absent' });
    expect(users.cache.has('kept')).toBe(true);
    clock += viewerIdleMs + 1;
    // Any cached read sweeps all idle entries, not just the ids it asks for, so reading "absent"
    // is enough to drop "kept".
    users.buildGet(['absent']);
    expect(users.cache.has('kept')).toBe(false);
    expect(users.lastAccess.has('kept')).toBe(false);
  });

  it('forgets in the order of last use, whatever the order the viewers first came in', () => {
    for (const id of ['first', 'second', 'third']) users.update(viewer(id));
    clock += viewerIdleMs / 2;
    // This use moves "first" behind the others in `lastAccess`. The sweep stops at the first
    // recent entry, so had "first" kept its old place in front, "second" and "third" would outlive
    // their time.
    users.get('first');
    clock += viewerIdleMs / 2 + 1;
    users.get('unknown');
    expect([...users.cache.keys()].sort()).toEqual(['first', 'unknown']);
  });

  it('clear forgets the cache and keeps every row', () => {
    users.update(viewer('a'));
    users.clear();
    expect(users.cache.size).toBe(0);
    expect(Object.keys(users.getAll())).toEqual(['a']);
  });
});

describe('buildGet', () => {
  it('answers cached records in input order, then the missing ones read in one query, leaving absent ones out', () => {
    users.update(viewer('c1'));
    users.update(viewer('c2'));
    users.get('gone');
    writeRow(viewer('d1'));
    writeRow(viewer('d2'));
    const selects = countSelects();
    // The cache gives c2 and c1 and knows "gone" as null; d2, nobody and d1 go into the query. The
    // second d2 is already listed as missing, so it is neither asked for nor answered twice.
    const found = users.buildGet(['d2', 'c2', 'gone', 'nobody', 'd1', 'c1', 'd2']);
    expect(found.map((r) => r.id)).toEqual(['c2', 'c1', 'd2', 'd1']);
    expect(selects()).toBe(1);
    expect(users.cache.get('nobody')).toBeNull();
    // Both ids are cached by the call before, one as null and one as a record, so the count stays
    // at 1.
    expect(users.buildGet(['nobody', 'd1']).map((r) => r.id)).toEqual(['d1']);
    expect(selects()).toBe(1);
  });

  it('answers [] for no ids without a query', () => {
    const selects = countSelects();
    expect(users.buildGet([])).toEqual([]);
    expect(selects()).toBe(0);
  });
});

describe('reads and writes', () => {
  // Runs after the outer hook, which has made the repository these records go into.
  beforeEach(() => {
    users.bulkUpdate([
      viewer('yt-1', { username: 'Tanaka Taro' }),
      viewer('tw-1', { service: 'twitch', username: 'taro_tw' }),
      viewer('yt-2', { username: 'Suzuki' }),
    ]);
  });

  it('finds viewers by a part of the stored user name', () => {
    expect(Object.keys(users.getByUsername('aro')).sort()).toEqual(['tw-1', 'yt-1']);
    expect(users.getByUsername('nobody')).toEqual({});
  });

  it('takes "%", "_" and "\\" in the name as typed', () => {
    users.bulkUpdate([viewer('yt-3', { username: '100%' }), viewer('yt-4', { username: 'a\\b' })]);
    // In LIKE an unescaped "_" matches any one character and "%" any text, so without the escape
    // both searches would find all five viewers.
    expect(Object.keys(users.getByUsername('_'))).toEqual(['tw-1']);
    expect(Object.keys(users.getByUsername('%'))).toEqual(['yt-3']);
    expect(Object.keys(users.getByUsername('a\\b'))).toEqual(['yt-4']);
  });

  it('lists by service', () => {
    expect(Object.keys(users.getAllByService('youtube')).sort()).toEqual(['yt-1', 'yt-2']);
  });

  it('updates in place, and deletes singly and in bulk, dropping cache entries', () => {
    users.update(viewer('yt-1', { tc: 5 }));
    // An update replaces the whole record and merges nothing: the name "Tanaka Taro" gives way to
    // the fixture's default.
    expect(users.getAll()['yt-1']).toMatchObject({ tc: 5, username: 'yt-1' });
    users.delete('yt-1');
    expect(users.cache.has('yt-1')).toBe(false);
    users.bulkDelete(['tw-1', 'yt-2']);
    expect(users.getAll()).toEqual({});
    expect(users.cache.size).toBe(0);
  });

  it('keeps an id such as "__proto__" an ordinary key', () => {
    users.update(viewer('__proto__'));
    const all = users.getAll();
    // Plain assignment to this key would set the object's prototype and leave no entry; building
    // the object from entries makes it an own property.
    expect(Object.hasOwn(all, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(all)).toBe(Object.prototype);
  });

  it('rolls a bulk update back whole when one record fails', () => {
    // JSON.stringify throws on a BigInt, so this record fails inside the transaction, after
    // "new-1" was already inserted. The cache takes records only after the transaction has
    // succeeded, so it needs no undoing.
    const bad = { id: 'bad', loop: 1n } as unknown as ViewerRecord;
    expect(() => users.bulkUpdate([viewer('new-1'), bad])).toThrow();
    expect(users.getAll()['new-1']).toBeUndefined();
    expect(users.cache.has('new-1')).toBe(false);
  });
});

describe('the whole table, kept once read', () => {
  it('is read once, then follows this repository\'s writes in table order', async () => {
    users.bulkUpdate([viewer('a'), viewer('b'), viewer('c')]);
    expect(Object.keys(users.getAll())).toEqual(['a', 'b', 'c']);
    const selects = countSelects();
    users.update(viewer('b', { nickname: 'Bee' }));
    users.queueUpdate([viewer('d')]);
    users.bulkUpdate([viewer('e'), viewer('a', { tc: 9 })]);
    users.delete('c');
    users.bulkDelete(['e', 'absent']);
    const all = users.getAll();
    expect(selects()).toBe(0);
    // Setting an existing Map key keeps its place, as the upsert keeps the row's, so a and b stay
    // in front though written again. "d" was only queued, but the bulk update writes the queue
    // first, which puts it before "e".
    expect(Object.keys(all)).toEqual(['a', 'b', 'd']);
    expect(all).toMatchObject({ a: { tc: 9 }, b: { nickname: 'Bee' } });
    // What it answers is what the table holds.
    expect(all).toEqual(Object.fromEntries((database.prepare('SELECT id, data FROM users').all() as { id: string; data: string }[])
      .map((row) => [row.id, JSON.parse(row.data)])));
  });

  // Each act runs inside the test, so it works on the clock and the repository of that test.
  it.each<[string, (u: UserRepository) => void]>([
    ['after 10 minutes without a read of it', () => { clock += viewerIdleMs + 1; }],
    ['when the cache is cleared', (u) => u.clear()],
  ])('is read again %s', (_name, act) => {
    users.update(viewer('a'));
    users.getAll();
    writeRow(viewer('behind'));
    expect(Object.keys(users.getAll())).toEqual(['a']);
    act(users);
    expect(Object.keys(users.getAll())).toEqual(['a', 'behind']);
  });

  it('is read again after a queued record could not be written', async () => {
    users = new UserRepository(database, { log: recordingLogger(), now: () => clock, writeDelayMs: 5 });
    users.getAll();
    // Queuing puts both records into the kept table at once. The next read writes the queue first:
    // the joint transaction fails, "a" succeeds alone, and the failure of "bad" drops the kept
    // table, so it is read anew without "bad".
    users.queueUpdate([viewer('a'), { id: 'bad', loop: 1n } as unknown as ViewerRecord]);
    expect(Object.keys(users.getAll())).toEqual(['a']);
    users.queueUpdate([{ id: 'bad', loop: 1n } as unknown as ViewerRecord]);
    // This time the timer makes the failing write, not a read, and must drop the kept table just
    // the same.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Object.keys(users.getAll())).toEqual(['a']);
  });
});

describe('the whole table, read ahead', () => {
  /** Lets the read ahead take its slices. */
  const turns = async (count: number) => { for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve)); };
  const stored = () => Object.fromEntries((database.prepare('SELECT id, data FROM users').all() as { id: string; data: string }[])
    .map((row) => [row.id, JSON.parse(row.data)]));
  // The ids follow insertion order: with slices of 1000, the first holds v0 to v999 and the second
  // v1000 to v1999.
  const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => viewer(`v${from + i}`));

  it('is read a slice per turn and then kept, so the request after it reads nothing', async () => {
    users.bulkUpdate(many(2 * readAheadSliceRows + 5));
    users.clear();
    const selects = countSelects();
    users.readAhead();
    // A second call joins the read under way. Neither call queries at once, as the first slice
    // waits for the next turn.
    users.readAhead();
    expect(selects()).toBe(0);
    await turns(1);
    expect(selects()).toBe(1);
    await turns(3);
    // The 2005 rows come as 1000, 1000 and 5; the short slice shows the end, so no further query
    // is needed.
    expect(selects()).toBe(3);
    const all = users.getAll();
    expect(selects()).toBe(3);
    expect(all).toEqual(stored());
    expect(Object.keys(all)).toEqual(Object.keys(stored()));
  });

  it('follows the writes made while it reads, in table order, and a request meanwhile reads the rest at once', async () => {
    users.bulkUpdate(many(2 * readAheadSliceRows));
    users.clear();
    users.readAhead();
    await turns(1);
    users.update(viewer('v1', { nickname: 'read already' }));
    users.delete('v2');
    users.delete(`v${readAheadSliceRows + 8}`);
    users.update(viewer('new-written'));
    users.queueUpdate([viewer(`v${readAheadSliceRows + 7}`, { nickname: 'still to come' }), viewer('new-queued')]);
    // The second slice reads the row of a record still queued: the queued one is kept.
    await turns(1);
    // The second slice came out full: of its 1000 rows v1008 was deleted, but "new-written" filled
    // the gap. The read is therefore still under way here; getAll writes the queue, then takes all
    // remaining rows in one statement, "new-queued" among them.
    const all = users.getAll();
    expect(all).toEqual(stored());
    expect(Object.keys(all)).toEqual(Object.keys(stored()));
    expect(all).toMatchObject({ v1: { nickname: 'read already' }, [`v${readAheadSliceRows + 7}`]: { nickname: 'still to come' } });
  });

  it.each<[string, (u: UserRepository) => void]>([
    ['the cache is cleared', (u) => u.clear()],
    ['the database is closed', () => database.close()],
  ])('stops when %s', async (_name, act) => {
    users.bulkUpdate(many(3 * readAheadSliceRows));
    users.clear();
    users.readAhead();
    await turns(1);
    const selects = countSelects();
    act(users);
    await turns(3);
    // A scheduled slice first checks that its read is still the current one and the database open,
    // and otherwise ends without a query.
    expect(selects()).toBe(0);
    if (!database.open) return;
    // Read anew from the start: three full slices and the empty one after them.
    await users.readAhead();
    expect(selects()).toBe(4);
    expect(Object.keys(users.getAll())).toHaveLength(3 * readAheadSliceRows);
  });
});

describe('the records counted within the write delay', () => {
  const delayMs = 20;
  const delay = () => new Promise<void>((resolve) => setTimeout(resolve, delayMs + 10));
  beforeEach(() => {
    users = new UserRepository(database, { log: recordingLogger(), now: () => clock, writeDelayMs: delayMs });
  });
  /** The table as another connection reads it. */
  const rows = () => Object.fromEntries((database.prepare('SELECT id, data FROM users').all() as { id: string; data: string }[])
    .map((row) => [row.id, JSON.parse(row.data)]));

  it('are written together once the delay has passed, in one transaction, the latest record of each viewer', async () => {
    let transactions = 0;
    // Bound before the spy is set, so the wrapper reaches the real method and not itself.
    const transaction = database.transaction.bind(database);
    vi.spyOn(database, 'transaction').mockImplementation((work) => {
      const run = transaction(work);
      return Object.assign((...args: unknown[]) => { transactions += 1; return run(...args); }, run) as unknown as typeof run;
    });
    // The constructor builds its write transaction once, so the repository must be made after the
    // spy for its runs to be counted.
    users = new UserRepository(database, { log: recordingLogger(), now: () => clock, writeDelayMs: delayMs });
    users.queueUpdate([viewer('a', { tc: 1 }), viewer('b')]);
    await new Promise<void>((resolve) => setImmediate(resolve));
    // Joins the timer already running instead of starting another, and takes the place of the
    // queued record with tc 1.
    users.queueUpdate([viewer('a', { tc: 2 })]);
    expect(users.get('a')).toMatchObject({ tc: 2 });
    expect(users.buildGet(['b', 'a']).map((r) => r.id)).toEqual(['b', 'a']);
    // Both reads above were answered from the cache, which needs no write, so the table is still
    // empty.
    expect(rows()).toEqual({});
    await delay();
    expect(transactions).toBe(1);
    expect(rows()).toEqual({ a: viewer('a', { tc: 2 }), b: viewer('b') });
  });

  it.each<[string, (users: UserRepository) => unknown]>([
    ['a read of the whole table', (u) => u.getAll()],
    ['a read by name', (u) => u.getByUsername('a')],
    ['a read of a viewer not cached', (u) => { u.clear(); return u.get('a'); }],
    ['a read of several viewers, one of them queued but no longer cached', (u) => { u.clear(); return u.buildGet(['new', 'a']); }],
    ['another write', (u) => u.update(viewer('z'))],
    ['a deletion', (u) => u.delete('z')],
  ])('are written before %s', (_name, act) => {
    users.queueUpdate([viewer('a', { tc: 7 })]);
    // Nothing here awaits, so the timer cannot have fired: a row found afterwards was written by
    // the act. The reads of single viewers clear the cache first, because a cached viewer would be
    // answered without writing the queue.
    act(users);
    expect(rows().a).toMatchObject({ tc: 7 });
  });

  it('stay queued while viewers the cache does not know yet are read', () => {
    users.queueUpdate([viewer('a', { tc: 3 })]);
    writeRow(viewer('new'));
    // Only "new" has to be read, and it is not queued, so the query can run without writing "a"
    // first.
    expect(users.buildGet(['new', 'a']).map((r) => r.id)).toEqual(['a', 'new']);
    expect(users.get('other')).toBeNull();
    expect(rows()).toEqual({ new: viewer('new') });
  });

  it('write the others when one cannot be written; that one is logged and forgotten', async () => {
    const log = recordingLogger();
    users = new UserRepository(database, { log, now: () => clock, writeDelayMs: delayMs });
    users.queueUpdate([viewer('a'), { id: 'bad', loop: 1n } as unknown as ViewerRecord, viewer('b')]);
    await delay();
    // The bad record rolls back the joint transaction with all three; "a" and "b" are stored by
    // the second round, one transaction per record.
    expect(Object.keys(rows()).sort()).toEqual(['a', 'b']);
    expect(users.cache.has('bad')).toBe(false);
    expect(log.lines.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['[UserRepository] a viewer record could not be written']);
  });
});

describe('the records counted within the write delay, written by a thread of their own', () => {
  const delayMs = 20;
  let log: ReturnType<typeof recordingLogger>;
  const rows = () => Object.fromEntries((database.prepare('SELECT id, data FROM users').all() as { id: string; data: string }[])
    .map((row) => [row.id, JSON.parse(row.data)]));
  // Called by each test, not by a hook, so that spies, fake timers or a removed file are in place
  // before the repository starts its writer.
  const threaded = () => new UserRepository(database, { log, now: () => clock, writeDelayMs: delayMs, writeOffThread: true });
  beforeEach(() => {
    log = recordingLogger();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Inner hooks run before the outer one, so the last queued records are written and the thread
    // ended while the connection is open and the folder exists.
    users.close();
  });

  it('are written there once the delay has passed, the latest record of each viewer, with no transaction here', async () => {
    const transaction = vi.spyOn(database, 'transaction');
    users = threaded();
    transaction.mockClear();
    users.queueUpdate([viewer('a', { tc: 1 }), viewer('b')]);
    users.queueUpdate([viewer('a', { tc: 2 })]);
    expect(users.get('a')).toMatchObject({ tc: 2 });
    // The thread commits in its own time, so the table is polled and not read after a fixed wait.
    await expect.poll(rows).toEqual({ a: viewer('a', { tc: 2 }), b: viewer('b') });
    expect(transaction).not.toHaveBeenCalled();
  });

  it.each<[string, (users: UserRepository) => unknown]>([
    ['a read of the whole table', (u) => u.getAll()],
    ['a read of a viewer no longer cached', (u) => { u.clear(); return u.get('a'); }],
    ['another write', (u) => u.update(viewer('z'))],
    ['the close', (u) => u.close()],
  ])('end the batch under way, then the newer records are written here, before %s', (_name, act) => {
    vi.useFakeTimers();
    users = threaded();
    users.queueUpdate([viewer('a', { tc: 1 }), viewer('b')]);
    // Fires the delayed write, which hands tc 1 and "b" to the thread. Time then stands still, so
    // the timer for tc 7 cannot fire and only the act can write it.
    vi.advanceTimersByTime(delayMs);
    users.queueUpdate([viewer('a', { tc: 7 })]);
    act(users);
    expect(rows()).toMatchObject({ a: { tc: 7 }, b: viewer('b') });
    // Once the thread is done too, the older record has not landed over the newer.
    users.close();
    expect(rows()).toMatchObject({ a: { tc: 7 } });
  });

  it('log and forget a record that cannot be written, the others written', async () => {
    users = threaded();
    users.queueUpdate([viewer('a'), { id: 'bad', loop: 1n } as unknown as ViewerRecord, viewer('b')]);
    await expect.poll(() => Object.keys(rows()).sort()).toEqual(['a', 'b']);
    expect(users.cache.has('bad')).toBe(false);
    // Whether skipped by the writer or failing in a write made here, a record ends in the same
    // `unwritten`, hence the same message as without a thread.
    expect(log.lines.filter((r) => r.level === 'error').map((r) => r.message)).toEqual(['[UserRepository] a viewer record could not be written']);
  });

  it('are written here when the thread cannot open the file', async () => {
    // The connection here keeps the file it opened; the thread finds no file of that name.
    fs.rmSync(database.name);
    users = threaded();
    users.queueUpdate([viewer('a')]);
    // The record arrives either way: a writer known to be unavailable is passed over when the
    // delay ends, and a batch that fails after being handed over is queued again and written at
    // once on this connection.
    await expect.poll(rows).toEqual({ a: viewer('a') });
    expect(log.text()).toContain('written on the main thread from now on');
  });
});
