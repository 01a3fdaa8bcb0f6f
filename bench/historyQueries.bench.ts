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
import type { CommentSearchCriteria } from '../main/core/db/commentQueries.js';
import { writeCommentLogFixture } from '../test/commentLogFixture.js';
import type { Logger } from '../common/logger.js';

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
  return { ms, heldMs: Math.max(syncMs, Number.isFinite(waitedMs) ? waitedMs : 0), size: Array.isArray(answer) ? answer.length : 0 };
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

afterAll(() => {
  console.log(`\n[historyQueries] ${report.join('\n[historyQueries] ')}`);
});
