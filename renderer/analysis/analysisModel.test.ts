/*
 * Checks the calculations behind the analysis window without a page: the choice of period, the
 * chart's points, the zoom steps and the comment list. The functions get plain values, "today"
 * included, so no result hangs on the real clock. Period and axis label cases run in two time
 * zones, set through TZ around each test, because their days are local days. The chart cases build
 * segments of five-minute buckets and count steps into them. The last group feeds one set of
 * comments through the allocator and through the summary, and expects the same list from both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnalysisSegment, AnalysisStepCount } from '../../common/analysisRecords.js';
import { analysisConditions, clampAnalysisRange, initialPeriod, isDayDisabled, monthKey, monthsAround, monthsOfPeriod, periodDays, periodError } from './analysisPeriod.js';
import { axisLabel, chartDomain, chartPoints, downSample, type ChartPoint } from './analysisChartData.js';
import { noZoom, pickedRange, zoomReducer, type ZoomAction, type ZoomState } from './zoomHistory.js';
import type { Comment } from '../../schema/comment.js';
import { CommentAllocator, listsComment } from '../shared/comments/CommentAllocator.js';
import { listEntries, summarise } from './AnalysisResultView.js';

/**
 * One zone without clock changes and one with them, so arithmetic in fixed 24-hour days shows up
 * as a wrong hour in the second.
 */
const zones = ['Asia/Tokyo', 'America/New_York'];
/**
 * Registers hooks in the describe block that calls it. They act around the tests only: dates built
 * in an it.each table are made earlier, while the tests are collected, and so before TZ is set.
 * Tables that depend on the zone therefore hold text, which the test body parses.
 */
