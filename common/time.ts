/** The one tolerant date reader and the one date formatter. */
import { format } from 'date-fns';
import type { Logger } from './logger.js';

/**
 * Reads a moment from a Date, Unix milliseconds (a number or a text of digits) or any date text the
 * engine parses (ISO 8601, RFC 2822, "yyyy/MM/dd HH:mm:ss" as local time). Anything else is undefined.
 */
export function parseDateLoose(value: unknown): Date | undefined {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    ms = /^-?\d+$/.test(text) ? Number(text) : Date.parse(text);
  } else return undefined;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The moment as ISO 8601 UTC with milliseconds and "Z", or undefined when it cannot be read. */
export function toIsoTimestamp(value: unknown): string | undefined {
  return parseDateLoose(value)?.toISOString();
}

export type DateFormatKey = 'TIME' | 'FULL' | 'DATE';

const patterns: Record<DateFormatKey, string> = {
  TIME: 'HH:mm:ss',
  FULL: 'yyyy/MM/dd HH:mm:ss',
  DATE: 'yyyy/MM/dd',
};

/** The moment in local time in one of the application's formats; "-" (logged) when it cannot be formatted. */
export function formatDate(date: Date | number | string, key: DateFormatKey, log?: Pick<Logger, 'warn'>): string {
  const moment = parseDateLoose(date);
  if (moment === undefined || !Object.hasOwn(patterns, key)) {
    log?.warn('formatDate: cannot format', { date, key });
    return '-';
  }
  return format(moment, patterns[key]);
}
