/*
 * Runs the import of log files into the comment database from the offer to the outcome, with
 * scripted dialogs and a scripted progress window. Each test gets its own folder, settings map and
 * databases, writes its log files and starts an importer. `importCommentLogs` settles the offer,
 * while `running` yields 'done', 'aborted' or 'failed', so tests await both before looking at what
 * was stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommentLogImport, importedFlag } from './commentLogImport.js';
import { Databases } from './databases.js';
import type { ImportProgress, ImportProgressHandle } from './importProgress.js';
import { commentRecord, recordingLogger, tempFolder, type RecordingLogger } from './testFixtures.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import type { Comment } from '../../../schema/comment.js';

/**
 * Both answers are positions in the question's button list, cancel first and import second.
 */
const importAnswer = 1;
const cancelAnswer = 0;

/** The progress window as the import sees it: records the details, and aborts or acts on a given advance. */
class ScriptedProgress implements ImportProgress {
  /**
   * The first entry is the text the window opened with; each advance adds one.
   */
  details: string[] = [];
  /**
   * Set by a test from within `onAdvance`, in place of a user who cancels.
   */
  aborted = false;
  completed = false;
  constructor(private readonly onAdvance: (count: number, handle: ScriptedProgress) => void = () => {}) {}

  async open({ detail }: { text: string; detail: string }): Promise<ImportProgressHandle> {
    this.details.push(detail);
    // Inside the getter below `this` would be the handle, so the arrow function keeps hold of the
    // scripted progress. The flag is read anew on each access, which lets an abort set halfway be
    // seen.
    const aborted = () => this.aborted;
    return {
      get aborted() { return aborted(); },
      advance: (next: string) => {
        this.details.push(next);
        // The opening text is not counted: at the first advance there are two details, so the
        // count passed is 1.
        this.onAdvance(this.details.length - 1, this);
      },
      complete: () => { this.completed = true; },
    };
  }
}

let folder: ReturnType<typeof tempFolder>;
let log: RecordingLogger;
let databases: Databases;
let settings: Map<string, unknown>;
const logFolder = () => path.join(folder.path, 'comments');

function writeLog(name: string, lines: (Comment | string)[]): void {
  fs.mkdirSync(logFolder(), { recursive: true });
  // Strings go in as they are, which lets a test write blank or broken lines; records are written
  // as one JSON text per line.
  fs.writeFileSync(path.join(logFolder(), name), lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))).join('\n'));
}

function importer(dialogs: ScriptedDialogs, progress: ImportProgress = new ScriptedProgress()): CommentLogImport {
  return new CommentLogImport({
    folder: logFolder(),
    commentLog: databases.commentLog,
    settings: { get: <T>(key: string) => settings.get(key) as T, set: (key, value) => settings.set(key, value) },
    dialogs,
    progress,
    // The marks make each expected text show which key was asked for, without depending on a
    // translation.
    localize: (key) => `«${key}»`,
    log,
    chunkSize: 2,
  });
}

/**
 * Sorted, so that the checks do not depend on the order in which the log returns its records.
 */
const storedIds = () => databases.commentLog.getAll().map((r) => r.data.id).sort();

beforeEach(() => {
  folder = tempFolder('import');
  log = recordingLogger();
  settings = new Map();
  databases = new Databases({ userDataDir: folder.path, log });
});

afterEach(() => {
  databases.closeDatabases();
  folder.remove();
});