function inZone(zone: string) {
  let saved: string | undefined;
  beforeEach(() => { saved = process.env.TZ; process.env.TZ = zone; });
  afterEach(() => { process.env.TZ = saved; });
}
/**
 * With a time but no offset the text is read as local time, giving midnight in the zone in force;
 * the bare date would be read as UTC.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
/**
 * Prints the local fields down to the hour, so a midnight missed by a clock change appears as T23
 * or T01. toISOString would print UTC instead.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}`;

describe.each(zones)('the period in %s', (zone) => {
  inZone(zone);
  it('opens on the day before yesterday to today: 3 days', () => {
    // The time of day is dropped: 15:30 on the 10th gives midnight of the 8th to midnight of the
    // 10th. Both ends count, hence 3 days.
    const period = initialPeriod(new Date('2025-03-10T15:30:00'));
    expect([iso(period.start), iso(period.end)]).toEqual(['2025-03-08T00', '2025-03-10T00']);
    expect(periodDays(period.start, period.end)).toBe(3);
  });

  // Both ends count towards the 90 days, so the last allowed end is start + 89: from 2025-01-01
  // that is 2025-03-31. In New York, 89 times 24 hours from 2025-03-01 would end at 01:00 on
  // 2025-05-29, as the clocks go forward in between; the expected T00 demands calendar days.
  it.each([
    ['in order, short', '2025-03-01', '2025-03-05', '2025-06-01', ['2025-03-01', '2025-03-05']],
    ['reversed: swapped', '2025-03-05', '2025-03-01', '2025-06-01', ['2025-03-01', '2025-03-05']],
    ['120 days: the end brought back to start + 89', '2025-01-01', '2025-05-01', '2025-06-01', ['2025-01-01', '2025-03-31']],
    ['end after today: today', '2025-05-20', '2025-06-10', '2025-06-01', ['2025-05-20', '2025-06-01']],
    ['start + 89 before today: the earlier of the two', '2024-12-01', '2025-06-10', '2025-03-01', ['2024-12-01', '2025-02-28']],
    ['across the spring clock change', '2025-03-01', '2025-06-30', '2025-12-01', ['2025-03-01', '2025-05-29']],
    ['across the autumn clock change', '2025-10-01', '2025-10-31', '2025-12-01', ['2025-10-01', '2025-10-31']],
  ])('clamp %s', (_case, start, end, today, [from, to]) => {
    const range = clampAnalysisRange(day(start), day(end), 90, day(today));
    expect([iso(range.start), iso(range.end)]).toEqual([`${from}T00`, `${to}T00`]);
    expect(periodDays(range.start, range.end)).toBeLessThanOrEqual(90);
  });

  // Months are counted from 1 here, unlike in Date. A reversed period gives an empty list rather
  // than an error, and so does one of 91 days (2025-01-01 to 2025-04-01), while 90 days still give
  // 90 conditions, one for each day.
  it('four days give four whole-day conditions; none for an empty or too long period', () => {
    expect(analysisConditions(day('2025-03-08'), day('2025-03-11'))).toEqual(['08', '09', '10', '11'].map((d) => ({
      year: 2025, month: 3, date: Number(d), start: '00:00:00', end: '23:59:59',
    })));
    expect(analysisConditions(day('2025-12-30'), day('2026-01-01')).map((c) => [c.year, c.month, c.date])).toEqual([[2025, 12, 30], [2025, 12, 31], [2026, 1, 1]]);
    expect(analysisConditions(day('2025-03-11'), day('2025-03-08'))).toEqual([]);
    expect(analysisConditions(day('2025-01-01'), day('2025-04-01'))).toEqual([]);
    expect(analysisConditions(day('2025-01-01'), day('2025-03-31'))).toHaveLength(90);
  });

  // The same limits as above, now with their reasons: 91 days is too long and carries the maximum
  // for the message, 90 days gives null, meaning no error.
  it.each([
    [{ start: day('2025-03-05'), end: day('2025-03-01') }, { key: 'startDateAfterEndDate' }],
    [{ start: day('2025-01-01'), end: day('2025-04-01') }, { key: 'periodMaxDays', max: 90 }],
    [{ start: day('2025-01-01'), end: day('2025-03-31') }, null],
  ])('error of %o', (period, expected) => expect(periodError(period)).toEqual(expected));

  // The third column is the end picked first, or null while none is. With null only today and the
  // start of 2022 bound the choice; with an end, a day may lie up to 89 days away on either side.
  // The last row is 33 days from the first end, yet after today, and stays disabled.
  it.each([
    ['after today', '2025-06-02', null, true],
    ['today', '2025-06-01', null, false],
    ['before 2022', '2021-12-31', null, true],
    ['89 days before the first end', '2025-01-02', '2025-04-01', false],
    ['90 days before the first end', '2025-01-01', '2025-04-01', true],
    ['89 days after the first end', '2025-03-31', '2025-01-01', false],
    ['90 days after the first end', '2025-04-01', '2025-01-01', true],
    ['after today though within reach', '2025-06-03', '2025-05-01', true],
  ] as const)('day %s is disabled: %s', (_case, text, first, disabled) => {
    expect(isDayDisabled(day(text), day('2025-06-01'), first ? day(first) : null)).toBe(disabled);
  });

  // The order is start, end, then the month before the start, with a repeated month left out: a
  // period inside January 2025 gives two keys, not three. The month before January falls in the
  // previous year.
  it('asks for the months of the start, the end and the one before the start, and around a shown month', () => {
    expect(monthsOfPeriod({ start: day('2025-03-30'), end: day('2025-04-02') }).map(monthKey)).toEqual(['2025-03', '2025-04', '2025-02']);
    expect(monthsOfPeriod({ start: day('2025-01-03'), end: day('2025-01-05') }).map(monthKey)).toEqual(['2025-01', '2024-12']);
    expect(monthsAround(day('2025-01-15')).map(monthKey)).toEqual(['2024-12', '2025-01', '2025-02']);
  });
});

const bucketMs = 300_000;
/**
 * Builds count empty buckets, the first at start and five minutes apart. A whole day takes 289:
 * 288 steps of five minutes and the closing midnight.
 */
