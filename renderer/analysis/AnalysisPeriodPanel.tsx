// The left panel: the period as two dates, its day count or error, the range calendar and "Analyze".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useCallback, useState } from 'react';
import { endpoints } from '../../common/endpoints.js';
import { useTranslate } from '../shared/i18n.js';
import { HelpIcon } from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { AnalysisRangeCalendar } from './AnalysisRangeCalendar.js';
import { analysisMaxDays, periodDays, periodError, type AnalysisPeriod } from './analysisPeriod.js';

/**
 * In date-fns patterns MM is the month and mm the minutes; 5 March 2024 gives 2024/03/05.
 */
export const periodLabelForm = 'yyyy/MM/dd';

export interface AnalysisPeriodPanelProps {
  period: AnalysisPeriod;
  today: Date;
  loggedDays: ReadonlySet<string>;
  /**
   * Turns off the Analyze button; the calendar is not told of it.
   */
  busy: boolean;
  onNeedMonths(months: Date[]): void;
  onChange(period: AnalysisPeriod): void;
  onAnalyze(): void;
}

export function AnalysisPeriodPanel({ period, today, loggedDays, busy, onNeedMonths, onChange, onAnalyze }: AnalysisPeriodPanelProps) {
  const { t } = useTranslate();
  // The day count the calendar reports during a pick. Null means no pick is under way, and the
  // caption then falls back to the days of the period itself.
  const [pickingDays, setPickingDays] = useState<number | null>(null);
  // Judged on the period the page holds, not on the range being picked, so a message stays up
  // until the calendar hands over a new period.
  const error = periodError(period);
  // This text decides two things below: which caption is drawn and whether Analyze can be pressed.
  // The error's own limit fills the max placeholder.
  const errorMessage = error ? t(error.key, { max: error.max }) : '';
  // Called about twenty times a second during a pick, though a number equal to the last leaves the
  // state unchanged.
  const onPickingDays = useCallback((days: number | null) => setPickingDays(days), []);
  return (
    <Box sx={{ width: 280, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1, p: 1, minHeight: 0, borderRight: 1, borderColor: 'divider' }}
      data-testid="period-panel">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18 }}>{t('analysis')}</Typography>
        <IconButton size="small" aria-label="help" onClick={() => IPCClient.openLink(endpoints().analysisHelpUrl)}><HelpIcon fontSize="small" /></IconButton>
      </Box>
      <Typography variant="body2" data-testid="period-label">{`${format(period.start, periodLabelForm)} – ${format(period.end, periodLabelForm)}`}</Typography>
      {errorMessage
        ? <Typography variant="caption" color="error" data-testid="period-info">{errorMessage}</Typography>
        : <Typography variant="caption" color="text.secondary" data-testid="period-info">
          {t('selectedDaysInfo', { days: pickingDays ?? periodDays(period.start, period.end), max: analysisMaxDays })}
        </Typography>}
      <AnalysisRangeCalendar period={period} today={today} loggedDays={loggedDays} onNeedMonths={onNeedMonths}
        onPickingDays={onPickingDays} onChange={onChange} />
      <Button variant="contained" disabled={errorMessage !== '' || busy} onClick={onAnalyze}>{t('analyze')}</Button>
    </Box>
  );
}
