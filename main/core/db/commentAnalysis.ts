// The statements of the analysis of a period of the comment log: counts per five-minute step, per
// viewer and per service, read from indexed columns (`step`, `kind`) so that a period of a million
// comments is counted without reading their texts. Only the gift-like comments, the viewers' first
// comments and the asked page of the comment list are read whole. The search word is the exception:
// it has to read every text of the period (in the history workers, off the main event loop).
import type { Comment } from '../../../schema/comment.js';
import type { BuiltQuery } from './commentQueries.js';
import { commentKindFlags as flag, stepMs, stepOf } from './commentRows.js';
import { historyLanes } from './historyMessages.js';
import { loopTurns } from './loopTurns.js';

/** A moment range in ms, both ends included. */
export type MsRange = readonly [number, number];

/** What the analysis keeps of a period; every field that is set must hold. */
export interface AnalysisScopeFilter {
  /** The service entry (`Comment.id`). */
  serviceId?: string;
  /** In the comment's text or the viewer's shown name, as the comment views search. */
  word?: string;
  repeaterComment?: boolean;
  firstTimeComment?: boolean;
  zoom?: MsRange;
  /** The last row counted: rows written later are left out. */
  through?: number;
}

/** The period of an analysis: the time ranges of its conditions, each row counted by the first range holding it. */
export interface AnalysisPeriod {
  ranges: readonly MsRange[];
}

/** What runs the statements: the history workers (or the log in place). */
export interface AnalysisReader {
  rowsOf(query: BuiltQuery): Promise<unknown[][]>;
  recordsOf(query: BuiltQuery): Promise<Comment[]>;
  /** Readies what runs the statements ahead of an analysis. */
  warm?(): void;
}

/** Per step of one range: the comments (not gifts), the gifts and the listed ones. */
export interface StepCount {
  step: number;
  comment: number;
  gift: number;
  listed: number;
}

export interface ViewerCount {
  userId: string;
  count: number;
  /** Of them, those the comment list shows. */
  listed: number;
  /** The time (stored text) and row of the viewer's first comment of the period. */
  firstAt: string;
  firstRow: number;
}

