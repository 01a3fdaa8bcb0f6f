/*
 * Runs the analysis of past comments mostly against a real comment log in a temporary folder:
 * records are written through the repository, read back through the history, and compared with
 * hand-counted results. The second half holds the counted view, the comment pages and the ranking
 * to a reference computed in memory from the same records by the renderer's own search, allocator
 * and viewer counts. `commentLog` sets the folder, repository and history that the page helpers
 * and the clean-up share, so it has to run before `listIds` or `rankingOf` and only once in a
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { CommentHistory, CommentRepository } from '../../core/db/index.js';
import { openFileDatabase } from '../../core/db/openDatabase.js';
import { commentLogDatabaseSchema, commentLogDatabaseSteps } from '../../core/db/schemas.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import type { AnalysisFilter } from '../../../common/analysisRecords.js';
import type { Comment } from '../../../schema/comment.js';
import { aggregateUsers } from '../../../renderer/shared/comments/aggregateUsers.js';
import { CommentAllocator } from '../../../renderer/shared/comments/CommentAllocator.js';
import { matchesCommentSearch } from '../../../renderer/shared/comments/commentSearch.js';
import { analysisComments, analysisRanking, analysisView, analyzeComments, RankedViewers, registerAnalysisHandlers } from './analysis.js';
import { busRig, windowEvent } from './handlerFixtures.js';

/**
 * Set by `commentLog` and read by the helpers below. A second call within one test would overwrite
 * them and leave the first log open.
 */
let folder: ReturnType<typeof tempFolder>;
let repo: CommentRepository;
let history: CommentHistory;
// The readers close before the folder that holds their file is removed. The optional calls cover a
// test that ends before any log was opened. The variables are not reset, so after a test that
// opens no log the previous, already closed objects are closed once more.
afterEach(async () => { await history?.close(); repo?.close(); folder?.remove(); });

/** A comment log on disk with the given comments, flushed, and the history worker over it. */
function commentLog(records: ReturnType<typeof commentRecord>[]) {
  folder = tempFolder('analysis');
  const file = join(folder.path, 'comments.db');
  const log = recordingLogger();
  repo = new CommentRepository(openFileDatabase(file, commentLogDatabaseSchema, commentLogDatabaseSteps), { log });
  repo.bulkInsert(records, true);
  // The history gets the path of the file, so the records are written out before it is built.
  history = new CommentHistory({ file, inPlace: repo, log });
  return history;
}

/**
 * A date and time without a zone is parsed as local time and then turned into UTC. The conditions
 * are days and clock times without a zone too, so the expectations do not depend on where the
 * tests run.
 */
const at = (local: string) => new Date(local).toISOString();
/** The whole ranking of the period, fewest comments first, read in pages of two from the most active end. */
async function rankingOf(conditions: unknown[], filter: AnalysisFilter = {}) {
  // Pages arrive with the most active viewer first and are joined in that order; the final reverse
  // gives fewest comments first. A page of fewer than two ends the loop, so an even number of
  // viewers costs one more, empty page: two viewers are read at offset 0, and offset 2 returns
  // nothing.
  const pages = [];
  for (let offset = 0; ; offset += 2) {
    const page = await analysisRanking(conditions, filter, offset, 2, { commentHistory: history });
    pages.push(...page);
    if (page.length < 2) return pages.reverse();
  }
}
/** The ids of every listed comment of the period, newest first, read in pages of two. */
async function listIds(conditions: unknown[], filter: AnalysisFilter = {}): Promise<string[]> {
  const ids: string[] = [];
  for (let offset = 0; ; offset += 2) {
    // Offset and limit count listed comments. Three comments come as a page of two and a page of
    // one, and the short page ends the loop; a gap or a repeat at a page border would show up in
    // the joined ids.
    const page = await analysisComments(conditions, filter, offset, 2, { commentHistory: history });
    ids.push(...page.map((c) => c.data.id));
    if (page.length < 2) return ids;
  }
}
/**
 * Months count from 1, so 3 is March. The twenty minutes give five buckets, 10:00 to 10:20, as
 * each bucket is named by its end and the start has one of its own.
 */
