// The period's calendar: every month from the first offered year in one scrolling column, days picked
// by two clicks or a drag, with the range under the pointer shown while picking and a dot under each
// day that has logged comments.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha, useTheme } from '@mui/material/styles';
import { addDays, addMonths, differenceInCalendarMonths, format, getDaysInMonth, isSameDay, startOfDay, startOfMonth, type Locale } from 'date-fns';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ArrowBackIcon, ArrowForwardIcon } from '../shared/icons.js';
import { calendarLocale } from '../shared/calendarLocale.js';
import {
  analysisEarliestDay, analysisMaxDays, clampAnalysisRange, dayKey, isDayDisabled, monthsAround, periodDays, type AnalysisPeriod,
} from './analysisPeriod.js';

const weekHeight = 36;
/**
 * The month title (28) plus the weekday row (24) drawn by CalendarMonth. The scroll offsets are
 * computed from these constants and not measured, so a change to the drawn heights must be made
 * here too.
 */
const monthHeadHeight = 52;
/** How often the number of days under the pointer is reported while picking. */
export const pickReportMs = 48;

/**
 * Blank cells before the 1st plus the days, in rows of seven: 31 days starting on a Saturday give
 * (6 + 31) / 7, rounded up to 6.
 */
export const weeksOf = (month: Date): number => Math.ceil((startOfMonth(month).getDay() + getDaysInMonth(month)) / 7);
/** 232 px for a month of five weeks, 268 px for six (and four-week months take the five-week height). */
export const monthHeight = (month: Date): number => monthHeadHeight + Math.max(5, weeksOf(month)) * weekHeight;

export interface AnalysisRangeCalendarProps {
  period: AnalysisPeriod;
  today: Date;
  /** "yyyy-MM-dd" of the days that have logs. */
  loggedDays: ReadonlySet<string>;
  onNeedMonths(months: Date[]): void;
  /** The days of the range under the pointer while picking; null once picking stops. */
  onPickingDays(days: number | null): void;
  onChange(period: AnalysisPeriod): void;
}

/**
 * A press sets first and dragging. Letting go on the same day clears dragging but keeps first, and
 * the pick then waits for a second click. With first null there is no pick.
 */
interface Picking {
  first: Date | null;
  hover: Date | null;
  dragging: boolean;
}

