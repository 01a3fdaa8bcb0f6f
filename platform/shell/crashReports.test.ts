/*
 * Runs the crash reporter against a real temporary folder and reads back the JSON it leaves there.
 * `dir` plays the user-data folder: it is made anew before each test and removed after it. The
 * cases cover pruning, the shape of a report for different thrown values, and the null answer when
 * nothing can be written.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCrashReporter, type CrashReport } from './crashReports.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tv-crash-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as CrashReport;

describe('createCrashReporter', () => {
  it('keeps only the newest reports and leaves the browser’s own dumps alone', async () => {
    let clock = Date.UTC(2024, 0, 1, 12);
    // Pruning sorts by file name, so each report needs its own time stamp. With equal stamps the
    // kind would decide the order, and "five" would sort before "one".
    const reporter = createCrashReporter({ userDataDir: dir, maxReports: 3, now: () => new Date((clock += 1000)) });
    // Neither `pending` nor `settings.dat` matches the report name pattern, so pruning must not
    // count or delete them.
    mkdirSync(join(reporter.folder, 'pending'), { recursive: true });
    writeFileSync(join(reporter.folder, 'settings.dat'), '');

    const files: string[] = [];
    for (const kind of ['one', 'two', 'three', 'four', 'five']) files.push((await reporter.recordCrash(kind, new Error(kind)))!);

    // Five reports with a limit of three lose the two oldest, hence `slice(2)`; the inner slice
    // cuts the folder and its separator off each path.
    expect(readdirSync(reporter.folder).sort()).toEqual(
      [...files.slice(2).map((file) => file.slice(reporter.folder.length + 1)), 'pending', 'settings.dat'].sort(),
    );
    expect(files.slice(2).map((file) => read(file).kind)).toEqual(['three', 'four', 'five']);
  });

  it.each([
    ['an Error', new TypeError('bad value'), { message: 'bad value' }, true],
    ['a text', 'render-process-gone', { message: 'render-process-gone' }, false],
    ['details with a message', { reason: 'oom', exitCode: -5, message: 'gone' }, { message: 'gone', details: { reason: 'oom', exitCode: -5, message: 'gone' } }, false],
    ['a number', 42, { message: '42', details: 42 }, false],
  ])('writes a report of %s', async (_name, error, expected, hasStack) => {
    const reporter = createCrashReporter({
      userDataDir: dir,
      versions: { app: '0.1.0' },
      now: () => new Date('2024-05-06T07:08:09.010Z'),
    });
    const report = read((await reporter.recordCrash('Uncaught Exception', error))!);
    expect(report).toMatchObject({ time: '2024-05-06T07:08:09.010Z', kind: 'Uncaught Exception', ...expected });
    expect(typeof report.stack === 'string').toBe(hasStack);
    expect(report.versions).toMatchObject({ app: '0.1.0', node: process.versions.node });
  });

  it('writes details that refer to themselves', async () => {
    const details: Record<string, unknown> = { reason: 'crashed', big: 10n };
    // The cycle and the bigint would each make a plain `JSON.stringify` throw.
    details.self = details;
    const reporter = createCrashReporter({ userDataDir: dir });
    const report = read((await reporter.recordCrash('child-process-gone', details))!);
    expect(report.details).toEqual({ reason: 'crashed', big: '10', self: '[Circular]' });
  });

  it('reports null and logs when the folder cannot be made', async () => {
    // A plain file stands where the user-data folder should be, so creating a folder beneath it
    // fails.
    const blocker = join(dir, 'file');
    writeFileSync(blocker, '');
    const lines: string[] = [];
    const reporter = createCrashReporter({ userDataDir: blocker, log: (line) => lines.push(line) });
    expect(await reporter.recordCrash('x', new Error('y'))).toBeNull();
    expect(lines[0]).toContain('[CrashReport]');
  });
});