const day = { year: 2024, month: 3, date: 1, start: '10:00:00', end: '10:20:00' };

describe('the analysis of past comments', () => {
  it('counts comments and gifts into five-minute buckets and ranks the viewers', async () => {
    // The last record lies at 11:00, outside the period, so u3 appears in no count.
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
    // A time is rounded up to the next five minutes: 10:01 and 10:04 fall into 10:05, 10:12 and
    // 10:12:30 into 10:15. A gift counts in the gift column and not in the comment column as well,
    // yet it is part of the total of 4.
    expect(sections.map((s) => [s.comment, s.gift])).toEqual([[0, 0], [1, 1], [0, 0], [2, 0], [0, 0]]);
    // `createdAt` comes from the injected `now`, which keeps the result the same on every run.
    expect(result).toMatchObject({ createdAt: 5, total: 4, giftCount: 1, userCount: 2 });
    expect((await rankingOf([day])).map((u) => [u.id, u.name, u.count])).toEqual([['u1', 'Ann', 1], ['u2', 'Ben', 3]]);
    expect(result.view.ranked).toBe(2);
    // Sorted first, because this test is about which services are met and not about their order.
    expect(result.services.map((s) => s.id).sort()).toEqual(['service-1', 'service-2']);
  });

  it('keeps only the comments of the asked service but lists every service met', async () => {
    const log = commentLog([
      commentRecord({ id: 'a', timestamp: at('2024-03-01T10:01:00') }),
      commentRecord({ id: 'b', timestamp: at('2024-03-01T10:02:00'), serviceId: 'service-2' }),
    ]);
    // The analysis is given its service as `service`, while the pages and the view take it as
    // `serviceId`.
    const result = await analyzeComments([day], { service: 'service-2' }, { commentHistory: log });
    expect(result).toMatchObject({ total: 1, view: { listed: 1 } });
    expect(await analysisComments([day], { serviceId: 'service-2' }, 0, 10, { commentHistory: log })).toMatchObject([{ data: { id: 'b' } }]);
    // The list of services is gathered before the service filter applies, so service-1 is still
    // offered although none of its comments is counted.
    expect(result.services.map((s) => s.id)).toEqual(['service-1', 'service-2']);
  });

  it('counts a comment once when conditions overlap, each day into its own buckets and in day order', async () => {
    // The later day is written first, so a result in written order would differ from one in time
    // order.
    const log = commentLog([
      commentRecord({ id: 'd2', userId: 'u1', timestamp: at('2024-03-02T10:06:00') }),
      commentRecord({ id: 'd1', userId: 'u1', timestamp: at('2024-03-01T10:01:00') }),
      commentRecord({ id: 'd1b', userId: 'u2', timestamp: at('2024-03-01T10:19:00'), hasGift: true }),
    ]);
    const secondDay = { ...day, date: 2 };
    const apart = await analyzeComments([day, secondDay], {}, { commentHistory: log });
    expect(await listIds([day, secondDay])).toEqual(['d2', 'd1b', 'd1']);
    // 10:01 on the first day rounds up to 10:05, the second bucket, and 10:19 to 10:20, the fifth.
    // 10:06 on the second day goes to 10:10, the third bucket of its own segment.
    expect(apart.segments.map((segment) => segment.sections.map((s) => s.comment + s.gift))).toEqual([[0, 1, 0, 0, 1], [0, 0, 1, 0, 0]]);
    // The third condition covers 10:15 to the end of the first day, so the comment at 10:19
    // matches it as well as the first condition.
    const overlapping = [day, secondDay, { ...day, start: '10:15:00', end: '23:59:59' }];
    const twice = await analyzeComments(overlapping, {}, { commentHistory: log });
    expect(await listIds(overlapping)).toEqual(['d2', 'd1b', 'd1']);
    expect((await rankingOf(overlapping)).map((u) => [u.id, u.count])).toEqual([['u2', 1], ['u1', 2]]);
    expect(twice).toMatchObject({ total: 3, giftCount: 1, userCount: 2 });
    // The comment at 10:19 stays with the first condition that took it; the overlapping segment
    // exists but counts nothing, which keeps the total at 3.
    expect(twice.segments[2].sections.reduce((sum, s) => sum + s.comment + s.gift, 0)).toBe(0);
  });

  it('lists comments of the same moment newest first in the order they were written, as the page listed them', async () => {
    const moment = at('2024-03-01T10:03:00');
    // Neither the ids nor the user ids are in sorted order here, in either direction, so the
    // expected m1, a1, z1 can only come from the order of writing, last written first.
    commentLog([['z1', 'ub'], ['a1', 'uc'], ['m1', 'ua']].map(([id, userId]) => commentRecord({ id, userId, timestamp: moment })));
    expect(await listIds([day])).toEqual(['m1', 'a1', 'z1']);
  });

  // Each word has a decoy in the log. Taken as an SQL LIKE pattern, `100%` would also match "got
  // 1000" and `a_b` would match "acb"; a backslash taken as an escape would let `c\d` match "cd".
  it.each([['"%"', '100%', ['p1']], ['"_"', 'a_b', ['u1']], ['"\\"', 'c\\d', ['s1']]])('takes %s in the search word as typed', async (_, word, expected) => {
    commentLog([['p1', 'got 100%'], ['p2', 'got 1000'], ['u1', 'a_b'], ['u2', 'acb'], ['s1', 'c\\d'], ['s2', 'cd']]
      .map(([id, comment], n) => commentRecord({ id, userId: id, comment, timestamp: at(`2024-03-01T10:0${n}:00`) })));
    expect(await listIds([day], { word })).toEqual(expected);
  });

  it('its view, pages and ranking stay of the comments it counted while new ones are written', async () => {
    const log = commentLog(['a', 'b', 'c'].map((id, i) => commentRecord({ id, userId: `u${i}`, timestamp: at(`2024-03-01T10:0${i}:00`) })));
    const result = await analyzeComments([day], {}, { commentHistory: log });
    // Both new comments lie inside the period, at 10:10, so the time range alone would let them
    // in. Only `through`, the last row the first analysis counted, keeps them out of the pages and
    // the ranking.
    repo.bulkInsert(['d', 'e'].map((id) => commentRecord({ id, userId: 'new', timestamp: at('2024-03-01T10:10:00') })), true);
    const filter = { through: result.view.through };
    expect(await listIds([day], filter)).toEqual(['c', 'b', 'a']);
    // All three viewers have one comment, so the order is that in which they were first met.
    expect((await rankingOf([day], filter)).map((u) => u.id)).toEqual(['u0', 'u1', 'u2']);
    expect(await analysisView([day], { ...filter, serviceId: 'service-1' }, { commentHistory: log })).toMatchObject({ listed: 3, ranked: 3, through: result.view.through });
    // A new analysis counts them.
    expect((await analyzeComments([day], {}, { commentHistory: log })).view).toMatchObject({ listed: 5, ranked: 4 });
  });

  it('ranks many viewers read in parts side by side as one sort would: fewest comments first, equal counts in the order first met', async () => {
    // 90 viewers of 1 to 3 comments, written in a shuffled order, several at the same moment.
    const written = Array.from({ length: 200 }, (_, i) => {
      // 37 and 90 share no factor, so the first 90 steps meet each viewer once in a scattered
      // order. Of 200 records, 20 viewers get three and 70 get two.
      const user = (i * 37) % 90;
      return commentRecord({ id: `m${i}`, userId: `v${String(user).padStart(2, '0')}`, timestamp: at(`2024-03-01T10:${String(Math.floor(i / 20)).padStart(2, '0')}:00`) });
    }).filter((record, i) => i % 7 !== 3);
    // The filter drops 29 of the 200 records, and at most one of a viewer's, whose positions lie
    // 90 apart. All 90 viewers therefore remain, with one to three comments each, and many of them
    // tie.
    const log = commentLog(written);
    const result = await analyzeComments([day], {}, { commentHistory: log });
    const seen = new Map<string, { count: number; first: number }>();
    // The row of a viewer's first comment is kept as the tie-break. Records are written in time
    // order, twenty to a minute, so the row also settles ties within the same moment.
    written.forEach((record, row) => {
      const user = seen.get(record.data.userId) ?? { count: 0, first: row };
      seen.set(record.data.userId, { count: user.count + 1, first: user.first });
    });
    const expected = [...seen].sort(([, a], [, b]) => a.count - b.count || a.first - b.first).map(([id, { count }]) => [id, count]);
    expect(result.userCount).toBe(seen.size);
    // Ninety viewers fill 45 pages of two, and an empty page ends the reading. A tie broken
    // differently from one page to the next would repeat or lose a viewer here.
    expect((await rankingOf([day])).map((u) => [u.id, u.count])).toEqual(expected);
  });

  it('passes over stored records of the wrong shape and counts the rest', async () => {
    const records = [commentRecord({ id: 'good', userId: 'u1', timestamp: at('2024-03-01T10:01:00') })];
    const log = commentLog(records);
    // Written straight into the table, because `commentRecord` gives a record of the right shape.
    const insert = repo.database.prepare('INSERT INTO comments(id, service_id, user_id, comment, created_at) VALUES(?, ?, ?, ?, ?)');
    // The first four texts parse as JSON but hold no usable `data`: it is absent, null, or there
    // is no object to carry it. The last does not parse at all. All share the user u9 and a time
    // inside the period, so counting any of them would raise the total and the number of viewers.
    for (const [id, text] of [['no-data', '{}'], ['null-data', '{"data":null}'], ['a-list', '[1,2]'], ['null', 'null'], ['no-json', 'oops']]) {
      insert.run(id, 'service-1', 'u9', text, at('2024-03-01T10:02:00'));
    }
    const result = await analyzeComments([day], {}, { commentHistory: log });
    expect(result).toMatchObject({ total: 1, userCount: 1, view: { listed: 1 } });
    expect(await listIds([day])).toEqual(['good']);
  });

  it('fails when the log cannot be read', async () => {
    // Only `rowsOf` fails; `recordsOf` would answer with an empty list. The error has to reach the
    // caller, since an empty result would look like a period without comments.
    const commentHistory = { rowsOf: async () => { throw new Error('log unreadable'); }, recordsOf: async () => [] };
    await expect(analyzeComments([day, { ...day, date: 2 }], {}, { commentHistory })).rejects.toThrow('log unreadable');
    await expect(analysisView([day], { word: 'a' }, { commentHistory })).rejects.toThrow('log unreadable');
  });

  it.each([
    ['a fractional month', { ...day, month: 3.5 }],
    ['a month as text', { ...day, month: '3' }],
    ['a time with a script', { ...day, start: '10:00:00Z; DROP' }],
  ])('refuses %s', async (_name, condition) => {
    // The log is empty but readable, so the refusal comes from the condition alone. A clock time
    // with further text behind it is refused like a month that is no whole number.
    await expect(analyzeComments([condition], {}, { commentHistory: commentLog([]) })).rejects.toThrow('whole numbers');
  });
});

