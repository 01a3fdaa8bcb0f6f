// The statements of comment lookups that are built from a caller's conditions: the search, and the
// local days of a month the per-day presence probes.
import { toIsoTimestamp } from '../../../common/time.js';
import { containsPattern } from './likePattern.js';
import type { CommentSearchCriteria, DayPresence } from '../../../common/ipc/ipcRecords.js';

export type { CommentSearchCriteria, DayPresence };

export interface BuiltQuery {
  sql: string;
  params: unknown[];
}

const dayPattern = /^(\d{4})([-/])(\d{2})\2(\d{2})$/;

/** Local midnight of a yyyy-MM-dd (or yyyy/MM/dd) day text, or undefined when the text names no real day. */
function localDayStart(day: string): Date | undefined {
  const match = dayPattern.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[3]), Number(match[4])];
  const start = new Date(year, month - 1, date);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== date) return undefined;
  return start;
}

/** The last millisecond of the local day. */
function localDayEnd(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/**
 * A field of the stored record, NULL for a row whose text is not JSON (a damaged row then meets no
 * condition instead of failing the whole statement). CASE is evaluated in order, so the extraction
 * never sees such a text.
 */
const field = (path: string): string => `CASE WHEN json_valid(comment) THEN json_extract(comment, '${path}') END`;

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * The search statement, or null when no condition is given (the answer is then empty without a query).
 * Throws a RangeError for a day text that names no day.
 */
export function buildCommentSearch(filter: CommentSearchCriteria): BuiltQuery | null {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (filter.from && filter.to) {
    const from = localDayStart(filter.from);
    const to = localDayStart(filter.to);
    if (!from || !to) throw new RangeError(`not a day: ${filter.from} / ${filter.to}`);
    conditions.push('created_at BETWEEN ? AND ?');
    params.push(from.toISOString(), localDayEnd(to).toISOString());
  }
  if (filter.service) {
    conditions.push(`${field('$.service')} = ?`);
    params.push(filter.service);
  }
  if (filter.name) {
    conditions.push(`${field('$.data.name')} LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(filter.name));
  }
  if (filter.userId) {
    conditions.push('user_id = ?');
    params.push(filter.userId.replace(/^:/, '').replace(/:$/, ''));
  }
  if (filter.comment) {
    conditions.push(`${field('$.data.comment')} LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(filter.comment));
  }
  if (isBoolean(filter.gift)) {
    conditions.push(`${field('$.data.hasGift')} = ?`);
    params.push(filter.gift ? 1 : 0);
  }
  if (isBoolean(filter.firstTime)) {
    conditions.push(`${field('$.data.isFirstTime')} = ?`);
    params.push(filter.firstTime ? 1 : 0);
  }
  if (conditions.length === 0) return null;
  const order = filter.orderBy === 'asc' ? 'ASC' : 'DESC';
  params.push(filter.limit ?? 100, filter.offset ?? 0);
  return {
    sql: `SELECT comment FROM comments WHERE ${conditions.join(' AND ')} ORDER BY created_at ${order} LIMIT ? OFFSET ?`,
    params,
  };
}

/** An ISO 8601 text of a moment the caller gave; throws a RangeError for one that cannot be read. */
export function isoOf(value: unknown): string {
  const iso = toIsoTimestamp(value);
  if (iso === undefined) throw new RangeError(`not a time: ${String(value)}`);
  return iso;
}

/** The records stored between two moments, both included, over the time index; throws a RangeError for a moment that cannot be read. */
export function buildRange(from: unknown, to: unknown): BuiltQuery {
  return { sql: 'SELECT comment FROM comments WHERE created_at BETWEEN ? AND ?', params: [isoOf(from), isoOf(to)] };
}

/** One local day of a month and the span of stored times (ISO 8601 UTC texts) that fall on it. */
export interface MonthDay {
  date: string;
  from: string;
  /** The start of the next day, not included. */
  until: string;
}

/**
 * Whether any stored time lies in a day's span: a seek on the time index, so a month costs at most 31
 * seeks whatever the size of the log.
 */
export const dayPresenceSql = 'SELECT EXISTS(SELECT 1 FROM comments WHERE created_at >= ? AND created_at < ?) AS has_data';

/**
 * The local days of a month in order, each with the span of stored times on it (local midnight to
 * local midnight, so a day changing the clock is 23 or 25 hours long). Undefined for a year outside
 * 1000-9999 or a month outside 1-12.
 */
export function monthDays(year: unknown, month: unknown): MonthDay[] | undefined {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || y < 1000 || y > 9999 || !Number.isInteger(m) || m < 1 || m > 12) return undefined;
  const days: MonthDay[] = [];
  const count = new Date(y, m, 0).getDate();
  for (let day = 1; day <= count; day += 1) {
    days.push({
      date: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      from: new Date(y, m - 1, day).toISOString(),
      until: new Date(y, m - 1, day + 1).toISOString(),
    });
  }
  return days;
}