function segmentOf(start: number, count: number): AnalysisSegment {
  return {
    condition: { year: 2025, month: 1, date: 1, start: '00:00:00', end: '23:59:59' }, step: 0,
    sections: Array.from({ length: count }, (_, i) => ({ name: `b${i}`, timestamp: start + i * bucketMs, comment: 0, gift: 0 })),
  };
}
/** One comment (or gift) counted at its time. */
const at = (time: number, hasGift = false): AnalysisStepCount => ({ timestamp: time, comment: hasGift ? 0 : 1, gift: hasGift ? 1 : 0 });

describe('chart data', () => {
  // A multiple of the bucket length, so the buckets lie on whole five minutes. The number divides
  // evenly already (5,800,000 buckets); the subtraction matters only if it is changed.
  const t0 = 1_740_000_000_000 - (1_740_000_000_000 % bucketMs);

  it('counts a step in the first bucket not before it; gifts apart; outside the domain not at all', () => {
    // Traced over buckets 0 to 3: t0 falls in 0, t0 + 1 and the exact start of bucket 1 both in 1,
    // the gift one millisecond later in 2, and the exact start of 3 in 3. The last two steps lie
    // one millisecond outside the domain on either side and are dropped.
    const points = chartPoints([segmentOf(t0, 4)], [
      at(t0), at(t0 + 1), at(t0 + bucketMs), at(t0 + bucketMs + 1, true), at(t0 + 3 * bucketMs), at(t0 - 1), at(t0 + 3 * bucketMs + 1),
    ], null);
    expect(points.map((p) => [p.comment, p.gift])).toEqual([[1, 0], [2, 0], [0, 1], [1, 0]]);
  });

  it('the midnight two days share is one point, and a zoom keeps only the buckets inside it', () => {
    const day1 = segmentOf(t0, 289);
    const day2 = segmentOf(t0 + 288 * bucketMs, 289);
    // The second day starts on the first one's last bucket, so 289 + 289 buckets make 577 points.
    // The zoom below includes both of its ends: buckets 9, 10 and 11.
    expect(chartDomain([day1, day2])).toEqual([t0, t0 + 576 * bucketMs]);
    expect(chartPoints([day1, day2], [], null)).toHaveLength(577);
    const zoomed = chartPoints([day1, day2], [at(t0 + 10 * bucketMs)], [t0 + 9 * bucketMs, t0 + 11 * bucketMs]);
    expect(zoomed.map((p) => [p.timestamp, p.comment])).toEqual([[t0 + 9 * bucketMs, 0], [t0 + 10 * bucketMs, 1], [t0 + 11 * bucketMs, 0]]);
    expect(chartDomain([])).toBeNull();
    expect(chartPoints([], [at(t0)], null)).toEqual([]);
  });

  // One comment per point and a gift on the odd ones, so the sums after sampling are known: n
  // comments and half as many gifts, rounded down.
  const points = (n: number): ChartPoint[] => Array.from({ length: n }, (_, i) => ({ name: `p${i}`, timestamp: i, comment: 1, gift: i % 2 }));
  // The group size is n / 800 rounded up, and the number of groups is n / size rounded up. For
  // 1601 points that is 3 to a group and 534 groups, the last holding two points.
  it.each([[800, 800, 1], [801, 401, 2], [867, 434, 2], [1600, 800, 2], [1601, 534, 3], [2401, 601, 4]])(
    '%i points down-sampled to %i, groups of %i', (n, expected, size) => {
      const sampled = downSample(points(n));
      expect(sampled).toHaveLength(expected);
      // A group takes the name and time of its last point and the sum of its counts. The last
      // group may be short, but still ends on the final time.
      expect(sampled[0]).toMatchObject({ name: `p${size - 1}`, timestamp: size - 1, comment: size });
      expect(sampled.reduce((s, p) => s + p.comment, 0)).toBe(n);
      expect(sampled.reduce((s, p) => s + p.gift, 0)).toBe(Math.floor(n / 2));
      expect(sampled.at(-1)!.timestamp).toBe(n - 1);
    });

  // The first column is the shown span in milliseconds. Below 30 days (2,592,000,000) a label
  // gives the time of day, from 30 days on the month and day, both in local time.
  describe.each(zones)('axis labels in %s', (zone) => {
    inZone(zone);
    it.each([
    [2_592_000_000 - 1, '2025-03-10T09:05:00', '09:05'],
    [2_592_000_000, '2025-03-10T09:05:00', '03/10'],
    [0, '2025-12-31T23:55:00', '23:55'],
    ])('span %i labels %s as %s', (span, time, label) => expect(axisLabel(new Date(time).getTime(), span)).toBe(label));
  });
});