export function AnalysisRangeCalendar({ period, today, loggedDays, onNeedMonths, onPickingDays, onChange }: AnalysisRangeCalendarProps) {
  const firstMonth = useMemo(() => {
    const earliest = startOfMonth(analysisEarliestDay);
    const thisYear = new Date(today.getFullYear(), 0, 1);
    // The earlier of the two, so the months of the current year are offered from January on.
    return earliest < thisYear ? earliest : thisYear;
  }, [today]);
  const lastMonth = useMemo(() => startOfMonth(today), [today]);
  // Both end months are included, hence the + 1: January to March differ by 2 but make 3 entries.
  const months = useMemo(() => Array.from({ length: differenceInCalendarMonths(lastMonth, firstMonth) + 1 }, (_, i) => addMonths(firstMonth, i)),
    [firstMonth, lastMonth]);
  // The scroll position at which each month begins: heights of 232, 268 and 232 give 0, 232 and
  // 500.
  const offsets = useMemo(() => {
    let top = 0;
    return months.map((month) => { const at = top; top += monthHeight(month); return at; });
  }, [months]);

  const scroller = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => startOfMonth(period.end));
  const [picking, setPicking] = useState<Picking>({ first: null, hover: null, dragging: false });
  // Lets the callbacks below read current values without depending on them. They keep their
  // identity while the pointer moves, which the memo on CalendarMonth needs to skip months.
  const latest = useRef({ picking, period, onChange, onPickingDays });
  latest.current = { picking, period, onChange, onPickingDays };

  const scrollTo = useCallback((month: Date) => {
    const index = months.findIndex((m) => isSameDay(m, startOfMonth(month)));
    // A month outside the list has index -1: the scroll position is then left alone and the header
    // falls back to the first month.
    if (index >= 0 && scroller.current) scroller.current.scrollTop = offsets[index];
    setShown(months[Math.max(0, index)] ?? month);
  }, [months, offsets]);

  // Opens at the end of the range.
  useLayoutEffect(() => { scrollTo(period.end); }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once, at opening; later range changes keep the scroll
  useEffect(() => { onNeedMonths(monthsAround(shown)); }, [shown, onNeedMonths]);

  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    let index = 0;
    // Finds the last month that begins at or above the top edge. The extra pixel covers a scroll
    // position that stops just short: with offsets 0, 232 and 500, a top of 231 already counts as
    // the second month.
    while (index + 1 < offsets.length && offsets[index + 1] <= top + 1) index++;
    // Scrolling within one month sets no state, so it neither redraws the calendar nor asks for
    // months again.
    if (!isSameDay(months[index], shown)) setShown(months[index]);
  };

  // The number of days under the pointer, every 48 ms while picking; "none" once when picking stops.
  const isPicking = picking.first !== null || picking.dragging;
  // Depends on isPicking alone, so moving the pointer does not restart the timer; report finds the
  // current hover through latest.
  useEffect(() => {
    if (!isPicking) {
      latest.current.onPickingDays(null);
      return;
    }
    const report = () => {
      const { first, hover } = latest.current.picking;
      if (!first) return;
      const other = hover ?? first;
      // A pick may run backwards, so the earlier day goes first.
      latest.current.onPickingDays(other < first ? periodDays(other, first) : periodDays(first, other));
    };
    // The first count is shown at once instead of after the first interval.
    report();
    const timer = setInterval(report, pickReportMs);
    return () => clearInterval(timer);
  }, [isPicking]);

  // Completes a pick from either a second press or the end of a drag. The days are passed on in
  // the order picked, along with the length limit and today, and the clamped range is what the
  // owner gets.
  const finish = useCallback((day: Date) => {
    const { picking: { first }, period: current, onChange: change } = latest.current;
    if (!first) return;
    setPicking({ first: null, hover: null, dragging: false });
    const range = clampAnalysisRange(first, day, analysisMaxDays, today);
    // Compared by calendar day: picking the period already set ends the pick without calling
    // onChange.
    if (!isSameDay(range.start, current.start) || !isSameDay(range.end, current.end)) change(range);
  }, [today]);

  // The second click completes the range on mouse down. Clicking the 3rd and then the 7th runs
  // press(3), release(3), press(7); dragging from one to the other runs press(3), release(7).
  const press = useCallback((day: Date) => {
    const { first } = latest.current.picking;
    if (first) finish(day);
    else setPicking({ first: day, hover: day, dragging: true });
  }, [finish]);
  const release = useCallback((day: Date) => {
    const { first, dragging } = latest.current.picking;
    // Also covers the mouse up of a second click, whose press has already finished the pick.
    if (!dragging) return;
    // Let go on another day, it was a drag and the range is complete; on the same day it was the
    // first of two clicks, so first is kept.
    if (first && !isSameDay(first, day)) finish(day);
    else setPicking((p) => ({ ...p, dragging: false }));
  }, [finish]);
  const enter = useCallback((day: Date) => {
    // Returning p itself makes React skip the update, both when no pick is under way and when the
    // day is already the hovered one.
    setPicking((p) => (p.first && (!p.hover || !isSameDay(p.hover, day)) ? { ...p, hover: day } : p));
  }, []);
  // A button let go away from the days reaches no release handler, so the drag is ended here. The
  // first day is kept, and the next press completes the range.
  useEffect(() => {
    const stopDrag = () => setPicking((p) => (p.dragging ? { ...p, dragging: false } : p));
    window.addEventListener('mouseup', stopDrag);
    return () => window.removeEventListener('mouseup', stopDrag);
  }, []);

  // During a pick the preview replaces the period, with its ends put in order: first on the 10th
  // and hover on the 7th show the 7th to the 10th.
  const range = picking.first
    ? (picking.hover && picking.hover < picking.first ? { start: picking.hover, end: picking.first } : { start: picking.first, end: picking.hover ?? picking.first })
    : period;
  const years = Array.from({ length: today.getFullYear() - firstMonth.getFullYear() + 1 }, (_, i) => firstMonth.getFullYear() + i);
  const shownIndex = months.findIndex((m) => isSameDay(m, shown));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }} data-testid="range-calendar">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.5 }}>
        <IconButton size="small" aria-label="previous month" disabled={shownIndex <= 0} onClick={() => scrollTo(addMonths(shown, -1))}>
          <ArrowBackIcon fontSize="small" />
        </IconButton>
        <Select size="small" variant="standard" value={shown.getFullYear()} aria-label="year"
          onChange={(event) => scrollTo(clampMonth(new Date(Number(event.target.value), shown.getMonth(), 1), firstMonth, lastMonth))}>
          {years.map((year) => <MenuItem key={year} value={year}>{year}</MenuItem>)}
        </Select>
        <Select size="small" variant="standard" value={shown.getMonth() + 1} aria-label="month"
          onChange={(event) => scrollTo(clampMonth(new Date(shown.getFullYear(), Number(event.target.value) - 1, 1), firstMonth, lastMonth))}>
          {Array.from({ length: 12 }, (_, i) => <MenuItem key={i} value={i + 1}>{i + 1}</MenuItem>)}
        </Select>
        <Box sx={{ flex: 1 }} />
        <IconButton size="small" aria-label="next month" disabled={shownIndex >= months.length - 1} onClick={() => scrollTo(addMonths(shown, 1))}>
          <ArrowForwardIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box ref={scroller} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', userSelect: 'none' }}>
        {months.map((month) => (
          <CalendarMonth key={month.getTime()} month={month} today={today} first={picking.first}
            {...rangeInMonth(range, month)} loggedDays={loggedDays} onPress={press} onRelease={release} onEnter={enter} />
        ))}
      </Box>
    </Box>
  );
}

