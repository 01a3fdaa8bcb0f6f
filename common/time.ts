/** The one tolerant date reader and the one date formatter. */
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

const keys: ReadonlySet<string> = new Set<DateFormatKey>(['TIME', 'FULL', 'DATE']);
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The moment in local time in one of the application's formats: "HH:mm:ss", "yyyy/MM/dd HH:mm:ss" or
 * "yyyy/MM/dd" (a year before 1 as its distance from 1 BC, as date-fns writes it); "-" (logged) when it
 * cannot be formatted. Written by hand: an analysis names tens of thousands of buckets, and a general
 * formatter costs several times as much per date.
 */
export function formatDate(date: Date | number | string, key: DateFormatKey, log?: Pick<Logger, 'warn'>): string {
  const moment = parseDateLoose(date);
  if (moment === undefined || !keys.has(key)) {
    log?.warn('formatDate: cannot format', { date, key });
    return '-';
  }
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
  if (key === 'TIME') return time;
  const year = moment.getFullYear();
  const day = `${String(year > 0 ? year : 1 - year).padStart(4, '0')}/${two(moment.getMonth() + 1)}/${two(moment.getDate())}`;
  return key === 'DATE' ? day : `${day} ${time}`;
}
