// The period of an analysis: whole local days, at most `analysisMaxDays` of them, none after today.
import { addDays, addMonths, differenceInCalendarDays, format, startOfDay, startOfMonth } from 'date-fns';
import type { AnalysisCondition } from '../../common/analysisRecords.js';

export type { AnalysisCondition };

export const analysisMaxDays = 90;
/** The earliest day the calendar offers. */
export const analysisEarliestDay = new Date(2022, 0, 1);

export interface AnalysisPeriod {
  start: Date;
  end: Date;
}

/** The period at opening: the day before yesterday to today. */
export function initialPeriod(now: Date): AnalysisPeriod {
  const today = startOfDay(now);
  return { start: addDays(today, -2), end: today };
}

/** Days of the period, both ends counted. */
export function periodDays(start: Date, end: Date): number {
  return differenceInCalendarDays(end, start) + 1;
}

/**
 * A picked range put in order and limited: the end no later than start + (max − 1) days and today, then
 * the start no earlier than end − (max − 1) days.
 */
export function clampAnalysisRange(start: Date, end: Date, maxDays: number, today: Date): AnalysisPeriod {
  let from = startOfDay(start);
  let to = startOfDay(end);
  if (from > to) [from, to] = [to, from];
  const latest = [addDays(from, maxDays - 1), startOfDay(today)].reduce((a, b) => (a < b ? a : b));
  if (to > latest) to = latest;
  const earliest = addDays(to, -(maxDays - 1));
  if (from < earliest) from = earliest;
  return { start: from, end: to };
}

/** The period's error text key and its values; null when it can be analysed. */
export function periodError(period: AnalysisPeriod, maxDays = analysisMaxDays): { key: 'startDateAfterEndDate' | 'periodMaxDays'; max?: number } | null {
  if (period.start > period.end) return { key: 'startDateAfterEndDate' };
  if (periodDays(period.start, period.end) > maxDays) return { key: 'periodMaxDays', max: maxDays };
  return null;
}

/** One condition per day, whole days of local time; none when the period is empty or too long. */
export function analysisConditions(start: Date, end: Date, maxDays = analysisMaxDays): AnalysisCondition[] {
  const days = periodDays(start, end);
  if (days < 1 || days > maxDays) return [];
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(startOfDay(start), i);
    return { year: day.getFullYear(), month: day.getMonth() + 1, date: day.getDate(), start: '00:00:00', end: '23:59:59' };
  });
}

/** Whether the calendar offers the day: not after today, and while the second end is picked, within reach of the first. */
export function isDayDisabled(day: Date, today: Date, firstEnd: Date | null, maxDays = analysisMaxDays): boolean {
  const d = startOfDay(day);
  if (d > startOfDay(today) || d < analysisEarliestDay) return true;
  if (!firstEnd) return false;
  const anchor = startOfDay(firstEnd);
  if (d < addDays(anchor, -(maxDays - 1))) return true;
  const latest = [addDays(anchor, maxDays - 1), startOfDay(today)].reduce((a, b) => (a < b ? a : b));
  return d > latest;
}

export const monthKey = (day: Date): string => format(day, 'yyyy-MM');
export const dayKey = (day: Date): string => format(day, 'yyyy-MM-dd');

/** The months whose log dots a new period needs: those of the start and of the end, and the month before the start. */
export function monthsOfPeriod(period: AnalysisPeriod): Date[] {
  return uniqueMonths([period.start, period.end, addMonths(period.start, -1)]);
}

/** The months around a shown month: it and its two neighbours. */
export function monthsAround(month: Date): Date[] {
  return uniqueMonths([addMonths(month, -1), month, addMonths(month, 1)]);
}

function uniqueMonths(days: Date[]): Date[] {
  const seen = new Map<string, Date>();
  for (const day of days) seen.set(monthKey(day), startOfMonth(day));
  return [...seen.values()];
}
