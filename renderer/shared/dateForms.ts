// The date forms of the pages, all on the one `formatDate`, and the timestamp window's time texts.
import { format, isSameDay } from 'date-fns';
import { formatDate, parseDateLoose } from '../../common/time.js';
import { elapsedTime } from '../../common/timestamps.js';

export type DateForm = 'day' | 'full' | 'cell' | 'tooltip';

/**
 * day: "yyyy/MM/dd" (the main process reads it with a time appended); full and tooltip: "yyyy/MM/dd HH:mm:ss";
 * cell: "HH:mm:ss" for a moment of today, else the day.
 */
export function formatDateAs(date: Date | number | string, form: DateForm, now: Date = new Date()): string {
  switch (form) {
    case 'day':
      return formatDate(date, 'DATE');
    case 'cell': {
      const moment = parseDateLoose(date);
      return formatDate(date, moment && isSameDay(moment, now) ? 'TIME' : 'DATE');
    }
    default:
      return formatDate(date, 'FULL');
  }
}

export const DateFormatter = {
  /** Whole seconds as "HH:mm:ss"; hours run past 24. */
  secondsToTime: elapsedTime,
  /** "H:mm:ss" (any hour count) or "m:ss" typed by the user as whole seconds; undefined when it is no time. */
  timeToSeconds(text: string): number | undefined {
    const match = /^\s*(?:(\d+):)?([0-5]?\d):([0-5]\d)\s*$/.exec(text);
    if (!match) return undefined;
    return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  },
  /** A moment as a file-name part "yyyyMMdd-HHmmss" (local time). */
  fileNameMoment(date: Date): string {
    return format(date, 'yyyyMMdd-HHmmss');
  },
};
