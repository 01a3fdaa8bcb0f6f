/*
 * Holds the history worker's answers against those of the comment log read in place, and the month
 * calendar against the SQL it used before. One generated log with handmade rows is written once
 * and copied: the old statement reads the original, `Databases` opens the copy. The second half
 * uses larger records to show that the main loop keeps running during a search. It then builds
 * `CommentHistory` directly on small files to check damaged rows, worker starts and recovery after
 * a failure.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCommentLogFixture } from '../../../test/commentLogFixture.js';
import type { Comment } from '../../../schema/comment.js';
import { busRig, windowEvent } from '../../hub/handlers/handlerFixtures.js';
import { registerCommentHandlers } from '../../hub/handlers/comments.js';
import type { CommentSearchCriteria } from './commentQueries.js';
import { CommentHistory } from './commentHistory.js';
import { Databases } from './databases.js';
import { historyLanes } from './historyMessages.js';
import { commentRecord, recordingLogger, tempFolder } from './testFixtures.js';

// The calendar statement the comment log answered with before: every row's time read in local time.
const calendarBefore = `WITH RECURSIVE days(day) AS (
  SELECT date(?)
  UNION ALL
  SELECT date(day, '+1 day') FROM days WHERE day < date(?, '+1 month', '-1 day')
), present AS (
  SELECT DISTINCT date(created_at, 'localtime') AS day FROM comments
  WHERE strftime('%Y-%m', created_at, 'localtime') = ?
)
SELECT days.day AS date, CASE WHEN present.day IS NULL THEN 0 ELSE 1 END AS has_data
FROM days LEFT JOIN present ON present.day = days.day
ORDER BY days.day`;

/**
 * The first two values bound the day series and the third picks the rows. For 2024 and 2 they are
 * '2024-02-01' twice and '2024-02': the series adds a day while it is before 1 February plus a
 * month less a day, so it ends on the 29th and gives 29 rows, with or without comments.
 */
function calendarAsBefore(database: Database.Database, year: number, month: number) {
  // SQLite's date functions read two-digit months only, and `strftime('%Y-%m')` writes them so;
  // '2024-2' would match no row.
  const yearMonth = `${year}-${String(month).padStart(2, '0')}`;
  return database.prepare(calendarBefore).all(`${yearMonth}-01`, `${yearMonth}-01`, yearMonth);
}

/** Rows beside the generated ones: local-midnight edges (this suite runs in Tokyo), older time forms, search edge cases. */
const extraRows: [string, string, string, Comment][] = [
  ['2024-02-29T14:59:59.999Z', 'e1', 'u-edge', commentRecord({ id: 'e1', userId: 'u-edge', name: 'Édith', comment: '100% sure_thing' })],
  ['2024-02-29T15:00:00.000Z', 'e2', 'u-edge', commentRecord({ id: 'e2', userId: 'u-edge', name: 'édith', comment: 'ÀB ab' })],
  ['2024-03-31T15:00:00.000Z', 'e3', 'u-edge', commentRecord({ id: 'e3', userId: 'u-edge', service: 'twitch', name: 'MiXed', comment: 'Hello WORLD' })],
  ['2024-04-10 08:30:00', 'e4', 'u-old', commentRecord({ id: 'e4', userId: 'u-old', name: '山田', comment: '草 www' })],
  ['2024-04-12T01:00:00+09:00', 'e5', 'u-old', commentRecord({ id: 'e5', userId: 'u-old', name: '山田', comment: 'おはよう', hasGift: true })],
  ['not a time', 'e6', 'u-old', commentRecord({ id: 'e6', userId: 'u-old', name: 'nobody', comment: 'lost time' })],
  // A day of texts outside ASCII (pairs of UTF-16 units among them) over more than two slices of an answer.
  ...Array.from({ length: 2500 }, (_, i): [string, string, string, Comment] => [
    new Date(Date.UTC(2024, 4, 20, 1) + i * 1000).toISOString(), `w${i}`, `u-wide-${i % 7}`,
    commentRecord({ id: `w${i}`, userId: `u-wide-${i % 7}`, name: `名前 ${'😀'.repeat(i % 5)}`, comment: `${'é'.repeat(i % 3)} 👍🏽 ${i}` }),
  ]),
];

let folder: ReturnType<typeof tempFolder>;
let before: Database.Database;
let databases: Databases;

