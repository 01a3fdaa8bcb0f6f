/*
 * Runs the daily comment log, and the batch logging on top of it, against real files in a
 * temporary folder that is new for each test. The clock is injected, so a test fixes or moves the
 * file date itself. Lines are written asynchronously, so a test closes the log before it expects
 * any in the files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { DailyCommentLog, logComments } from './dailyCommentLog.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talkvane-commentlog-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The number goes into the nested data id, which the assertions read back, while `over` replaces
 * the outer id or url that the filters look at.
 */
const comment = (n: number, over: Partial<{ id: string; url: string }> = {}): Comment =>
  ({ id: 'svc-1', service: 'youtube', name: 'YT', url: 'https://www.youtube.com/watch?v=x', color: { r: 0, g: 0, b: 0 },
    data: { id: `c${n}`, comment: `text ${n}` }, ...over }) as unknown as Comment;

/**
 * A finished file ends with a newline, so the split leaves an empty last piece that the filter
 * drops; a line cut short would make the parse throw.
 */
const readLines = (file: string) => fs.readFileSync(path.join(dir, 'comments', file), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
const files = () => fs.readdirSync(path.join(dir, 'comments')).sort();

function clock(start: string) {
  let now = new Date(start);
  return { now: () => now, set: (iso: string) => { now = new Date(iso); } };
}

describe('DailyCommentLog', () => {
  it('writes each record whole as one JSON line and rolls over at local midnight (Asia/Tokyo)', async () => {
    // File dates are formatted in the local time zone, so the two instants below fall on either
    // side of midnight only when the process runs in Tokyo time.
    expect(process.env.TZ).toBe('Asia/Tokyo');
    const c = clock('2024-03-01T14:59:59.900Z'); // 23:59:59.9 in Tokyo
    const log = new DailyCommentLog({ userDataDir: dir, now: c.now, log: { error: vi.fn() } });
    log.writeCommentLog(comment(1));
    c.set('2024-03-01T15:00:00.000Z'); // midnight in Tokyo
    log.writeCommentLog(comment(2));
    log.writeCommentLog(comment(3));
    await log.close();
    expect(files()).toEqual(['2024-03-01.log', '2024-03-02.log']);
    expect(readLines('2024-03-01.log')).toEqual([comment(1)]);
    expect(readLines('2024-03-02.log').map((r) => r.data.id)).toEqual(['c2', 'c3']);
  });

  it.each(['about:blank:comment-tester', 'about.blank', 'about:blank'])('never logs a record whose url is %s', async (url) => {
    const log = new DailyCommentLog({ userDataDir: dir, now: () => new Date('2024-03-01T00:00:00Z'), log: { error: vi.fn() } });
    log.writeCommentLog(comment(1, { url }));
    log.writeCommentLog(comment(2));
    await log.close();
    expect(readLines('2024-03-01.log').map((r) => r.data.id)).toEqual(['c2']);
  });

  it('keeps each file within the cap, continuing in numbered parts, also after a restart', async () => {
    // Records with one-digit numbers serialise to the same size L, so the cap of 2L holds exactly
    // two. c1 and c2 fill the first file and c3 opens part 1. After the restart c4 finds the first
    // file full but fits into part 1 (L + L is not above 2L), and c5 goes to part 2.
    const lineSize = Buffer.byteLength(`${JSON.stringify(comment(1))}\n`);
    const options = { userDataDir: dir, now: () => new Date('2024-03-01T00:00:00Z'), maxBytes: lineSize * 2, log: { error: vi.fn() } };
    const first = new DailyCommentLog(options);
    for (const n of [1, 2, 3]) first.writeCommentLog(comment(n));
    await first.close();
    const second = new DailyCommentLog(options);
    for (const n of [4, 5]) second.writeCommentLog(comment(n));
    await second.close();
    expect(files()).toEqual(['2024-03-01.1.log', '2024-03-01.2.log', '2024-03-01.log']);
    // The parts are named in writing order here, since a sorted listing puts ".1.log" before
    // ".log".
    expect(['2024-03-01.log', '2024-03-01.1.log', '2024-03-01.2.log'].flatMap(readLines).map((r) => r.data.id))
      .toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    for (const f of files()) expect(fs.statSync(path.join(dir, 'comments', f)).size).toBeLessThanOrEqual(lineSize * 2);
  });

  it('a write after close opens the file again and appends', async () => {
    const log = new DailyCommentLog({ userDataDir: dir, now: () => new Date('2024-03-01T00:00:00Z'), log: { error: vi.fn() } });
    log.writeCommentLog(comment(1));
    await log.close();
    log.writeCommentLog(comment(2));
    await log.close();
    expect(readLines('2024-03-01.log').map((r) => r.data.id)).toEqual(['c1', 'c2']);
  });

  it('returns before the line reaches the disk', async () => {
    const log = new DailyCommentLog({ userDataDir: dir, now: () => new Date('2024-03-01T00:00:00Z'), log: { error: vi.fn() } });
    log.writeCommentLog(comment(1));
    const file = path.join(dir, 'comments', '2024-03-01.log');
    // Nothing has been awaited since the write, so even the opening of the file may still be
    // pending; a missing file counts as empty.
    expect(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '').toBe('');
    await log.close();
    expect(readLines('2024-03-01.log')).toHaveLength(1);
  });
});

describe('logComments', () => {
  const setup = () => {
    const dailyLog = new DailyCommentLog({ userDataDir: dir, now: () => new Date('2024-03-01T00:00:00Z'), log: { error: vi.fn() } });
    const commentLog = { bulkInsert: vi.fn() };
    return { dailyLog, commentLog };
  };

  it('drops tester records, writes the rest to the daily log when asked and stores them in one batch', async () => {
    const target = setup();
    // The third record has a blank url but not the tester id: it passes the batch filter and is
    // stored, yet the daily log skips it by its url.
    const batch = [comment(1), comment(2, { id: 'COMMENT_TESTER' }), comment(3, { url: 'about:blank' })];
    logComments(target, batch, true);
    await target.dailyLog.close();
    expect(target.commentLog.bulkInsert).toHaveBeenCalledTimes(1);
    expect(target.commentLog.bulkInsert).toHaveBeenCalledWith([batch[0], batch[2]]);
    expect(readLines('2024-03-01.log').map((r) => r.data.id)).toEqual(['c1']);
  });

  it.each([
    ['only tester records', [comment(1, { id: 'COMMENT_TESTER' })], true, false],
    ['no daily log asked for', [comment(1)], false, true],
  ])('%s', async (_name, batch, writeLog, stored) => {
    const target = setup();
    logComments(target, batch, writeLog);
    await target.dailyLog.close();
    expect(target.commentLog.bulkInsert).toHaveBeenCalledTimes(stored ? 1 : 0);
    // The folder appears only once a log file is opened, so its absence proves that neither case
    // wrote to the daily log.
    expect(fs.existsSync(path.join(dir, 'comments'))).toBe(false);
  });
});