/** The fields of a viewer's first comment that the rankings show. */
export interface ViewerFace {
  entryId: string;
  service: string;
  serviceName: string;
  name: string;
  displayName?: string;
  nickname?: string;
  profileImage?: string;
  originalProfileImage?: string;
  /** Whether the record's `anonymity` and `isAnonymous` are true. */
  anonymity: boolean;
  isAnonymous: boolean;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** The filter's conditions over the row's columns (the word over its text). */
function filterSql(filter: AnalysisScopeFilter): BuiltQuery {
  const terms: string[] = ['kind IS NOT NULL'];
  const params: unknown[] = [];
  if (filter.zoom) {
    terms.push('created_at BETWEEN ? AND ?');
    params.push(iso(filter.zoom[0]), iso(filter.zoom[1]));
  }
  if (filter.serviceId) {
    terms.push('service_id = ?');
    params.push(filter.serviceId);
  }
  // The comment views' flags: either asks for first-time comments, and one alone for repeaters or the others.
  if (filter.repeaterComment || filter.firstTimeComment) {
    terms.push(`(kind & ${flag.firstTime}) <> 0`);
    if (filter.repeaterComment && !filter.firstTimeComment) terms.push(`(kind & ${flag.repeater}) <> 0`);
    if (!filter.repeaterComment && filter.firstTimeComment) terms.push(`(kind & ${flag.repeater}) = 0`);
  }
  if (filter.through !== undefined) {
    terms.push('rowid <= ?');
    params.push(filter.through);
  }
  if (filter.word) {
    terms.push('comment_has_word(comment, ?) = 1');
    params.push(filter.word);
  }
  return { sql: terms.join(' AND '), params };
}

/** The steps a range holds whole: every moment of them lies in it. */
function wholeSteps([from, to]: MsRange): [number, number] {
  return [stepOf(from - 1) + 1, Math.floor(to / stepMs)];
}

/**
 * The period as one span with the exact test of the ranges only where a step is not held whole by one
 * range (the steps around each day's end and any gap), so nearly every row is kept by its step alone.
 */
function periodSql(period: AnalysisPeriod): BuiltQuery & { steps: [number, number] } {
  const from = Math.min(...period.ranges.map(([a]) => a));
  const to = Math.max(...period.ranges.map(([, b]) => b));
  const steps: [number, number] = [stepOf(from), stepOf(to)];
  const whole = period.ranges.map(wholeSteps).filter(([a, b]) => a <= b).sort(([a], [b]) => a - b);
  const partial: number[] = [];
  let next = steps[0];
  for (const [a, b] of whole) {
    for (let s = next; s < a; s += 1) partial.push(s);
    next = Math.max(next, b + 1);
  }
  for (let s = next; s <= steps[1]; s += 1) partial.push(s);
  return {
    // CASE, as the only form that keeps the function from being called for every row.
    sql: 'created_at BETWEEN ? AND ? AND CASE WHEN step IN (SELECT value FROM json_each(?)) THEN in_ranges(created_at, ?) ELSE 1 END = 1',
    params: [iso(from), iso(to), JSON.stringify(partial), JSON.stringify(period.ranges.map(([a, b]) => [iso(a), iso(b)]))],
    steps,
  };
}

const and = (...parts: BuiltQuery[]): BuiltQuery => ({ sql: parts.map((p) => p.sql).join(' AND '), params: parts.flatMap((p) => p.params) });

/** The step counts of each range of the period; a row held by an earlier range is counted there only. */
export async function stepCounts(reader: AnalysisReader, period: AnalysisPeriod, filter: AnalysisScopeFilter): Promise<StepCount[][]> {
  const where = filterSql(filter);
  return Promise.all(period.ranges.map(async ([from, to], index) => {
    const earlier = period.ranges.slice(0, index).filter(([a, b]) => a <= to && b >= from);
    const own: BuiltQuery = {
      sql: `step BETWEEN ? AND ? AND created_at BETWEEN ? AND ?${earlier.length ? ' AND in_ranges(created_at, ?) = 0' : ''}`,
      params: [stepOf(from), stepOf(to), iso(from), iso(to), ...(earlier.length ? [JSON.stringify(earlier.map(([a, b]) => [iso(a), iso(b)]))] : [])],
    };
    const scope = and(own, where);
    const rows = await reader.rowsOf({
      sql: `SELECT step, count(*), sum(kind & ${flag.gift}), sum(kind >> 1 & 1) FROM comments INDEXED BY commentsteps WHERE ${scope.sql} GROUP BY step`,
      params: scope.params,
    });
    return rows.map(([step, count, gift, listed]) => ({
      step: Number(step), comment: Number(count) - Number(gift), gift: Number(gift), listed: Number(listed),
    }));
  }));
}

/**
 * Parts the viewer-ordered reads are split into, two per history worker: the answers come back in
 * turns, and each is taken in by the main loop in one piece, so smaller ones hold it less.
 */
const viewerParts = 2 * historyLanes;

/**
 * Viewer ids that split the log into parts of about equal size: the ids of rows spread evenly over the
 * row numbers, at the quantiles.
 */
async function viewerBounds(reader: AnalysisReader, size: number): Promise<string[]> {
  const samples = Array.from({ length: 64 }, (_, i) => Math.max(1, Math.round(((i + 0.5) * size) / 64)));
  const ids = (await reader.rowsOf({
    sql: 'SELECT user_id FROM comments WHERE rowid IN (SELECT value FROM json_each(?))', params: [JSON.stringify(samples)],
  })).map(([id]) => String(id)).sort();
  const bounds = Array.from({ length: viewerParts - 1 }, (_, i) => ids[Math.floor(((i + 1) * ids.length) / viewerParts)]);
  return [...new Set(bounds.filter((id) => id !== undefined))];
}

/** Fewest comments first, equal counts in the order first met (the rankings' order). */
export function fewestFirst(a: ViewerCount, b: ViewerCount): number {
  return a.count - b.count || (a.firstAt < b.firstAt ? -1 : a.firstAt > b.firstAt ? 1 : a.firstRow - b.firstRow);
}

/** Lists each in `fewestFirst` order joined into one in that order, a slice per turn of the loop. */
async function joinRanked(parts: ViewerCount[][], pause: () => Promise<void>): Promise<ViewerCount[]> {
  if (parts.length === 1) return parts[0];
  const at = parts.map(() => 0);
  const out: ViewerCount[] = [];
  for (;;) {
    if (out.length % 512 === 0) await pause();
    let best = -1;
    for (let i = 0; i < parts.length; i += 1) {
      if (at[i] < parts[i].length && (best < 0 || fewestFirst(parts[i][at[i]], parts[best][at[best]]) < 0)) best = i;
    }
    if (best < 0) return out;
    out.push(parts[best][at[best]]);
    at[best] += 1;
  }
}

/**
 * Every viewer of the period with their counts and first comment, fewest comments first and equal
 * counts in the order first met: each part is ordered by its worker, so the main loop only joins them.
 * A period holding most of the log is read in viewer order, in parts side by side; a shorter one by time.
 */
export async function viewerCounts(reader: AnalysisReader, period: AnalysisPeriod, filter: AnalysisScopeFilter): Promise<ViewerCount[]> {
  const span = periodSql(period);
  const [[first], [last], [size]] = await Promise.all([
    reader.rowsOf({ sql: 'SELECT rowid FROM comments INDEXED BY useridcreatedat WHERE created_at >= ? ORDER BY created_at LIMIT 1', params: [span.params[0]] }),
    reader.rowsOf({ sql: 'SELECT rowid FROM comments INDEXED BY useridcreatedat WHERE created_at <= ? ORDER BY created_at DESC LIMIT 1', params: [span.params[1]] }),
    reader.rowsOf({ sql: 'SELECT max(rowid) FROM comments', params: [] }),
  ]);
  const rows = Number(size?.[0] ?? 0);
  // Row numbers grow with the time of writing, so their spread estimates the share of the log the period holds.
  const share = first && last && rows ? (Number(last[0]) - Number(first[0])) / Math.max(rows, 1) : 0;
  const count = (index: string, scope: BuiltQuery) => reader.rowsOf({
    sql: `SELECT user_id, count(*), sum(kind >> 1 & 1), min(created_at), rowid FROM comments INDEXED BY ${index}
      WHERE ${scope.sql} GROUP BY user_id ORDER BY 2, 4, 5`,
    params: scope.params,
  });
  let answers: unknown[][][];
  // Read in viewer order, the whole log is visited but in parts side by side and without sorting: the
  // quicker way once the period holds a fifth of it.
  if (share > 0.2) {
    const bounds = await viewerBounds(reader, rows);
    const parts: BuiltQuery[] = [...bounds, undefined].map((bound, i) => ({
      sql: [i > 0 ? 'user_id >= ?' : '', bound !== undefined ? 'user_id < ?' : ''].filter(Boolean).join(' AND ') || '1',
      params: [...(i > 0 ? [bounds[i - 1]] : []), ...(bound !== undefined ? [bound] : [])],
    }));
    answers = await Promise.all(parts.map((part) => count('commentusers', and(part, span, filterSql(filter)))));
  } else {
    answers = [await count('commentsteps', and({ sql: 'step BETWEEN ? AND ?', params: span.steps }, span, filterSql(filter)))];
  }
  // Tens of thousands of viewers: taken in a slice per turn of the loop.
  const pause = loopTurns();
  const parts: ViewerCount[][] = [];
  for (const rows of answers) {
    const part: ViewerCount[] = [];
    for (const [userId, n, listed, firstAt, firstRow] of rows) {
      if (part.length % 512 === 0) await pause();
      part.push({ userId: String(userId), count: Number(n), listed: Number(listed), firstAt: String(firstAt), firstRow: Number(firstRow) });
    }
    parts.push(part);
  }
  return joinRanked(parts, pause);
}

/** The last row of the log (0 for an empty one): rows are numbered as they are written. */
export async function lastRow(reader: AnalysisReader): Promise<number> {
  const [[last] = []] = await reader.rowsOf({ sql: 'SELECT max(rowid) FROM comments', params: [] });
  return Number(last ?? 0);
}

/** The ranking fields of the given rows, in parts read side by side. */
export async function viewerFaces(reader: AnalysisReader, rows: readonly number[]): Promise<Map<number, ViewerFace>> {
  const sorted = [...rows].sort((a, b) => a - b);
  // Parts small enough that taking one answer in holds the main loop only briefly.
  const part = 4000;
  const parts: number[][] = [];
  for (let at = 0; at < sorted.length; at += part) parts.push(sorted.slice(at, at + part));
  const field = (path: string) => `json_extract(comment, '${path}')`;
  const answers = await Promise.all(parts.map((ids) => reader.rowsOf({
    sql: `SELECT rowid, ${['$.id', '$.service', '$.name', '$.data.name', '$.data.displayName', '$.data.nickname', '$.data.profileImage',
      '$.data.originalProfileImage'].map(field).join(', ')},
      json_type(comment, '$.data.anonymity') = 'true', json_type(comment, '$.data.isAnonymous') = 'true'
      FROM comments WHERE rowid IN (SELECT value FROM json_each(?))`,
    params: [JSON.stringify(ids)],
  })));
  const faces = new Map<number, ViewerFace>();
  for (const row of answers.flat()) {
    const [rowid, entryId, service, serviceName, name, displayName, nickname, profileImage, originalProfileImage, anonymity, isAnonymous] = row;
    const text = (value: unknown) => (value === null || value === undefined ? undefined : String(value));
    faces.set(Number(rowid), {
      entryId: String(entryId ?? ''), service: String(service ?? ''), serviceName: String(serviceName ?? ''), name: String(name ?? ''),
      displayName: text(displayName), nickname: text(nickname), profileImage: text(profileImage), originalProfileImage: text(originalProfileImage),
      anonymity: anonymity === 1, isAnonymous: isAnonymous === 1,
    });
  }
  return faces;
}

/** The gift-like comments of the period (gifts and channel-point redemptions), whole and in time order. */
export function giftLikeComments(reader: AnalysisReader, period: AnalysisPeriod, filter: AnalysisScopeFilter): Promise<Comment[]> {
  const scope = and(periodSql(period), filterSql(filter));
  return reader.recordsOf({
    sql: `SELECT comment FROM comments INDEXED BY commentgifts WHERE kind & ${flag.giftLike} AND ${scope.sql} ORDER BY created_at`,
    params: scope.params,
  });
}

/** A page of the period's listed comments, newest first (those of one moment in the reverse order they were written). */
export function listedComments(
  reader: AnalysisReader, period: AnalysisPeriod, filter: AnalysisScopeFilter, offset: number, limit: number,
): Promise<Comment[]> {
  const span = periodSql(period);
  const scope = and({ sql: 'step BETWEEN ? AND ?', params: span.steps }, span, filterSql(filter));
  return reader.recordsOf({
    sql: `SELECT comment FROM comments INDEXED BY commentsteps WHERE (kind & ${flag.listed}) <> 0 AND ${scope.sql}
      ORDER BY step DESC, created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    params: [...scope.params, limit, offset],
  });
}

/** The service entries met in the period, each with its first comment there, in the order first met. */
export async function servicesMet(reader: AnalysisReader, period: AnalysisPeriod): Promise<Comment[]> {
  const span = periodSql(period);
  const rows = await reader.rowsOf({
    sql: `WITH RECURSIVE ids(id) AS (
        SELECT min(service_id) FROM comments INDEXED BY commentservices
        UNION ALL SELECT (SELECT min(service_id) FROM comments INDEXED BY commentservices WHERE service_id > ids.id) FROM ids WHERE id IS NOT NULL)
      SELECT (SELECT comment || char(0) || created_at FROM comments INDEXED BY commentservices
        WHERE service_id = ids.id AND kind IS NOT NULL AND ${span.sql} ORDER BY created_at LIMIT 1) AS first
      FROM ids WHERE id IS NOT NULL`,
    params: span.params,
  });
  const met: { at: string; record: Comment }[] = [];
  for (const [first] of rows) {
    if (typeof first !== 'string') continue;
    const cut = first.lastIndexOf('\u0000');
    try {
      met.push({ at: first.slice(cut + 1), record: JSON.parse(first.slice(0, cut)) as Comment });
    } catch {
      // A row that does not parse has no kind and is not met; nothing else can land here.
    }
  }
  return met.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)).map(({ record }) => record);
}
