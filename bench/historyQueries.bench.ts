// The history queries on a comment log of 1,000,000 rows (200 days of 5,000 comments from 5,000 viewers),
// generated once and kept in the temp folder. Prints, for each query, the time to its answer and the
// longest the main event loop was held meanwhile; the calendar's former statement and the search on the
// main thread are timed too, for comparison. Target: no query holds the main loop over 50 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { Databases } from '../main/core/db/databases.js';
import { buildCommentSearch, type CommentSearchCriteria } from '../main/core/db/commentQueries.js';
import { commentLogDatabaseFile, mainDatabaseFile } from '../main/core/db/openDatabase.js';
import type { Comment } from '../schema/comment.js';
import type { UserData } from '../schema/userData.js';
import { writeCommentLogFixture } from '../test/commentLogFixture.js';
import type { Logger } from '../common/logger.js';
import type { AnalysisCondition, AnalysisFilter, AnalysisResult } from '../common/analysisRecords.js';
import type { AnalysisReader } from '../main/core/db/commentAnalysis.js';
import { registerHistoryFunctions } from '../main/core/db/historyFunctions.js';
import { IpcBus } from '../main/core/ipc/ipcBus.js';
import { senderEvent } from '../main/core/ipc/ipcSender.js';
import { analysisComments, analysisRanking, analysisView, analyzeComments, RankedViewers, registerAnalysisHandlers } from '../main/hub/handlers/analysis.js';
import { registerViewerHandlers } from '../main/hub/handlers/viewers.js';

const rows = 1_000_000;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const cacheDir = path.join(os.tmpdir(), 'talkvane-bench-history');
const cached = path.join(cacheDir, `comments-${rows}.db`);
const report: string[] = [];

const calendarBefore = `WITH RECURSIVE days(day) AS (SELECT date(?) UNION ALL
  SELECT date(day, '+1 day') FROM days WHERE day < date(?, '+1 month', '-1 day')
), present AS (SELECT DISTINCT date(created_at, 'localtime') AS day FROM comments WHERE strftime('%Y-%m', created_at, 'localtime') = ?)
SELECT days.day AS date, CASE WHEN present.day IS NULL THEN 0 ELSE 1 END AS has_data
FROM days LEFT JOIN present ON present.day = days.day ORDER BY days.day`;

interface Measure {
  ms: number;
  heldMs: number;
  size: number;
}

/**
 * The time to the answer and the longest the main loop was held meanwhile: the synchronous part of the
 * call, or the longest delay of the loop while the answer was awaited.
 */
async function measured(work: () => unknown): Promise<Measure> {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  await new Promise((resolve) => setTimeout(resolve, 5));
  delay.reset();
  const began = performance.now();
  const pending = work();
  const syncMs = performance.now() - began;
  const answer = await pending;
  const ms = performance.now() - began;
  delay.disable();
  const waitedMs = Math.max(delay.max / 1e6 - 1, 0);
  return { ms, heldMs: Math.max(syncMs, Number.isFinite(waitedMs) ? waitedMs : 0), size: sizeOf(answer) };
}

/** The rows of an answer: a list's length, an analysis' ranked viewers or a map's entries. */
function sizeOf(answer: unknown): number {
  if (Array.isArray(answer)) return answer.length;
  if (answer && typeof answer === 'object') {
    const { view } = answer as Partial<AnalysisResult>;
    return view ? view.ranked : Object.keys(answer).length;
  }
  return 0;
}

/** The first run (cold caches) and the slowest of three more. */
async function firstAndThen(work: () => unknown): Promise<[Measure, Measure]> {
  const first = await measured(work);
  const more = [await measured(work), await measured(work), await measured(work)];
  return [first, more.reduce((a, b) => (b.heldMs > a.heldMs ? b : a))];
}

function line(name: string, [first, then]: [Measure, Measure]): string {
  const part = ({ ms, heldMs }: Measure) => `answer ${ms.toFixed(1).padStart(7)} ms, main loop held ${heldMs.toFixed(1).padStart(7)} ms`;
  return `${name.padEnd(56)} first: ${part(first)}; then at most: ${part(then)}; ${then.size} rows`;
}

