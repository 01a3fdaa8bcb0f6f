import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { CommentHistory, CommentRepository } from '../../core/db/index.js';
import { openFileDatabase } from '../../core/db/openDatabase.js';
import { commentLogDatabaseSchema } from '../../core/db/schemas.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { analyzeComments } from './analysis.js';

let folder: ReturnType<typeof tempFolder>;
let repo: CommentRepository;
let history: CommentHistory;
afterEach(async () => { await history?.close(); repo?.close(); folder?.remove(); });

/** A comment log on disk with the given comments, flushed, and the history worker over it. */
function commentLog(records: ReturnType<typeof commentRecord>[]) {
  folder = tempFolder('analysis');
  const file = join(folder.path, 'comments.db');
  const log = recordingLogger();
  repo = new CommentRepository(openFileDatabase(file, commentLogDatabaseSchema), { log });
  repo.bulkInsert(records, true);
  history = new CommentHistory({ file, inPlace: repo, log });
  return history;
}

const at = (local: string) => new Date(local).toISOString();
const day = { year: 2024, month: 3, date: 1, start: '10:00:00', end: '10:20:00' };

describe('the analysis of past comments', () => {
  it('counts comments and gifts into five-minute buckets and ranks the viewers', async () => {
    const log = commentLog([
      commentRecord({ id: 'c1', userId: 'u1', name: 'Ann', timestamp: at('2024-03-01T10:01:00') }),
      commentRecord({ id: 'c2', userId: 'u2', name: 'Ben', timestamp: at('2024-03-01T10:04:00'), hasGift: true }),
      commentRecord({ id: 'c3', userId: 'u2', name: 'Ben', timestamp: at('2024-03-01T10:12:00') }),
      commentRecord({ id: 'c4', userId: 'u2', name: 'Ben', timestamp: at('2024-03-01T10:12:30'), serviceId: 'service-2' }),
      commentRecord({ id: 'late', userId: 'u3', timestamp: at('2024-03-01T11:00:00') }),
    ]);
    const result = await analyzeComments([day], {}, { commentHistory: log, now: () => 5 });
    const sections = result.segments[0].sections;
    expect(sections.map((s) => s.name)).toEqual(['2024/03/01 10:00:00', '2024/03/01 10:05:00', '2024/03/01 10:10:00', '2024/03/01 10:15:00', '2024/03/01 10:20:00']);
    expect(sections.map((s) => [s.comment, s.gift])).toEqual([[0, 0], [1, 1], [0, 0], [2, 0], [0, 0]]);
    expect(result).toMatchObject({ createdAt: 5, total: 4, giftCount: 1, userCount: 2 });
    expect(result.ranking.comment.map((u) => [u.id, u.count])).toEqual([['u2', 3], ['u1', 1]]);
    expect(result.services.map((s) => s.id).sort()).toEqual(['service-1', 'service-2']);
  });

  it('keeps only the comments of the asked service but lists every service met', async () => {
    const log = commentLog([
      commentRecord({ id: 'a', timestamp: at('2024-03-01T10:01:00') }),
      commentRecord({ id: 'b', timestamp: at('2024-03-01T10:02:00'), serviceId: 'service-2' }),
    ]);
    const result = await analyzeComments([day], { service: 'service-2' }, { commentHistory: log });
    expect(result.comments.map((c) => c.data.id)).toEqual(['b']);
    expect(result.services).toHaveLength(2);
  });

  it('counts a comment once when conditions overlap, each day into its own buckets and in day order', async () => {
    const log = commentLog([
      commentRecord({ id: 'd2', userId: 'u1', timestamp: at('2024-03-02T10:06:00') }),
      commentRecord({ id: 'd1', userId: 'u1', timestamp: at('2024-03-01T10:01:00') }),
      commentRecord({ id: 'd1b', userId: 'u2', timestamp: at('2024-03-01T10:19:00'), hasGift: true }),
    ]);
    const secondDay = { ...day, date: 2 };
    const apart = await analyzeComments([day, secondDay], {}, { commentHistory: log });
    expect(apart.comments.map((c) => c.data.id)).toEqual(['d1', 'd1b', 'd2']);
    expect(apart.segments.map((segment) => segment.sections.map((s) => s.comment + s.gift))).toEqual([[0, 1, 0, 0, 1], [0, 0, 1, 0, 0]]);
    const twice = await analyzeComments([day, secondDay, { ...day, start: '10:15:00', end: '23:59:59' }], {}, { commentHistory: log });
    expect(twice.comments.map((c) => c.data.id)).toEqual(['d1', 'd1b', 'd2']);
    expect(twice).toMatchObject({ total: 3, giftCount: 1, userCount: 2 });
    expect(twice.segments[2].sections.reduce((sum, s) => sum + s.comment + s.gift, 0)).toBe(0);
  });

  it('passes over stored records of the wrong shape and counts the rest', async () => {
    const records = [commentRecord({ id: 'good', userId: 'u1', timestamp: at('2024-03-01T10:01:00') })];
    const log = commentLog(records);
    const insert = repo.database.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES(?, ?, ?, ?, ?)');
    for (const [id, text] of [['no-data', '{}'], ['null-data', '{"data":null}'], ['a-list', '[1,2]'], ['null', 'null'], ['no-json', 'oops']]) {
      insert.run(id, 'service-1', 'u9', text, at('2024-03-01T10:02:00'));
    }
    const result = await analyzeComments([day], {}, { commentHistory: log });
    expect(result).toMatchObject({ total: 1, userCount: 1 });
    expect(result.comments.map((c) => c.data.id)).toEqual(['good']);
  });

  it('fails when a day cannot be read, the day asked for ahead of it left to settle quietly', async () => {
    const asked: string[] = [];
    const commentHistory = {
      getByRange: async (from: Date) => {
        asked.push(from.toISOString());
        throw new Error(`day ${asked.length} unreadable`);
      },
    };
    await expect(analyzeComments([day, { ...day, date: 2 }, { ...day, date: 3 }], {}, { commentHistory })).rejects.toThrow('day 1 unreadable');
    expect(asked).toEqual([at('2024-03-01T10:00:00'), at('2024-03-02T10:00:00')]);
  });

  it.each([
    ['a fractional month', { ...day, month: 3.5 }],
    ['a month as text', { ...day, month: '3' }],
    ['a time with a script', { ...day, start: '10:00:00Z; DROP' }],
  ])('refuses %s', async (_name, condition) => {
    await expect(analyzeComments([condition], {}, { commentHistory: commentLog([]) })).rejects.toThrow('whole numbers');
  });
});
