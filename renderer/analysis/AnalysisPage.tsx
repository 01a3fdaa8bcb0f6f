// The analysis window: a period of whole days picked on the left, the analysis of its logged comments
// on the right.
import Alert from '@mui/material/Alert';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnalysisResult } from '../../common/analysisRecords.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { IPCClient } from '../shared/IPCClient.js';
import { AnalysisPeriodPanel } from './AnalysisPeriodPanel.js';
import { analysisConditions, initialPeriod, monthKey, monthsOfPeriod, type AnalysisPeriod } from './analysisPeriod.js';
import { AnalysisResultView } from './AnalysisResultView.js';
import { errorText } from '../../common/errorText.js';

/** The days with logs, asked month by month, each month once while the window lives (again after a failure). */
function useLoggedDays() {
  const [days, setDays] = useState<ReadonlySet<string>>(() => new Set());
  // Kept in a ref, as it never affects what is drawn and a later pass of the loop must see a key
  // the moment it is added.
  const asked = useRef(new Set<string>());
  const need = useCallback((months: Date[]) => {
    for (const month of months) {
      const key = monthKey(month);
      if (asked.current.has(key)) continue;
      // Marked before the answer is in, so that a second call made meanwhile does not send the
      // same request again.
      asked.current.add(key);
      // getMonth() counts from 0, so March, which is 2 there, is asked for as 3.
      Promise.resolve(IPCClient.getExistsLogDates(month.getFullYear(), month.getMonth() + 1)).then((answer) => {
        // An answer that is not an array counts as no logged days, and the month still stays
        // marked as asked.
        const logged = (Array.isArray(answer) ? answer : []).filter((d) => d && d.has_data > 0).map((d) => d.date);
        // The answers may come in any order: merging into the current set keeps what the others
        // added, and a new Set is needed for React to see a change.
        if (logged.length) setDays((current) => new Set([...current, ...logged]));
      }, (error: unknown) => {
        // Unmarking does not ask again by itself; the month is retried when need is next called
        // with it.
        asked.current.delete(key);
        console.error(`[Analysis] the log dates of ${key} could not be read`, error);
      });
    }
  }, []);
  return { days, need };
}

export function AnalysisPage({ now = () => new Date() }: { now?: () => Date }) {
  const { t } = useTranslate();
  const { config, update } = useConfig();
  // The day the page opened on: later renders keep it.
  const [today] = useState(() => initialPeriod(now()).end);
  const [period, setPeriod] = useState<AnalysisPeriod>(() => initialPeriod(now()));
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<AnalysisResult | null>(null);
  const logged = useLoggedDays();
  const { need } = logged;

  // The calendar asks for months through the same need, so a month wanted by both is requested
  // once.
  useEffect(() => { need(monthsOfPeriod(period)); }, [period, need]);

  const analyze = async () => {
    const conditions = analysisConditions(period.start, period.end);
    // Leaves before anything is cleared, so a result already on screen stays.
    if (conditions.length === 0) return;
    // Taken down before the request, so after a failure the right side is empty rather than
    // showing the analysis of another period.
    setResult(null);
    setBusy(true);
    try {
      setResult(await IPCClient.execAnalyze(conditions));
    } catch (error) {
      window.alert(errorText(error));
    } finally {
      // Runs after success and failure alike; without it the backdrop would stay open and the
      // Analyze button disabled.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', overflow: 'hidden' }}>
      {config.app.logs === false && (
        <Alert severity="warning" sx={{ borderRadius: 0 }} data-testid="logging-warning"
          action={<Button color="inherit" size="small" onClick={() => { update({ app: { logs: true } }).catch((error: unknown) => console.error('[Analysis] logging could not be switched on', error)); }}>{t('enabled')}</Button>}>
          {t('loggingNotEnabled')}
        </Alert>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <AnalysisPeriodPanel period={period} today={today} loggedDays={logged.days} busy={busy} onNeedMonths={need}
          onChange={setPeriod} onAnalyze={() => { void analyze(); }} />
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
          {result && <AnalysisResultView key={result.createdAt} result={result} />}
        </Box>
      </Box>
      <Backdrop open={busy} sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }} data-testid="analysis-busy">
        <CircularProgress color="inherit" />
      </Backdrop>
    </Box>
  );
}