describe('the offer', () => {
  // The log folder itself does not exist here, as no test file was written.
  it('asks nothing without log files, and records that it was made', async () => {
    const dialogs = new ScriptedDialogs();
    expect(await importer(dialogs).importCommentLogs()).toBe(true);
    expect(dialogs.questions).toEqual([]);
    expect(settings.get(importedFlag)).toBe(true);
  });

  it('is made once; a refusal says how to import later; forcing asks again', async () => {
    writeLog('2020-01-01.log', [commentRecord({ id: 'a' })]);
    const dialogs = new ScriptedDialogs().scriptMessageBox(cancelAnswer);
    const run = importer(dialogs);
    await run.importCommentLogs();
    // A dialog of another kind would turn into `false` and fail the comparison. The two boxes are
    // the question and the hint that follows a refusal.
    expect(dialogs.questions.map((q) => q.kind === 'messageBox' && q.options)).toEqual([
      expect.objectContaining({
        type: 'question', message: '«detectCommentLogs»', detail: '«detectCommentLogsDescription»',
        buttons: ['«cancel»', '«import»'], defaultId: 0, cancelId: 0,
      }),
      expect.objectContaining({ type: 'info', title: '«cancel»', message: '«cancelCommentLogs»' }),
    ]);
    expect(settings.get(importedFlag)).toBe(true);
    await run.importCommentLogs();
    // Still two, because the flag is set. The forced run below asks and is refused again, which
    // adds a question and a hint and makes four.
    expect(dialogs.questions).toHaveLength(2);
    await run.importCommentLogs(true);
    expect(dialogs.questions).toHaveLength(4);
    expect(storedIds()).toEqual([]);
  });
});