beforeAll(() => {
  folder = tempFolder('history');
  const original = path.join(folder.path, 'fixture.db');
  writeCommentLogFixture(original, { rows: 20_000, perDay: 400, viewers: 300 });
  const fixture = new Database(original);
  // A plain insert rather than the log's own, so that `created_at` holds each extra row's time
  // exactly as typed, 'not a time' included.
  const insert = fixture.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES (?,?,?,?,?)');
  for (const [createdAt, id, userId, record] of extraRows) insert.run(id, record.id, userId, JSON.stringify(record), createdAt);
  // Only the .db file is copied below, so the rows must first be moved out of the write-ahead log
  // beside it.
  fixture.pragma('wal_checkpoint(TRUNCATE)');
  fixture.close();
  fs.mkdirSync(path.join(folder.path, 'app'));
  fs.copyFileSync(original, path.join(folder.path, 'app', 'comments.db'));
  // The original stays read-only and apart from the copy, so nothing `Databases` does to its file
  // can change what the old calendar statement sees.
  before = new Database(original, { readonly: true });
  databases = new Databases({ userDataDir: path.join(folder.path, 'app'), log: recordingLogger() });
});

// The `?.` covers a setup that threw before assigning everything. The connections close before the
// folder goes, as some platforms refuse to delete an open file.
afterAll(() => {
  before?.close();
  databases?.closeDatabases();
  folder?.remove();
});

describe('the same answers as before, on one fixture', () => {
  // The edge rows straddle month ends in Tokyo time: e1 is 29 February 23:59:59.999, e2 is 1 March
  // 00:00 and e3 is 1 April 00:00, though in UTC they fall on 29 February, 29 February and 31
  // March.
  it.each([
    [2024, 1], [2024, 2], [2024, 3], [2024, 4], [2023, 12], [2024, 9],
  ])('calendar of %d-%d', (year, month) => {
    expect(databases.commentLog.getExistsDates(year, month)).toEqual(calendarAsBefore(before, year, month));
  });

  // No expected records are written down: the search in place is the reference, and each filter
  // only has to give the same records in the same order. '0% sure_' is part of e1's '100%
  // sure_thing', where both wildcard characters are plain text.
  const filters: [string, CommentSearchCriteria][] = [
    ['a text, newest first', { comment: 'says hello 5' }],
    ['a text nobody wrote', { comment: 'no such words' }],
    ['a text with wildcards as typed', { comment: '0% sure_' }],
    ['ASCII letters in another case', { comment: 'hello world' }],
    ['letters outside ASCII in another case', { name: 'ÉDITH' }],
    ['a name, oldest first with an offset', { name: 'Viewer 12', orderBy: 'asc', limit: 20, offset: 5 }],
    ['a name in Japanese and a gift', { name: '山田', gift: true }],
    ['a user between colons', { userId: ':u-edge:' }],
    ['a service, no gifts, first-timers', { service: 'twitch', gift: false, firstTime: true, limit: 500 }],
    ['a day range with a text', { from: '2024-01-05', to: '2024-01-06', comment: 'hello 1', limit: 1000 }],
    ['a day range over local midnight', { from: '2024-03-01', to: '2024-03-01' }],
    ['no condition', {}],
    ['a day that does not exist', { from: '2024-02-30', to: '2024-03-01' }],
  ];

  it.each(filters)('search: %s', async (_, filter) => {
    const inWorker = await databases.commentHistory.search(filter);
    expect(inWorker).toEqual(databases.commentLog.search(filter));
  });

  // The second case takes in both e1 and e2, one millisecond apart on either side of local
  // midnight. The third spans e4 and e5, whose times are written without a zone and with +09:00.
  it.each([
    ['three days, more rows than one parsing slice', '2024-01-03T00:00:00.000Z', '2024-01-05T23:59:59.999Z'],
    ['across local midnight', '2024-02-29T14:00:00.000Z', '2024-02-29T16:00:00.000Z'],
    ['with rows in older time forms', '2024-04-01T00:00:00.000Z', '2024-04-30T00:00:00.000Z'],
    ['with no rows', '2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z'],
    ['of texts outside ASCII over three parsing slices', '2024-05-20T00:00:00.000Z', '2024-05-20T23:59:59.999Z'],
  ])('time range: %s', async (_, from, to) => {
    const inWorker = await databases.commentHistory.getByRange(new Date(from), new Date(to));
    expect(inWorker).toEqual(databases.commentLog.getByRange(new Date(from), new Date(to)));
  });

  // The worker sends all texts as one run of UTF-8 bytes with the end offset of each. Offsets
  // counted in characters instead of bytes would cut these records in the wrong places, and the
  // error would grow with every row.
  it('takes in every text of a long answer outside ASCII whole', async () => {
    const records = await databases.commentHistory.getByRange(new Date('2024-05-20T00:00:00.000Z'), new Date('2024-05-20T23:59:59.999Z'));
    expect(records).toHaveLength(2500);
    expect(records.map((record) => record.data.id)).toEqual(Array.from({ length: 2500 }, (_, i) => `w${i}`));
    // Traced for i = 2499: 2499 % 5 is 4, hence four emoji in the name, and 2499 % 3 is 0, hence
    // no 'é' and a comment that begins with the space.
    expect(records[2499].data).toMatchObject({ name: '名前 😀😀😀😀', comment: ' 👍🏽 2499' });
  });

  // The log throws at once while the history, being async, rejects. `getByRange` builds its query
  // outside the `try` in `records`, so a bad moment reaches the caller instead of becoming a
  // logged [].
  it('refuses a time range it cannot read, as before', async () => {
    expect(() => databases.commentLog.getByRange('no time', new Date())).toThrow(RangeError);
    await expect(databases.commentHistory.getByRange('no time', new Date())).rejects.toThrow(RangeError);
  });

  it('a search bigger than a page', async () => {
    const filter = { comment: 'says', limit: 5000 };
    const inWorker = await databases.commentHistory.search(filter);
    // Checked apart from the comparison, so that two equally shortened answers could not pass.
    expect(inWorker).toHaveLength(5000);
    expect(inWorker).toEqual(databases.commentLog.search(filter));
  });
});