/** The part of the range inside the month, as times; -1 when none (so months outside it are not drawn anew). */
function rangeInMonth(range: AnalysisPeriod, month: Date): { from: number; to: number; ends: string } {
  // Midnight of the next month's first day, used as an exclusive bound.
  const monthEnd = addMonths(month, 1);
  const start = startOfDay(range.start);
  const end = startOfDay(range.end);
  if (end < month || start >= monthEnd) return { from: -1, to: -1, ends: '' };
  // From 28 January to 3 February, January gets "28" and February "3". A string is compared by
  // value in the memo check, where a fresh array would count as a change.
  const ends = [start, end].filter((d) => d >= month && d < monthEnd).map((d) => d.getDate()).join(',');
  // Cut to the month, so one lying wholly inside the range keeps the same values while the ends
  // move elsewhere, and is not redrawn.
  return { from: Math.max(start.getTime(), month.getTime()), to: Math.min(end.getTime(), monthEnd.getTime() - 1), ends };
}

/**
 * Keeps the year and month menus within the list: with March of this year as the last month,
 * choosing this year while November is shown leads to March.
 */
function clampMonth(month: Date, first: Date, last: Date): Date {
  return month < first ? first : month > last ? last : month;
}

interface CalendarMonthProps {
  month: Date;
  today: Date;
  /**
   * Changes when a pick starts or stops, so the months are redrawn then, but not as the pointer
   * moves.
   */
  first: Date | null;
  /** The range's days in this month, as times; -1 when none. */
  from: number;
  to: number;
  /** The days of the month that are ends of the range, joined by ",". */
  ends: string;
  loggedDays: ReadonlySet<string>;
  onPress(day: Date): void;
  onRelease(day: Date): void;
  onEnter(day: Date): void;
}

/** The weekday initials in the UI language, Sunday first. */
const weekdaysOf = (locale: Locale) => [0, 1, 2, 3, 4, 5, 6].map((d) => format(addDays(new Date(2023, 0, 1), d), 'EEEEE', { locale }));

/**
 * The memo compares props one by one, so a hover redraws just the months whose from, to or ends
 * differ. A new loggedDays set redraws them all.
 */
const CalendarMonth = memo(function CalendarMonth({ month, today, first, from, to, ends, loggedDays, onPress, onRelease, onEnter }: CalendarMonthProps) {
  const theme = useTheme();
  const weekdays = weekdaysOf(calendarLocale());
  // The number of blank cells before the 1st in a Sunday-first row: a month starting on Wednesday
  // has 3. At 0 the spacer is left out, as a grid span of 0 is not valid.
  const lead = startOfMonth(month).getDay();
  const days = Array.from({ length: getDaysInMonth(month) }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1));
  // Splitting an empty text still yields one empty piece, which Number would turn into 0, so such
  // pieces are dropped first.
  const endDays = new Set(ends.split(',').filter(Boolean).map(Number));
  return (
    <Box sx={{ height: monthHeight(month), px: 0.5 }} data-testid="calendar-month" data-month={format(month, 'yyyy-MM')}>
      <Box sx={{ height: 28, display: 'flex', alignItems: 'center', fontWeight: 600, fontSize: 14 }}>{format(month, 'yyyy / MM')}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 24, fontSize: 11, color: 'text.secondary', textAlign: 'center' }}>
        {weekdays.map((name, i) => <Box key={i}>{name}</Box>)}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: `${weekHeight}px` }}>
        {lead > 0 && <Box sx={{ gridColumn: `span ${lead}` }} />}
        {days.map((day) => {
          // React calls no mouse handlers on a disabled button, so such a day can neither start a
          // pick nor become its hovered end.
          const disabled = isDayDisabled(day, today, first);
          // Both bounds are inclusive and the days are local midnights, as from and to expect.
          // With -1 for both, no day matches.
          const inRange = day.getTime() >= from && day.getTime() <= to;
          const isEnd = endDays.has(day.getDate());
          return (
            <Box key={day.getDate()} component="button" type="button" disabled={disabled} aria-label={dayKey(day)}
              aria-pressed={inRange} data-logged={loggedDays.has(dayKey(day)) ? 'true' : undefined}
              onMouseDown={(event) => { if (event.button === 0) onPress(day); }}
              onMouseUp={() => onRelease(day)} onMouseEnter={() => onEnter(day)}
              sx={{
                all: 'unset', position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
                fontSize: 13, cursor: disabled ? 'default' : 'pointer', borderRadius: isEnd ? '50%' : 0,
                color: disabled ? 'text.disabled' : isEnd ? theme.palette.primary.contrastText : 'text.primary',
                bgcolor: isEnd ? 'primary.main' : inRange ? alpha(theme.palette.primary.main, 0.18) : 'transparent',
                '&:hover': disabled ? undefined : { outline: `1px solid ${theme.palette.primary.main}` },
              }}>
              {day.getDate()}
              {loggedDays.has(dayKey(day)) && (
                <Box component="span" data-testid="log-dot"
                  sx={{ position: 'absolute', bottom: 4, width: 4, height: 4, borderRadius: '50%', bgcolor: isEnd ? 'currentColor' : 'secondary.main' }} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
