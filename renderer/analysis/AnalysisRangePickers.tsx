// The chart's zoom range as two date-time pickers, with a step back and a full reset.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { calendarLocale } from '../shared/calendarLocale.js';
import { useTranslate } from '../shared/i18n.js';
import { ArrowBackIcon } from '../shared/icons.js';
import type { TimeRange } from './analysisChartData.js';
import { pickedRange } from './zoomHistory.js';

/**
 * The range shown comes wholly from `domain` and `zoom` (times in ms, null for no zoom), so a pick
 * stays visible only if the parent answers `onCommit` with a new `zoom`.
 */
export interface AnalysisRangePickersProps {
  domain: TimeRange;
  zoom: TimeRange | null;
  canStepBack: boolean;
  onCommit(range: TimeRange): void;
  onStepBack(): void;
  onReset(): void;
}

/**
 * Case matters in these date-fns tokens: `MM` is the month, `mm` the minutes, and `HH` the 24-hour
 * clock that goes with `ampm={false}`.
 */
const pickerForm = 'yyyy/MM/dd HH:mm';

export function AnalysisRangePickers({ domain, zoom, canStepBack, onCommit, onStepBack, onReset }: AnalysisRangePickersProps) {
  const { t } = useTranslate();
  const current: TimeRange = zoom ?? domain;
  // A cleared picker gives null and a half-typed date can give an Invalid Date, whose time is NaN;
  // both become null here, so `pickedRange` never gets NaN. Without a range from it, nothing is
  // committed and the zoom stays.
  const choose = (which: 'start' | 'end') => (value: Date | null) => {
    const time = value && !Number.isNaN(value.getTime()) ? value.getTime() : null;
    const range = pickedRange(which, time, current, domain);
    if (range) onCommit(range);
  };
  // `onChange` also fires during typing, so values with a validation error, such as a time outside
  // `min` and `max`, are held back there.
  const picker = (which: 'start' | 'end', label: string, value: number, min: number, max: number) => (
    <DateTimePicker label={label} value={new Date(value)} format={pickerForm} ampm={false}
      minDateTime={new Date(min)} maxDateTime={new Date(max)} onAccept={choose(which)}
      onChange={(value, context) => { if (!context.validationError) choose(which)(value); }}
      slotProps={{ textField: { size: 'small' }, calendarHeader: { format: 'yyyy / MM' } }} />
  );
  // Each picker is bounded by the other's value: with a domain of 10:00–12:00 and a zoom of
  // 10:30–11:00, the start may be 10:00–11:00 and the end 10:30–12:00. The span around the back
  // button gives the tooltip an element to listen on, as a disabled button fires no mouse events.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={calendarLocale()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }} data-testid="range-pickers">
        {picker('start', t('analysisChartStartAt'), current[0], domain[0], Math.min(domain[1], current[1]))}
        <Box component="span">–</Box>
        {picker('end', t('analysisChartEndAt'), current[1], Math.max(domain[0], current[0]), domain[1])}
        <Tooltip title={t('zoomStepBack')}>
          <span>
            <IconButton size="small" aria-label={t('zoomStepBack')} disabled={!canStepBack} onClick={onStepBack}>
              <ArrowBackIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('zoomResetAll')}>
          <Button size="small" variant="outlined" onClick={onReset}>{t('analysisChartRangeReset')}</Button>
        </Tooltip>
      </Box>
    </LocalizationProvider>
  );
}