describe('the search off the main event loop', () => {
  let slowFolder: ReturnType<typeof tempFolder>;
  let slowDatabases: Databases;

  beforeAll(() => {
    slowFolder = tempFolder('history-slow');
    // Records as large as real ones (the raw message included), so that reading all of them takes a while.
    writeCommentLogFixture(path.join(slowFolder.path, 'comments.db'), { rows: 20_000, perDay: 400, viewers: 300, rawBytes: 3000 });
    slowDatabases = new Databases({ userDataDir: slowFolder.path, log: recordingLogger() });
  });

  afterAll(() => {
    slowDatabases?.closeDatabases();
    slowFolder?.remove();
  });

  it('answers a request through the bus while the main loop keeps delivering', async () => {
    const { bus } = busRig();
    // Everything but the history is an empty object, so the search request has to be answered
    // through `commentHistory` alone.
    registerCommentHandlers(bus, {
      session: {} as never, commentHistory: slowDatabases.commentHistory, sockets: {} as never, mainWindow: {} as never,
    });
    // Starting a worker takes long enough for timers to run, which would prove nothing about the
    // search. With nothing pending the first lane is chosen both here and below, so the measured
    // search meets a worker that is already up.
    await slowDatabases.commentHistory.search({ comment: 'warm the worker up', limit: 1 });

    let inFlight = true;
    const delivered: string[] = [];
    // The interval can fire only when the main loop is free. It stops after three inserts, giving
    // the ids live-0 to live-2.
    const ticker = setInterval(() => {
      // A delivery on the main loop: a comment stored in the log the search reads.
      if (inFlight && delivered.length < 3) {
        const id = `live-${delivered.length}`;
        slowDatabases.commentLog.insert(commentRecord({ id, comment: 'arrived meanwhile' }), true);
        delivered.push(id);
      }
    }, 5);
    // Conditions no row meets: every row of the log is read.
    const slow: CommentSearchCriteria = { comment: 'nothing like this', name: 'nobody at all', service: 'youtube' };
    const answer = await bus.invoke(windowEvent, 'SEARCH_COMMENTS', slow);
    // Runs in the continuation of the answer, so later ticks add nothing and `delivered` counts
    // only what happened during the search.
    inFlight = false;
    clearInterval(ticker);
    expect(answer).toEqual([]);
    // A search on the main loop would have let no timer run until it answered.
    expect(delivered).toHaveLength(3);
    expect(slowDatabases.commentLog.exists('live-2')).toBe(true);
  });

  it('skips a stored record that is not JSON in a search of the worker, answering the rest', async () => {
    const file = path.join(slowFolder.path, 'damaged.db');
    writeCommentLogFixture(file, { rows: 10 });
    const damage = new Database(file);
    damage.prepare("UPDATE comments SET comment = 'not json' WHERE id = 'c3'").run();
    damage.close();
    // The in-place readers return nothing, so any record found must have come from the worker.
    // This instance belongs to the test, which has to close it itself to end its threads before
    // the folder is removed.
    const history = new CommentHistory({ file, inPlace: { search: () => [], getByRange: () => [] }, log: recordingLogger() });
    try {
      const found = await history.search({ comment: 'says', service: 'youtube', limit: 20 });
      // c3 is the damaged row; c0 to c2 do not meet the conditions.
      expect(found.map((record) => record.data.id).sort()).toEqual(['c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    } finally {
      await history.close();
    }
  });

  it('skips stored JSON that is no comment record in a range and a search of the worker, answering the rest', async () => {
    const file = path.join(slowFolder.path, 'not-records.db');
    writeCommentLogFixture(file, { rows: 10 });
    const damage = new Database(file);
    const setText = damage.prepare('UPDATE comments SET comment = ? WHERE id = ?');
    // All three texts parse as JSON, so a syntax check alone would let them through; the last even
    // wraps something shaped like a record in an array.
    [['null', 'c3'], ['7', 'c4'], ['[{"data":{"id":"c5"}}]', 'c5']].forEach(([text, id]) => setText.run(text, id));
    // The log's own first and last times serve as bounds. As both ends are included, the range
    // covers all ten rows, the changed ones among them.
    const times = damage.prepare('SELECT min(created_at) AS first, max(created_at) AS last FROM comments').get() as { first: string; last: string };
    damage.close();
    const log = recordingLogger();
    const history = new CommentHistory({ file, inPlace: { search: () => [], getByRange: () => [] }, log });
    try {
      const ranged = await history.getByRange(times.first, times.last);
      expect(ranged.map((record) => record.data.id).sort()).toEqual(['c0', 'c1', 'c2', 'c6', 'c7', 'c8', 'c9']);
      const found = await history.search({ from: '2023-12-31', to: '2024-01-02', limit: 20 });
      expect(found.map((record) => record.data.id).sort()).toEqual(['c0', 'c1', 'c2', 'c6', 'c7', 'c8', 'c9']);
      // Three bad rows, each met once by the range and once by the search, make six lines. They
      // are logged on the main thread, where the texts are parsed.
      expect(log.lines.filter((line) => line.message === '[Database] a row in comments is not a comment record')).toHaveLength(6);
    } finally {
      await history.close();
    }
  });

  it('starts each worker once when warmed, before any statement', async () => {
    // A worker that only says it started.
    const marker = path.join(slowFolder.path, 'started.txt');
    // Each start appends one 'x', so the length of the marker file is the number of starts. The
    // message listener keeps the thread alive; without it the script would end and its lane would
    // be emptied as lost.
    const script = `import { appendFileSync } from 'node:fs'; import { parentPort } from 'node:worker_threads';
      appendFileSync(${JSON.stringify(marker)}, 'x'); parentPort.on('message', () => {});`;
    const history = new CommentHistory({
      file: path.join(slowFolder.path, 'comments.db'), inPlace: { search: () => [], getByRange: () => [] }, log: recordingLogger(),
      workerFile: new URL(`data:text/javascript,${encodeURIComponent(script)}`),
    });
    const started = () => (fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8').length : 0);
    try {
      history.warm();
      // `start` fills the lane before the thread has run, so the second call finds every lane
      // taken and starts nothing.
      history.warm();
      await expect.poll(started).toBe(historyLanes);
    } finally {
      await history.close();
    }
    expect(started()).toBe(historyLanes);
  });

  it('answers [] (logged) when the worker cannot read the file, and starts a new one for the next request', async () => {
    const log = recordingLogger();
    const file = path.join(slowFolder.path, 'later.db');
    const history = new CommentHistory({ file, inPlace: { search: () => [], getByRange: () => [] }, log });
    try {
      await expect(history.search({ comment: 'says' })).resolves.toEqual([]);
      // Looked up among the error lines rather than compared with them all, since the loss of a
      // worker logs a line of its own.
      expect(log.lines.filter((line) => line.level === 'error').map((line) => line.message))
        .toContain('[CommentHistory] search failed');
      // The file exists only from here on. A lost worker leaves its lane empty, so the next search
      // starts another, which can open it.
      writeCommentLogFixture(file, { rows: 10 });
      expect(await history.search({ comment: 'says', limit: 3 })).toHaveLength(3);
    } finally {
      await history.close();
    }
  });
});
