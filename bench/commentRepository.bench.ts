// Pushes 100,000 comment records through the comment log repository and, in the same run, through a
// plain prepared insert in one transaction (the floor); then times the search over what was stored.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { Databases } from '../main/core/db/databases.js';
import { commentRecord } from '../main/core/db/testFixtures.js';
import { commentRow, insertCommentSql } from '../main/core/db/commentRows.js';
import { openFileDatabase } from '../main/core/db/openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from '../main/core/db/schemas.js';
import type { Logger } from '../common/logger.js';

/**
 * The records are built once, before any timing, and shared by both insert benches and the search.
 * Each insert run opens a database in a new folder and passes only the insert work to `timed`,
 * which adds a rate to `rates` under the bench's name. The search benches share one database
 * filled beforehand. The last hook prints the medians and removes the folders.
 */
const count = 100_000;
const batch = 50;
const quiet: Logger = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const start = Date.UTC(2024, 0, 1);
/**
 * Ids are unique, while the 997 viewers repeat: `u42` wrote records 42, 1039 and so on, 101 in
 * all. At 250 ms apart, the last record falls at 06:56:39.750 UTC on the same day.
 */
const records = Array.from({ length: count }, (_, i) => commentRecord({
  id: `c${i}`, userId: `u${i % 997}`, name: `viewer ${i % 997}`, comment: `comment number ${i}`, timestamp: new Date(start + i * 250).toISOString(),
}));
/**
 * Converted ahead, so the floor's time holds the inserts alone.
 */
const rows = records.map(commentRow);

const folders: string[] = [];
const rates = new Map<string, number[]>();

function freshFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-comments-'));
  folders.push(folder);
  return folder;
}

function timed(name: string, work: () => void): void {
  const began = performance.now();
  work();
  const seconds = (performance.now() - began) / 1000;
  // Appends rather than replaces, since the report needs every run's rate; 2 s for the 100,000
  // records gives 50,000.
  rates.set(name, [...(rates.get(name) ?? []), count / seconds]);
}

/** Batches as the pipeline hands them over, then the one write a flush period gives. */
function pushAll(instance: Databases['commentLog']): void {
  for (let i = 0; i < count; i += batch) instance.bulkInsert(records.slice(i, i + batch));
  instance.buffer.flush();
}

const options = { iterations: 5, warmupIterations: 1, time: 0 };

describe(`insert ${count} records`, () => {
  bench('plain prepared insert, one transaction', () => {
    const db = openFileDatabase(path.join(freshFolder(), 'comments.db'), commentLogDatabaseSchema, commentLogDatabaseSteps);
    const insert = db.prepare(insertCommentSql);
    // `db.transaction` returns a function, and the trailing `()` runs it. Without the single
    // transaction each insert would commit by itself.
    timed('plain insert', () => db.transaction(() => { for (const row of rows) insert.run(...row); })());
    db.close();
  }, options);

  bench('commentLog', () => {
    const databases = new Databases({ userDataDir: freshFolder(), log: quiet });
    timed('commentLog', () => pushAll(databases.commentLog));
    databases.closeDatabases();
  }, options);
});

describe(`search over ${count} records`, () => {
  const folder = freshFolder();
  const databases = new Databases({ userDataDir: folder, log: quiet });
  // Runs while the suite is being set up, so the filling is not part of any search time.
  pushAll(databases.commentLog);

  bench('by user id', () => {
    databases.commentLog.search({ userId: 'u42' });
  });
  bench('by a part of the comment', () => {
    databases.commentLog.search({ comment: 'number 9999' });
  });
  bench('by a range of local days', () => {
    databases.commentLog.search({ from: '2024-01-01', to: '2024-01-01', limit: 1000 });
  });

  // Closes the database before the file's last hook deletes its folder.
  afterAll(() => databases.closeDatabases());
});

afterAll(() => {
  // Sorts a copy, leaving the stored rates in run order. With an even number of values it takes
  // the upper of the middle two.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const floor = median(rates.get('plain insert') ?? [Number.NaN]);
  const lines = [...rates].map(([name, values]) => {
    const rate = median(values);
    return `${name.padEnd(16)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} records/s  (${(floor / rate).toFixed(2)}× the floor's time)`;
  });
  process.stdout.write(`\nComment inserts, median of ${options.iterations} runs of ${count} records:\n${lines.join('\n')}\n`);
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