describe('zoom history', () => {
  // Plays the actions through the reducer in order, starting without a zoom. The table is compared
  // with toMatchObject, so a row checks just the fields it names.
  const run = (actions: ZoomAction[], from: ZoomState = noZoom) => actions.reduce(zoomReducer, from);
  // The history includes the zoom now shown, as its last entry. Stepping back drops that entry and
  // shows the one before: after [1, 9] and [2, 4] it leaves [1, 9], and one more step would leave
  // no zoom.
  it.each<[string, ZoomAction[], Partial<ZoomState>]>([
    ['a commit is put in order and zooms', [{ type: 'commit', range: [5, 2] }], { zoom: [2, 5], history: [[2, 5]] }],
    ['the same range twice is one entry', [{ type: 'commit', range: [2, 5] }, { type: 'commit', range: [5, 2] }], { history: [[2, 5]] }],
    ['a drag commits its range', [{ type: 'dragStart', at: 9 }, { type: 'dragMove', at: 3 }, { type: 'dragEnd' }], { zoom: [3, 9], selection: null }],
    ['a drag to the same point is dropped', [{ type: 'dragStart', at: 4 }, { type: 'dragMove', at: 4 }, { type: 'dragEnd' }], { zoom: null, history: [], selection: null }],
    ['zoom twice and step back: the first zoom', [{ type: 'commit', range: [1, 9] }, { type: 'commit', range: [2, 4] }, { type: 'stepBack' }], { zoom: [1, 9], history: [[1, 9]] }],
    ['stepping back past the first: no zoom', [{ type: 'commit', range: [1, 9] }, { type: 'stepBack' }], { zoom: null, history: [] }],
    ['reset empties it all', [{ type: 'commit', range: [1, 9] }, { type: 'commit', range: [2, 4] }, { type: 'reset' }], { zoom: null, history: [] }],
    ['no points: history and drag go, the zoom stays', [{ type: 'commit', range: [1, 9] }, { type: 'dragStart', at: 3 }, { type: 'noPoints' }], { zoom: [1, 9], history: [], selection: null }],
    ['a move without a drag changes nothing', [{ type: 'dragMove', at: 3 }], { selection: null }],
  ])('%s', (_case, actions, expected) => expect(run(actions)).toMatchObject(expected));

  // The shown range is [20, 80] in a domain of [10, 100]. A picked value is first brought into the
  // domain, and the other end follows if the two would cross. Null means there is nothing to
  // apply, as for an unchanged or unreadable value.
  it.each<[string, 'start' | 'end', number | null, [number, number] | null]>([
    ['a start inside', 'start', 30, [30, 80]],
    ['a start before the domain: the domain start', 'start', 0, [10, 80]],
    ['a start past the end takes the end with it', 'start', 90, [90, 90]],
    ['an end before the start takes the start with it', 'end', 15, [15, 15]],
    ['an end after the domain: the domain end', 'end', 500, [20, 100]],
    ['no change', 'start', 20, null],
    ['unreadable', 'end', Number.NaN, null],
    ['empty', 'end', null, null],
  ])('picker: %s', (_case, which, value, expected) => expect(pickedRange(which, value, [20, 80], [10, 100])).toEqual(expected));
});