describe('the analysis page\'s calendar', () => {
  it('readies the history workers for the analysis to come, and answers the days', async () => {
    const { bus } = busRig();
    // `warm` is a spy because asking for the calendar's days should also ready the history, once
    // for each request.
    const warm = vi.fn();
    const days = [{ date: '2024-03-01', has_data: 1 }];
    registerAnalysisHandlers(bus, {
      commentHistory: { rowsOf: async () => [], recordsOf: async () => [], warm },
      commentLog: { getExistsDates: (year, month) => (year === 2024 && month === 3 ? days : []) },
    });
    expect(await bus.invoke(windowEvent, 'GET_EXISTS_LOG_DATES', 2024, 3)).toEqual(days);
    expect(warm).toHaveBeenCalledTimes(1);
  });
});

describe('the result view under filters, counted by the main process', () => {
  const wholeDay = { year: 2024, month: 3, date: 1, start: '00:00:00', end: '23:59:59' };
  const nextDay = { ...wholeDay, date: 2 };
  // `fields` shape the record, `data` is laid over its data and `entry` over the outer comment. A
  // `data` inside `entry` would be overwritten.
  const record = (fields: Parameters<typeof commentRecord>[0], data: Record<string, unknown> = {}, entry: Partial<Comment> = {}): Comment => {
    const base = commentRecord(fields);
    return { ...base, ...entry, data: { ...base.data, ...data } } as Comment;
  };
  // Each record covers a case: markup and an entity in the text, a shown name unlike the stored
  // one, hidden comments, a Twitch reward without a gift, and times on the borders of days and
  // buckets. `late`, at 23:59:59.500, falls between the end of the first day and midnight and so
  // belongs to neither.
  const records: Comment[] = [
    record({ id: 'a1', userId: 'ua', name: 'Ann', comment: 'hello <b>world</b>', timestamp: at('2024-03-01T00:00:00'), isFirstTime: true }),
    record({ id: 'a2', userId: 'ua', name: 'Ann', comment: 'again &amp; again', timestamp: at('2024-03-01T09:03:00') }, { isRepeater: true, isFirstTime: true }),
    record({ id: 'b1', userId: 'ub', name: 'Ben', comment: 'a gift', hasGift: true, timestamp: at('2024-03-01T09:04:59'), serviceId: 'service-2' },
      { displayName: 'Benny', originalProfileImage: 'https://example.invalid/ben.png' }),
    record({ id: 'b2', userId: 'ub', name: 'Ben', comment: 'hidden', timestamp: at('2024-03-01T09:05:00'), serviceId: 'service-2' }, { commentVisible: false }),
    record({ id: 'c1', userId: 'uc', name: 'Cat', comment: 'points', timestamp: at('2024-03-01T12:00:00') }, { reward: { title: 'hydrate' } }, { service: 'twitch' }),
    record({ id: 'late', userId: 'ud', name: 'Dan', comment: 'world', timestamp: new Date(2024, 2, 1, 23, 59, 59, 500).toISOString() }),
    record({ id: 'next', userId: 'ua', name: 'Ann', comment: 'world again', timestamp: at('2024-03-02T00:00:00'), isFirstTime: true }),
    record({ id: 'sys', userId: 'system', name: 'System', comment: 'notice', timestamp: at('2024-03-02T01:00:00') }, { commentVisible: false }, { service: 'system' }),
  ];
  // Both ends are included, which lets a comment at exactly 00:00:00 in.
  const inPeriod = (c: Comment, ranges: [number, number][]) => ranges.some(([a, b]) => Date.parse(c.data.timestamp) >= a && Date.parse(c.data.timestamp) <= b);
  // `Date` counts months from 0, hence the minus one. A day ends at 23:59:59.000, half a second
  // before `late`.
  const ranges: [number, number][] = [wholeDay, nextDay].map((d) => [new Date(d.year, d.month - 1, d.date).getTime(), new Date(d.year, d.month - 1, d.date, 23, 59, 59).getTime()]);

  /** What the page made of the whole comments of the period before: the filters, the allocator and the per-viewer counts. */
  function reference(filter: AnalysisFilter) {
    // The period, zoom, service and search filters all have to pass. The service is compared with
    // the comment's own `id`, which names the service entry, and not with `service`, the platform.
    const kept = records.filter((c) => inPeriod(c, ranges)
      && (!filter.zoom || (Date.parse(c.data.timestamp) >= filter.zoom[0] && Date.parse(c.data.timestamp) <= filter.zoom[1]))
      && (!filter.serviceId || c.id === filter.serviceId)
      && matchesCommentSearch({ word: filter.word ?? '', repeaterComment: filter.repeaterComment ?? false, firstTimeComment: filter.firstTimeComment ?? false }, c));
    // The unlimited size keeps the allocator from dropping comments for want of room.
    const allocator = new CommentAllocator(Number.POSITIVE_INFINITY);
    allocator.allocate(kept, true);
    const listed = allocator.getComments();
    // The list and its viewers come from the allocator, but the ranking, gifts and counts come
    // from `kept`, so a comment the allocator leaves out still counts there. A Twitch reward is
    // among the gifts yet counted as a comment, since `counts` looks at `hasGift` alone. Times
    // round up to five minutes: 09:04:59 becomes 09:05, and 09:05:00 stays.
    return {
      listed: listed.map((c) => c.data.id).reverse(),
      users: new Set(listed.map((c) => c.data.userId)).size,
      ranking: aggregateUsers(kept).ranking,
      gifts: kept.filter((c) => c.data.hasGift || (c.service === 'twitch' && (c.data as { reward?: unknown }).reward)).map((c) => c.data.id),
      counts: kept.map((c) => [Math.ceil(Date.parse(c.data.timestamp) / 300_000) * 300_000, c.data.hasGift ? 'gift' : 'comment']),
    };
  }

  // The zoom from 09:00 to 09:05 holds a2, b1 and b2, the last exactly on its end. The word `&
  // again` is stored as `&amp; again`, so it matches only once the entity is decoded.
  it.each<[string, AnalysisFilter]>([
    ['no filter', {}],
    ['a service entry', { serviceId: 'service-2' }],
    ['a word in the text markup', { word: 'world' }],
    ['a word in an entity', { word: '& again' }],
    ['a word in the shown name', { word: 'Benny' }],
    ['first-time comments', { firstTimeComment: true }],
    ['repeaters', { repeaterComment: true }],
    ['both switches', { repeaterComment: true, firstTimeComment: true }],
    ['a zoom range', { zoom: [Date.parse(at('2024-03-01T09:00:00')), Date.parse(at('2024-03-01T09:05:00'))] }],
    ['a zoom range and a word', { zoom: [Date.parse(at('2024-03-01T09:00:00')), Date.parse(at('2024-03-02T09:00:00'))], word: 'again' }],
  ])('under %s gives what the page computed from the whole comments', async (_name, filter) => {
    const log = commentLog(records);
    const view = await analysisView([wholeDay, nextDay], filter, { commentHistory: log });
    const expected = reference(filter);
    expect(await listIds([wholeDay, nextDay], filter)).toEqual(expected.listed);
    expect(view.listed).toBe(expected.listed.length);
    expect(view.listedUsers).toBe(expected.users);
    expect(await rankingOf([wholeDay, nextDay], filter)).toEqual(expected.ranking);
    expect(view.ranked).toBe(expected.ranking.length);
    expect(view.giftComments.map((c) => c.data.id)).toEqual(expected.gifts);
    // Each step is unfolded into one entry per comment or gift: a step with one comment and one
    // gift gives two entries with the same timestamp, and an empty step gives none. Both sides are
    // then sorted, as the reference follows the records and the steps follow the buckets.
    const counted = view.steps.flatMap((s) => [...Array(s.comment).fill([s.timestamp, 'comment']), ...Array(s.gift).fill([s.timestamp, 'gift'])]);
    expect(counted.sort()).toEqual(expected.counts.sort());
  });

  it('pages of the ranking read the count of the view they follow, kept for them', async () => {
    const log = commentLog(records);
    let statements = 0;
    // Only `rowsOf` is counted; reading whole records through `recordsOf` is not. The bind keeps
    // `log` as its `this` once it is a member of another object.
    const counting = { rowsOf: (q: Parameters<typeof log.rowsOf>[0]) => { statements += 1; return log.rowsOf(q); }, recordsOf: log.recordsOf.bind(log) };
    // The view and the pages must share one `RankedViewers`, for that is where the count is kept
    // between the calls.
    const deps = { commentHistory: counting, rankings: new RankedViewers() };
    // The page sends the last row its view counted with every page.
    const { through } = await analysisView([wholeDay, nextDay], { word: 'again' }, deps);
    // Set back to zero after the view, so that only the reads of the page are counted.
    statements = 0;
    expect((await analysisRanking([wholeDay, nextDay], { word: 'again', through }, 0, 10, deps)).map((u) => [u.id, u.count])).toEqual([['ua', 2]]);
    // Only the first comments' fields are read.
    expect(statements).toBe(1);
    // One viewer matches, so offset 1 is already past the end and gives an empty page, not an
    // error.
    expect(await analysisRanking([wholeDay, nextDay], { word: 'again', through }, 1, 10, deps)).toEqual([]);
    // The analysis itself keeps its ranking for the page's unfiltered ranking (sent with its switches off).
    const { view } = await analyzeComments([wholeDay, nextDay], undefined, deps);
    statements = 0;
    // Switches set to false and a null zoom have to find the ranking that was kept for an analysis
    // without a filter. Taken as a different filter, they would need a new count and more than one
    // read.
    expect(await analysisRanking([wholeDay, nextDay], { repeaterComment: false, firstTimeComment: false, zoom: null, through: view.through }, 0, 2, deps))
      .toHaveLength(2);
    expect(statements).toBe(1);
  });

  it('the first day ends at 23:59:59 and the next begins at midnight, in its own buckets', async () => {
    const log = commentLog(records);
    const result = await analyzeComments([wholeDay, nextDay], {}, { commentHistory: log });
    // Eight records less `late`; the two hidden comments count towards the total.
    expect(result.total).toBe(7);
    const midnight = new Date(2024, 2, 2).getTime();
    // The first day's last bucket is named midnight, because 23:59:59 rounds up to it. It stays
    // empty, as `late` lies outside the day.
    expect(result.segments[0].sections.at(-1)).toMatchObject({ timestamp: midnight, comment: 0, gift: 0 });
    // The second day's first bucket bears the same timestamp but belongs to another segment, and
    // it alone holds the comment written at exactly midnight.
    expect(result.segments[1].sections[0]).toMatchObject({ timestamp: midnight, comment: 1, gift: 0 });
    expect(result.services.map((s) => s.id)).toEqual(['service-1', 'service-2']);
  });

  // Every row breaks one argument and leaves the others valid, so the refusal can be traced to it.
  // A limit of 501 is over the largest page.
  it.each<[string, unknown, unknown, unknown]>([
    ['a filter of another shape', 'all', 0, 10],
    ['a zoom range of text', { zoom: ['a', 'b'] }, 0, 10],
    ['a reversed zoom range', { zoom: [5, 1] }, 0, 10],
    ['a negative offset', {}, -1, 10],
    ['a fractional limit', {}, 0, 1.5],
    ['a page over the largest', {}, 0, 501],
    ['a last row that is not a whole number', { through: 1.5 }, 0, 10],
  ])('refuses %s', async (_name, filter, offset, limit) => {
    // The log holds comments of that day, so a bad argument that slipped through would give a page
    // or an empty list and fail the test.
    const log = commentLog(records);
    await expect(analysisComments([wholeDay], filter, offset, limit, { commentHistory: log })).rejects.toThrow();
  });
});