describe('history queries', () => {
  bench(`on ${rows.toLocaleString('en')} rows`, async () => {
    fs.mkdirSync(cacheDir, { recursive: true });
    if (!fs.existsSync(cached)) {
      const began = performance.now();
      writeCommentLogFixture(`${cached}.part`, { rows });
      fs.renameSync(`${cached}.part`, cached);
      report.push(`generated ${rows} rows in ${((performance.now() - began) / 1000).toFixed(1)} s into ${cached}`);
    }
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-history-'));
    try {
      fs.copyFileSync(cached, path.join(userDataDir, 'comments.db'));
      let databases: Databases | undefined;
      const opening = await measured(() => { databases = new Databases({ userDataDir, log: quiet }); });
      report.push(`${'first open with the database step'.padEnd(58)} ${opening.ms.toFixed(0)} ms (once per file)`);
      const db = databases as Databases;
      try {
        const before = new Database(path.join(userDataDir, 'comments.db'), { readonly: true });
        report.push(line('calendar, former statement (main thread)', await firstAndThen(() => before.prepare(calendarBefore).all('2024-03-01', '2024-03-01', '2024-03'))));
        before.close();
        report.push(line('calendar of a month with streams', await firstAndThen(() => db.commentLog.getExistsDates(2024, 3))));
        report.push(line('calendar of a month without', await firstAndThen(() => db.commentLog.getExistsDates(2025, 3))));
        report.push(line('viewer history (newest 100, main thread)', await firstAndThen(() => db.commentLog.search({ userId: 'user-42' }))));
        await db.commentHistory.search({ comment: 'warm the worker up', limit: 1 });
        const day = (date: number) => [new Date(Date.UTC(2024, 2, date)), new Date(Date.UTC(2024, 2, date, 23, 59, 59, 999))] as const;
        report.push(line('day range of one stream, 5,000 comments (worker)', await firstAndThen(() => db.commentHistory.getByRange(...day(1)))));
        report.push(line('day range of one stream, main thread (before)', await firstAndThen(() => db.commentLog.getByRange(...day(2)))));
        const searches: [string, CommentSearchCriteria][] = [
          ['text that many wrote', { comment: 'says hello 5' }],
          ['text nobody wrote', { comment: 'no such words' }],
          ['name of a viewer', { name: 'Viewer 12' }],
          ['name nobody has', { name: 'nobody at all' }],
          ['service with few comments', { service: 'kick' }],
          ['first-timers', { firstTime: true }],
          ['a viewer\'s history', { userId: 'user-42' }],
          ['text in a day range', { from: '2024-03-01', to: '2024-03-02', comment: 'no such words' }],
        ];
        for (const [name, filter] of searches) {
          report.push(line(`search, ${name} (worker)`, await firstAndThen(() => db.commentHistory.search(filter))));
        }
        report.push(line('search, text nobody wrote, on the main thread (before)', await firstAndThen(() => db.commentLog.search({ comment: 'no such words' }))));
      } finally {
        db.closeDatabases();
      }
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

// The history windows' requests on 1,000,000 comments over 90 days from 50,000 viewers, stored through
// the repositories as the running application stores them: a page of the comment search, the
// listeners window's first answer (every viewer record) and the analysis of 30 and of 90 days, the
// last two asked of the application's own handlers on a bus; each beside the bare statement that
// returns the same rows. Targets: a search page within 200 ms, the listeners' records within 100 ms,
// a 90-day analysis within 1 s, each within twice its bare statement. The records are read whole at
// the first request and kept from then on, so the first answer is the table's read and later ones
// (one per comment batch) are not.
const windowRows = 1_000_000;
const windowDays = 90;
const windowViewers = 50_000;
const windowCache = path.join(cacheDir, `windows-${windowRows}-${windowDays}d-${windowViewers}`);

function seededComment(i: number): Comment {
  const perDay = Math.ceil(windowRows / windowDays);
  const day = Math.floor(i / perDay);
  const time = new Date(Date.UTC(2024, 0, 1 + day, 1) + (i % perDay) * 4000).toISOString();
  const viewer = (i * 7919) % windowViewers;
  return {
    id: `svc-${i % 3}`, service: i % 10 === 0 ? 'twitch' : 'youtube', name: `stream ${i % 3}`, url: 'https://example.invalid/live',
    color: { r: 1, g: 2, b: 3 },
    data: {
      id: `c${i}`, liveId: `live-${day}`, userId: `user-${viewer}`, name: `Viewer ${viewer}`, comment: `comment ${i} says hello ${i % 997}`,
      timestamp: time, badges: [], hasGift: i % 50 === 0, profileImage: 'https://example.invalid/u.png', isOwner: false,
      isFirstTime: i % perDay < 3,
    },
  } as unknown as Comment;
}

function seededViewer(n: number): UserData {
  return {
    id: `user-${n}`, username: `Viewer ${n}`, icon: 'https://example.invalid/u.png', badges: [], nickname: n % 10 === 0 ? `nick ${n}` : '',
    lang: [], service: 'youtube', memo: '', nameHistory: [], allowIcon: false, interval: 60_000, lcts: '2024-03-30T10:00:00.000Z',
    tc: 20, tgc: 1, amount: 0, lst: 'stream 0', anonymity: false, label: '', atdDays: 3, atdLives: 3, lstLive: 'live-89',
  };
}

/** The two database files of the run, seeded through the repositories once and kept in the temp folder. */
function seedWindowFiles(): string | undefined {
  if (fs.existsSync(path.join(windowCache, commentLogDatabaseFile))) return undefined;
  const began = performance.now();
  const building = `${windowCache}.part`;
  fs.rmSync(building, { recursive: true, force: true });
  fs.mkdirSync(building, { recursive: true });
  const db = new Databases({ userDataDir: building, log: quiet });
  try {
    const chunk = 20_000;
    for (let start = 0; start < windowRows; start += chunk) {
      db.commentLog.bulkInsert(Array.from({ length: Math.min(chunk, windowRows - start) }, (_, k) => seededComment(start + k)), true);
    }
    for (let start = 0; start < windowViewers; start += chunk) {
      db.users.bulkUpdate(Array.from({ length: Math.min(chunk, windowViewers - start) }, (_, k) => seededViewer(start + k)));
    }
  } finally {
    db.closeDatabases();
  }
  fs.renameSync(building, windowCache);
  return `seeded ${windowRows} comments over ${windowDays} days and ${windowViewers} viewers in ${((performance.now() - began) / 1000).toFixed(1)} s into ${windowCache}`;
}

/** Against the target and twice the bare statement (at least 1 ms: the worker's round trip), first and later answers. */
function windowLine(name: string, [first, then]: [Measure, Measure], bare: [Measure, Measure], targetMs: number): string {
  const meets = ({ ms }: Measure) => (ms <= targetMs && ms <= 2 * Math.max(bare[1].ms, 1) ? 'met' : 'NOT met');
  return `${line(name, [first, then])}; bare statement ${bare[1].ms.toFixed(1)} ms; target ${targetMs} ms and 2x bare: first ${meets(first)}, then ${meets(then)}`;
}

describe('history windows', () => {
  bench(`on ${windowRows.toLocaleString('en')} comments over ${windowDays} days, ${windowViewers.toLocaleString('en')} viewers`, async () => {
    const seeded = seedWindowFiles();
    if (seeded) report.push(seeded);
    const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-windows-'));
    try {
      for (const file of [commentLogDatabaseFile, mainDatabaseFile]) fs.copyFileSync(path.join(windowCache, file), path.join(userDataDir, file));
      const db = new Databases({ userDataDir, log: quiet });
      const bareLog = new Database(path.join(userDataDir, commentLogDatabaseFile), { readonly: true });
      const bareMain = new Database(path.join(userDataDir, mainDatabaseFile), { readonly: true });
      registerHistoryFunctions(bareLog);
      const bareReader: AnalysisReader = {
        rowsOf: async ({ sql, params }) => bareLog.prepare(sql).raw().all(...params) as unknown[][],
        recordsOf: async ({ sql, params }) => (bareLog.prepare(sql).pluck().all(...params) as string[]).map((text) => JSON.parse(text) as Comment),
      };
      try {
        await db.commentHistory.search({ comment: 'warm the worker up', limit: 1 });
        const pages: [string, CommentSearchCriteria][] = [
          ['a word, 90 days', { from: '2024/01/01', to: '2024/03/30', comment: 'says hello 5', orderBy: 'desc' }],
          ['a user id between colons, 90 days', { from: '2024/01/01', to: '2024/03/30', userId: ':user-4242:', orderBy: 'desc' }],
          ['a week, nothing else', { from: '2024/02/01', to: '2024/02/07', orderBy: 'desc' }],
          ['a week, oldest first, the 11th page', { from: '2024/02/01', to: '2024/02/07', orderBy: 'asc', offset: 1000 }],
        ];
        for (const [name, criteria] of pages) {
          const request = { limit: 100, offset: 0, ...criteria };
          const query = buildCommentSearch(request)!;
          const statement = bareLog.prepare(query.sql);
          const bare = await firstAndThen(() => statement.all(...query.params));
          report.push(windowLine(`search page, ${name}`, await firstAndThen(() => db.commentHistory.search(request)), bare, 200));
        }
        const bus = new IpcBus({ log: quiet });
        const absent = () => { throw new Error('not used by this run'); };
        registerViewerHandlers(bus, {
          users: db.users, session: { mergeUserData: absent, deleteUserData: absent }, listeners: { getServiceInfos: () => [] },
          commentHistory: db.commentHistory, sessionComments: db.sessionComments, log: quiet,
        });
        registerAnalysisHandlers(bus, { commentLog: db.commentLog, commentHistory: db.commentHistory });
        const window = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/listeners/');

        const everyRecord = bareMain.prepare('SELECT id, data FROM users');
        const bareUsers = await firstAndThen(() => everyRecord.all());
        const listenersPage = await firstAndThen(() => bus.invoke(window, 'GET_USER_DATAS'));
        report.push(windowLine('listeners window, every viewer record, nothing read ahead', listenersPage, bareUsers, 100));
        // As the window opens: the table is read ahead while its page loads, then the page asks.
        db.users.clear();
        const opening = await measured(() => {
          bus.sendChannel(window, 'OPEN_LISTENERS_WINDOW', []);
          return db.users.readAhead();
        });
        report.push(`${'listeners window opening, the read ahead'.padEnd(56)} ${opening.ms.toFixed(1)} ms, main loop held at most ${opening.heldMs.toFixed(1)} ms`);
        const afterOpening = await measured(() => bus.invoke(window, 'GET_USER_DATAS'));
        report.push(windowLine('listeners window, every viewer record, read ahead', [afterOpening, await measured(() => bus.invoke(window, 'GET_USER_DATAS'))], bareUsers, 100));

        for (const [days, first] of [[30, new Date(2024, 2, 1)], [90, new Date(2024, 0, 1)]] as const) {
          const conditions: AnalysisCondition[] = Array.from({ length: days }, (_, i) => {
            const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
            return { year: day.getFullYear(), month: day.getMonth() + 1, date: day.getDate(), start: '00:00:00', end: '23:59:59' };
          });
          // The bare statements: the analysis' own statements, one after another on one connection of this thread.
          const bareRankings = new RankedViewers();
          const bare = await firstAndThen(() => analyzeComments(conditions, {}, { commentHistory: bareReader, rankings: bareRankings }));
          const analysed = await firstAndThen(() => bus.invoke(window, 'EXEC_ANALYZE', conditions));
          report.push(windowLine(`analysis of ${days} days`, analysed, bare, 1000));
          // The result view asks its pages of the comments the analysis counted, as the page does.
          const counted: AnalysisFilter = { through: (await bus.invoke(window, 'EXEC_ANALYZE', conditions) as AnalysisResult).view.through };
          // A search word reads every text of the period (once per part of the count): slower by design, timed over 30 days.
          if (days === 30) {
            const busy: AnalysisFilter = { word: 'says hello 5' };
            const bareBusy = await firstAndThen(() => analysisView(conditions, busy, { commentHistory: bareReader }));
            report.push(windowLine(`analysis of ${days} days, a search word`, await firstAndThen(() => bus.invoke(window, 'GET_ANALYSIS_VIEW', conditions, busy)), bareBusy, 1000));
          }
          for (const offset of [0, 100_000]) {
            const barePage = await firstAndThen(() => analysisComments(conditions, counted, offset, 100, { commentHistory: bareReader }));
            report.push(windowLine(`analysis of ${days} days, comment list page at ${offset}`, await firstAndThen(() => bus.invoke(window, 'GET_ANALYSIS_COMMENTS', conditions, counted, offset, 100)), barePage, 200));
          }
          // The ranking's pages follow the analysis, whose ranked viewers the handlers keep for them.
          const bareRanking = await firstAndThen(() => analysisRanking(conditions, counted, 1000, 100, { commentHistory: bareReader, rankings: bareRankings }));
          report.push(windowLine(`analysis of ${days} days, ranking page at 1000`, await firstAndThen(() => bus.invoke(window, 'GET_ANALYSIS_RANKING', conditions, counted, 1000, 100)), bareRanking, 200));
        }
      } finally {
        bareLog.close();
        bareMain.close();
        db.closeDatabases();
      }
    } finally {
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  }, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

afterAll(() => {
  console.log(`\n[historyQueries] ${report.join('\n[historyQueries] ')}`);
});