describe('the comment list of a counted view, beside its gift-like comments', () => {
  // Numbers the records as they are built, giving both the id and the second of the timestamp. The
  // expected ids below, c1 to c12, depend on the order of the list, so a record put in between
  // shifts the later ones.
  let n = 0;
  const record = (service: string, data: Record<string, unknown>, meta: Record<string, unknown> = {}): Comment => ({
    id: `${service}-entry`, service, name: service, url: '', color: { r: 0, g: 0, b: 0 }, meta,
    data: { id: `c${(n += 1)}`, userId: `u-${service}`, name: 'Viewer', hasGift: false, timestamp: new Date(2026, 2, 8, 12, 0, n).toISOString(), comment: 'hi', ...data },
  }) as unknown as Comment;
  // The period's comments in time order, as the page once held them all.
  const comments = [
    record('youtube', {}),
    record('showroom', { hasGift: true, giftId: 'g1', giftCount: 1, comment: 'one' }),
    record('youtube', { commentVisible: false }),
    record('showroom', { hasGift: true, giftId: 'g1', giftCount: 5, comment: 'five', isFirstTime: true }),
    record('youtube', { hasGift: true, giftId: 'm1', giftCount: 10, comment: 'ten' }),
    record('youtube', { hasGift: true, giftId: 'm1', giftCount: 3, comment: 'three' }),
    record('showroom', { hasGift: true, giftId: 'g2', comment: 'shown' }, { free: true }),
    record('showroom', { hasGift: true, giftId: 'g2', comment: 'then hidden', commentVisible: false }, { free: true }),
    record('showroom', { hasGift: true, comment: 'no gift id' }),
    record('twitch', { reward: { title: 'hydrate' } }),
    record('youtube', { hasGift: true, comment: 'super chat' }),
    record('system', { comment: 'notice', commentVisible: false }),
  ];
  // Copies each comment and its data, so a change made to the data in one run cannot reach the
  // other. Deeper objects, such as color and meta, stay shared.
  const copies = () => comments.map((c) => ({ ...c, data: { ...c.data } }) as Comment);

  it('shows each gift streak once, its latest record in the first one\'s place, as the allocator kept them', () => {
    const allocator = new CommentAllocator(Number.POSITIVE_INFINITY);
    allocator.allocate(copies(), true);
    const expected = allocator.getComments();
    // What the main process answers: the listed comments in pages, and the gift-like ones whole.
    const all = copies();
    const listed = all.filter(listsComment);
    // Taken from all records, not from the listed ones, so the summary also sees gifts whose
    // comment is hidden, such as the one that ends the g2 streak.
    const giftComments = all.filter((c) => c.data.hasGift || (c.service === 'twitch' && (c.data as { reward?: unknown }).reward));
    // The 4 stands for the distinct users: record builds the user id from the service, and four
    // services occur.
    const summary = summarise({ steps: [], listed: listed.length, listedUsers: 4, ranked: 4, giftComments, through: 0 });
    expect(listEntries(listed, summary)).toEqual(expected);
    // The total counts entries after streaks are merged: 6 from these 12 records.
    expect(summary.totals.comments).toBe(expected.length);
    // A streak shows its latest count under its first id; a lower count does not replace a higher one;
    // a streak hidden at its end and a gift without its gift id are not listed.
    expect(expected.map((c) => [c.data.id, c.data.comment])).toEqual([['c1', 'hi'], ['c2', 'five'], ['c5', 'ten'], ['c10', 'hi'], ['c11', 'super chat'], ['c12', 'notice']]);
    // The view stays as answered, so it can be summarised again.
    expect(summarise({ steps: [], listed: listed.length, listedUsers: 4, ranked: 4, giftComments, through: 0 }).totals).toEqual(summary.totals);
  });
});