describe('the import', () => {
  it('fills the columns the analysis counts by, as a live insert does', async () => {
    const records = [
      commentRecord({ id: 'at-ms', timestamp: 1577836800000 }),
      commentRecord({ id: 'gift', hasGift: true, isFirstTime: true, timestamp: '2020-01-01T00:05:00.000Z' }),
      commentRecord({ id: 'hidden', service: 'twitch', timestamp: '2020-01-01T00:05:00.001Z' }),
    ];
    // Set on the finished record, before it is written to the file and before the live insert, so
    // both paths get the same data.
    Object.assign(records[2].data, { commentVisible: false, isRepeater: true, reward: { title: 'a redemption' } });
    writeLog('2020-01-01.log', records);
    const run = importer(new ScriptedDialogs().scriptMessageBox(importAnswer));
    await run.importCommentLogs();
    expect(await run.running).toBe('done');
    const stored = databases.commentLog.database.prepare('SELECT id, kind, step FROM comments ORDER BY id').all();
    // A second database in a folder of its own, so the live inserts cannot replace the imported
    // rows of the same ids.
    const live = new Databases({ userDataDir: path.join(folder.path, 'live'), log });
    try {
      for (const record of records) live.commentLog.insert(record, true);
      expect(stored).toEqual(live.commentLog.database.prepare('SELECT id, kind, step FROM comments ORDER BY id').all());
    } finally {
      live.closeDatabases();
    }
    // Literal values as well, since a mistake shared by both paths would pass the comparison
    // above. Steps are five minutes (300,000 ms) and round up: midnight is 5259456 exactly,
    // 00:05:00.000 is 5259457, and one millisecond later already counts as 5259458.
    expect(stored).toEqual([
      { id: 'at-ms', kind: 2, step: 1577836800000 / 300_000 },
      { id: 'gift', kind: 1 | 2 | 4 | 16, step: 1577836800000 / 300_000 + 1 },
      { id: 'hidden', kind: 8 | 16, step: 1577836800000 / 300_000 + 2 },
    ]);
  });

  it('loads every line, skips and logs what does not parse, and replaces records of the same id', async () => {
    databases.commentLog.insert(commentRecord({ id: 'dup', comment: 'live copy', timestamp: '2020-01-01T00:00:00.000Z' }), true);
    writeLog('2020-01-01.log', [commentRecord({ id: 'a', timestamp: 1577836800000 }), '', '{not json', commentRecord({ id: 'dup', comment: 'from the log' })]);
    // The last line is valid JSON but no record, so it is skipped and logged like a broken one.
    writeLog('2020-01-02.log', [commentRecord({ id: 'b' }), commentRecord({ id: 'c' }), commentRecord({ id: 'd' }), '"just text"']);
    // Not a .log file: its record must not be stored, and the progress must speak of two files,
    // not three.
    writeLog('notes.txt', [commentRecord({ id: 'ignored' })]);
    const progress = new ScriptedProgress();
    const run = importer(new ScriptedDialogs().scriptMessageBox(importAnswer), progress);
    await run.importCommentLogs();
    expect(settings.get(importedFlag)).toBe(true);
    expect(await run.running).toBe('done');
    expect(storedIds()).toEqual(['a', 'b', 'c', 'd', 'dup']);
    expect(databases.commentLog.get('dup')?.data.comment).toBe('from the log');
    // The file held the time as a number of milliseconds; the stored record has it as ISO text.
    expect(databases.commentLog.get('a')?.data.timestamp).toBe('2020-01-01T00:00:00.000Z');
    expect(progress.details).toEqual(['Wait...', 'Value 1 out of 2...', 'Value 2 out of 2...']);
    expect(progress.completed).toBe(true);
    const skipped = log.lines.filter((l) => l.message.startsWith('[CommentImport] skipped'));
    expect(skipped.map((l) => l.message)).toEqual([
      expect.stringMatching(/line 3 of .*2020-01-01\.log$/), expect.stringMatching(/line 4 of .*2020-01-02\.log$/),
    ]);
    expect(log.lines.some((l) => l.message === '[CommentImport] done')).toBe(true);
  });

  it('rolls the whole import back when aborted, reads no further file, and never rolls back live comments', async () => {
    writeLog('2020-01-01.log', [commentRecord({ id: 'a' }), commentRecord({ id: 'b' }), commentRecord({ id: 'c' })]);
    writeLog('2020-01-02.log', [commentRecord({ id: 'd' })]);
    writeLog('2020-01-03.log', [commentRecord({ id: 'e' })]);
    const progress = new ScriptedProgress((count, handle) => {
      // Acts on the first advance only, with two of the three files still to come.
      if (count !== 1) return;
      // Live comments arrive and the timer flushes while the import is underway; then the user aborts.
      databases.commentLog.insert(commentRecord({ id: 'live-1' }), true);
      databases.commentLog.insert(commentRecord({ id: 'live-2' }));
      handle.aborted = true;
    });
    const run = importer(new ScriptedDialogs().scriptMessageBox(importAnswer), progress);
    await run.importCommentLogs();
    expect(await run.running).toBe('aborted');
    expect(progress.details).toEqual(['Wait...', 'Value 1 out of 3...']);
    // Neither a, b nor c is left, while both comments inserted during the import are. Live inserts
    // must therefore not share the fate of the imported rows.
    expect(storedIds()).toEqual(['live-1', 'live-2']);
    expect(log.lines.some((l) => l.message === '[CommentImport] aborted')).toBe(true);
    // Temporary tables last as long as their connection, and this one stays open after the import,
    // so an aborted run has to drop its own.
    expect(databases.commentLogDatabase.prepare("SELECT name FROM temp.sqlite_master WHERE type = 'table'").all()).toEqual([]);
  });

  it('drops what it staged when a file cannot be read', async () => {
    writeLog('2020-01-01.log', [commentRecord({ id: 'a' })]);
    // A folder with a log file's name is listed like one but cannot be read as a file, which makes
    // the import fail after the first file.
    fs.mkdirSync(path.join(logFolder(), '2020-01-02.log'));
    const run = importer(new ScriptedDialogs().scriptMessageBox(importAnswer));
    await run.importCommentLogs();
    // A failure is a value of `running`, not a rejection.
    expect(await run.running).toBe('failed');
    expect(storedIds()).toEqual([]);
  });

  it('imports without a progress window when none can be shown', async () => {
    writeLog('2020-01-01.log', [commentRecord({ id: 'a' })]);
    // Rejects at opening, so the import never gets a handle to advance, complete or ask about an
    // abort.
    const failing: ImportProgress = { open: async () => { throw new Error('no display'); } };
    const run = importer(new ScriptedDialogs().scriptMessageBox(importAnswer), failing);
    await run.importCommentLogs();
    expect(await run.running).toBe('done');
    expect(storedIds()).toEqual(['a']);
  });
});
