// How a comment record becomes a row of a `comments` table and back.
import { isPaidComment } from '../../../common/paidComment.js';
import type { Comment } from '../../../schema/comment.js';
import type { Logger } from '../../../common/logger.js';
import { isRecord } from '../../../common/records.js';
import { toIsoTimestamp } from '../../../common/time.js';

export const insertCommentSql =
  'INSERT OR REPLACE INTO comments(id, service_id, user_id, comment, created_at, kind, step) VALUES (?,?,?,?,?,?,?)';

/** id, service_id, user_id, comment, created_at, kind, step */
export type CommentRow = [string, string, string, string, string, number, number | null];

/** The flags of a row's `kind`: what the analysis counts and filters by without reading the record. */
export const commentKindFlags = {
  /** `hasGift`. */
  gift: 1,
  /** Shown in a comment list: a system comment, or one whose `commentVisible` is not false. */
  listed: 2,
  firstTime: 4,
  /** `isRepeater` is true. */
  repeater: 8,
  /** What the gift and free-gift lists take: a gift, or a Twitch channel-point redemption. */
  giftLike: 16,
} as const;

/** Length of the analysis' time steps. */
export const stepMs = 300_000;

/** The step of a time: the number of the first step boundary not before it. */
export const stepOf = (ms: number): number => Math.floor((ms + stepMs - 1) / stepMs);

/** The `kind` flags of a record (the database step computes the same for rows stored before). */
export function commentKind(record: Comment): number {
  const data = record.data as { commentVisible?: unknown; isFirstTime?: unknown; isRepeater?: unknown; reward?: unknown };
  const f = commentKindFlags;
  return (isPaidComment(record) ? f.gift : 0)
    | (record.service === 'system' || data.commentVisible !== false ? f.listed : 0)
    | (data.isFirstTime ? f.firstTime : 0)
    | (data.isRepeater === true ? f.repeater : 0)
    | (isPaidComment(record) || (record.service === 'twitch' && data.reward) ? f.giftLike : 0);
}

const storedForm = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

/**
 * The record with its data's `timestamp` in the one stored form (ISO 8601 UTC with milliseconds);
 * the same object when there is nothing to change or the time cannot be read.
 */
export function withNormalisedTimestamp(record: Comment): Comment {
  const data = record?.data as { timestamp?: unknown } | undefined;
  if (!data || typeof data !== 'object') return record;
  // Most records already arrive in the stored form; reading them again would give the same text.
  if (typeof data.timestamp === 'string' && storedForm.test(data.timestamp)) return record;
  const iso = toIsoTimestamp(data.timestamp);
  if (iso === undefined || iso === data.timestamp) return record;
  return { ...record, data: { ...record.data, timestamp: iso } } as Comment;
}

/** The bound values of one row; throws on a record that cannot be stored. */
export function commentRow(record: Comment): CommentRow {
  const json = JSON.stringify(record);
  if (typeof json !== 'string') throw new TypeError('the record is not a JSON value');
  const data = record.data as { id: string; userId: string; timestamp: string };
  const ms = Date.parse(data.timestamp);
  return [data.id, record.id, data.userId, json, data.timestamp, commentKind(record), Number.isFinite(ms) ? stepOf(ms) : null];
}

/**
 * Parses one stored JSON text; a text that does not parse is logged and gives undefined. It runs per row,
 * so the caller hands a logger tagged "Database" that it made once.
 */
export function parseStored<T>(text: unknown, log: Pick<Logger, 'error'>, where: string): T | undefined {
  try {
    return JSON.parse(String(text)) as T;
  } catch (error) {
    log.error(`unreadable row in ${where}`, error);
    return undefined;
  }
}

/**
 * Parses one stored text of a comment log; one that does not parse, or parses to something other than
 * a comment record (a record whose data is a record: not null, a number or a list), is logged and gives undefined.
 */
export function parseStoredComment(text: unknown, log: Pick<Logger, 'error'>, where = 'comments'): Comment | undefined {
  const record = parseStored<unknown>(text, log, where);
  if (record === undefined) return undefined;
  if (isRecord(record) && isRecord(record.data)) return record as unknown as Comment;
  log.error(`a row in ${where} is not a comment record`, { type: Array.isArray(record) ? 'list' : record === null ? 'null' : typeof record });
  return undefined;
}
