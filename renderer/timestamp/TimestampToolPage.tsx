// The timestamp window: the timeline of the stream beside a talk script and a video check tool.
import { useCallback, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DateTimeField } from '@mui/x-date-pickers/DateTimeField';
import { toIsoTimestamp } from '../../common/time.js';
import type { TimestampEntry } from '../../common/timestamps.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { useServiceList } from '../shared/comments/useServiceList.js';
import { DateFormatter } from '../shared/dateForms.js';
import { copyToClipboard } from '../shared/forms/clipboard.js';
import { useTranslate } from '../shared/i18n.js';
import {
  AddIcon, ArrowBackIcon, CopyIcon, DeleteIcon, DeleteSweepIcon, DownloadIcon, PersonIcon, ScheduleIcon, SettingsIcon,
} from '../shared/icons.js';
import { IPCClient } from '../shared/IPCClient.js';
import { saveTextFile } from '../shared/saveTextFile.js';
import { useTimestampData } from '../shared/timestamps/TimestampDataProvider.js';
import { useToast } from '../shared/Toastbar.js';
import { TimestampSettingsDialog } from './TimestampSettingsDialog.js';
import { VideoCheckTool } from './VideoCheckTool.js';
import { shiftTimeline, timelineText } from './timeline.js';
import { timelineSendDelay, useWorkingTimeline } from './useWorkingTimeline.js';

/**
 * Fixed Japanese text that does not go through t, so it reads the same in every interface
 * language.
 */
export const invalidTimeWarning = '時刻は HH:mm:ss 形式（例: 01:05:30）で入力してください';
/**
 * Offsets in seconds, one button each, handed to shiftTimeline. Negative numbers bring their own
 * minus sign and the button label adds a plus to the others. The buttons are disabled while the
 * timeline has fewer than two rows.
 */
const shifts = [-10, -5, -1, 1, 5, 10] as const;
const dot = { '& .MuiBadge-badge': { backgroundColor: 'success.main' } };

/**
 * Stored values come from the timestamp data provider and go back through update, or through
 * change for the timeline rows. Local state holds only what is not stored yet or never will be:
 * half-typed times, the script being edited, the preview position and which popup is open.
 */
export function TimestampToolPage() {
  const { t } = useTranslate();
  const { notify } = useToast();
  const { config, update: updateConfig } = useConfig();
  const { data, update, appendTimelineItem, appendTimelineItemFromTalkScript } = useTimestampData();
  const { services } = useServiceList();
  // The page must be rendered only once the data is loaded: the exclamation mark is a compile-time
  // assertion, and a null here would throw on the first render.
  const timeline = useWorkingTimeline(data!.timeline, update, t('streamingStart'));
  const { entries, change } = timeline;
  // Text of the time fields being edited, by entry id. An entry without a key shows its stored
  // seconds, so typing something unfinished such as "01:0" never touches the timeline before the
  // field is left.
  const [pendingTimes, setPendingTimes] = useState<Record<string, string>>({});
  // Second handed to the video check tool as its start. Focusing a row sets it to that row's time,
  // and the tool's onStart sets it back to 0.
  const [previewStart, setPreviewStart] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Null means no service is linked; the menu's first item writes exactly that.
  const serviceId = data!.serviceId;
  const startTime = data!.startTime;
  const timestampConfig = config.timestamp;

  // The talk script is stored 500 ms after the last edit; a push that changes it replaces the text.
  const [script, setScript] = useState(data!.talkScript ?? '');
  // Mirrors the script state so that the timer callback and the effect below read the newest text,
  // not the one captured by the render that created them.
  const scriptText = useRef(script);
  // Undefined means no edit is waiting to be stored. nextTalkScriptLine relies on this, which is
  // why the timer callback and the code that cancels a waiting write reset it as well.
  const scriptTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const talkScript = data!.talkScript;
  // Runs when the stored script changes. A waiting write is cancelled before the new text is
  // shown, since it would otherwise fire later and put the replaced text back into the store.
  useEffect(() => {
    const stored = talkScript ?? '';
    // Stored text equal to the text on screen, as after this page's own write, needs no replacing,
    // and a running timer is left alone.
    if (stored === scriptText.current) return;
    clearTimeout(scriptTimer.current);
    scriptTimer.current = undefined;
    scriptText.current = stored;
    setScript(stored);
  }, [talkScript]);
  useEffect(() => () => clearTimeout(scriptTimer.current), []);
  // Every keystroke restarts the delay, so a burst of typing ends in one write: edits at 0, 200
  // and 400 ms are stored once, at about 900 ms. The ref is set at once, so the write takes the
  // latest text.
  const editScript = (text: string) => {
    scriptText.current = text;
    setScript(text);
    clearTimeout(scriptTimer.current);
    scriptTimer.current = setTimeout(() => {
      scriptTimer.current = undefined;
      update({ talkScript: scriptText.current });
    }, timelineSendDelay);
  };
  const nextTalkScriptLine = async () => {
    // The edit goes first, so the line taken is the one shown and never comes back.
    if (scriptTimer.current !== undefined) {
      // Left running, the timer would store the whole earlier text again after the line had been
      // taken from it.
      clearTimeout(scriptTimer.current);
      scriptTimer.current = undefined;
      update({ talkScript: scriptText.current });
    }
    await appendTimelineItemFromTalkScript();
  };

  // The linked service's live start, asked when the link or the start time changes and followed live.
  const adopt = useCallback((moment: unknown) => {
    // A moment that cannot be turned into a timestamp is ignored. The equality check also ends the
    // cycle with the effect below: adopting a time changes startTime, which makes the effect ask
    // again, and the same answer then stops here without a second write or toast.
    const iso = toIsoTimestamp(moment);
    if (iso === undefined || iso === startTime) return false;
    update({ startTime: iso });
    notify('info', t('startTimeUpdated'));
    return true;
  }, [startTime, update, notify, t]);
  useEffect(() => {
    if (!serviceId) return;
    // Cleared by the cleanup when the link or start time changes or the page unmounts. If the user
    // links one service and then another before the first has answered, the late answer is dropped
    // and cannot set the wrong start time.
    let current = true;
    void IPCClient.getService(serviceId).then((service) => {
      if (!current) return;
      const moment = service?.meta?.startTime;
      // A service without a start time only brings a warning: the link stays, and a later meta
      // push can still deliver the time.
      if (moment === undefined || moment === null) notify('warning', t('noStreamingInfo'));
      else adopt(moment);
    }).catch((error: unknown) => console.error('[Timestamp] asking for the linked service failed', error));
    return () => { current = false; };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked on a change of the link or the start time only, not of the language or the toasts
  }, [serviceId, startTime]);
  // The value receiveUpdateMeta returns goes to React as the effect's cleanup. The subscription is
  // renewed whenever adopt changes, so the handler compares against the present start time. Pushes
  // of other services, or without a start time, are passed over silently.
  useEffect(() => IPCClient.receiveUpdateMeta((id, meta) => {
    if (id === serviceId && meta.startTime !== undefined && meta.startTime !== null) adopt(meta.startTime);
  }), [serviceId, adopt]);

  // Patches the entry inside the current list that change hands over, not the list of this render,
  // so other edits made meanwhile survive. An id that is no longer in the list alters nothing.
  const setEntry = (id: string, patch: Partial<TimestampEntry>) => change((current) => current.map((entry) => (entry.id === id ? { ...entry, ...patch } : entry)));
  const dropPending = (id: string) => setPendingTimes(({ [id]: _dropped, ...rest }) => rest);
  // Runs when a time field loses focus. The pending text is dropped first, whatever the outcome,
  // so the field returns to the entry's own time: "01:05:30" becomes 3930 seconds and is stored,
  // while unreadable text brings the warning and the previous time reappears. An unchanged time
  // causes no write.
  const commitTime = (entry: TimestampEntry) => {
    const text = pendingTimes[entry.id];
    dropPending(entry.id);
    if (text === undefined) return;
    const seconds = DateFormatter.timeToSeconds(text);
    if (seconds === undefined) notify('warning', invalidTimeWarning);
    else if (seconds !== entry.s) setEntry(entry.id, { s: seconds });
  };

  // Derived anew on each render, and the read-only preview, the copy button and the download all
  // use this one string, so they cannot differ.
  const output = timelineText(entries);
  // While linked, the start time field is disabled, because the time then comes from the service
  // through adopt.
  const linked = Boolean(serviceId);
  // An unreadable start time gives an Invalid Date here, which the field below receives as null
  // and so shows as empty.
  const start = new Date(startTime);

  // In a timeline row, React's focus events bubble, so the surrounding box sets the preview start
  // when either the time or the title field is entered. The time field's own focus handler runs
  // besides it and seeds the pending text.
  return (
    <Box sx={{ display: 'flex', height: '100vh', overflow: 'hidden' }} data-testid="timestamp-page">
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label="add" onClick={() => void appendTimelineItem()}><AddIcon /></IconButton>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <Typography variant="body2">{t('streamingTime')}</Typography>
            <DateTimeField
              value={Number.isNaN(start.getTime()) ? null : start}
              format="yyyy-MM-dd HH:mm:ss"
              disabled={linked}
              ampm={false}
              onChange={(value: Date | null, context) => {
                // The field also reports changes while a date is half typed. Only a complete,
                // valid one is stored, since toISOString throws a RangeError on an invalid date;
                // until then the stored start time stays as it was.
                if (value && !Number.isNaN(value.getTime()) && !context.validationError) update({ startTime: value.toISOString() });
              }}
              sx={{ width: 200 }}
              slotProps={{ textField: { variant: 'standard', size: 'small', slotProps: { input: { disableUnderline: true } } } }}
              data-testid="start-time"
            />
            <Tooltip title={t('fromService')}>
              <IconButton aria-label="fromService" onClick={(event) => setMenuAnchor(event.currentTarget)}>
                <Badge variant="dot" invisible={!linked} sx={dot}><ScheduleIcon /></Badge>
              </IconButton>
            </Tooltip>
            <Menu open={menuAnchor !== null} anchorEl={menuAnchor} onClose={() => setMenuAnchor(null)}>
              <MenuItem selected={!linked} onClick={() => { setMenuAnchor(null); update({ serviceId: null }); }}>{t('none')}</MenuItem>
              {services.map((service) => (
                <MenuItem key={service.id} selected={service.id === serviceId}
                  onClick={() => { setMenuAnchor(null); update({ serviceId: service.id }); }}>
                  {`${service.name}(${service.url})`}
                </MenuItem>
              ))}
            </Menu>
          </Box>
          <IconButton aria-label="clear" color="error" onClick={() => change([])}><DeleteSweepIcon /></IconButton>
        </Box>
        <Box sx={{ flex: 3, minHeight: 0, overflowY: 'auto' }} data-testid="timeline">
          {entries.map((entry) => (
            <Box key={entry.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }} data-testid="timeline-row">
              <Box sx={{ display: 'flex', flex: 1, gap: 1 }} onFocus={() => setPreviewStart(entry.s)}>
                <TextField size="small" placeholder="HH:mm:ss" sx={{ width: 112, flexShrink: 0 }}
                  value={pendingTimes[entry.id] ?? DateFormatter.secondsToTime(entry.s)}
                  slotProps={{ htmlInput: { maxLength: 12, inputMode: 'text', 'aria-label': 'elapsed HH:mm:ss' } }}
                  onFocus={() => setPendingTimes((previous) => ({ ...previous, [entry.id]: DateFormatter.secondsToTime(entry.s) }))}
                  onChange={(event) => setPendingTimes((previous) => ({ ...previous, [entry.id]: event.target.value }))}
                  onBlur={() => commitTime(entry)} />
                <TextField size="small" fullWidth value={entry.title} slotProps={{
                  htmlInput: { 'aria-label': 'title' },
                  input: entry.username ? {
                    endAdornment: <Tooltip title={entry.username}><PersonIcon fontSize="small" aria-label={entry.username} /></Tooltip>,
                  } : undefined,
                }} onChange={(event) => setEntry(entry.id, { title: event.target.value })} />
              </Box>
              <IconButton aria-label="delete" size="small" onClick={() => change((current) => current.filter((e) => e.id !== entry.id))}><DeleteIcon fontSize="small" /></IconButton>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {shifts.map((d) => (
            <Button key={d} size="small" variant="outlined" disabled={entries.length < 2} onClick={() => change((current) => shiftTimeline(current, d))}>
              {`${d > 0 ? '+' : ''}${d}秒`}
            </Button>
          ))}
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="settings" onClick={() => setSettingsOpen(true)}>
            <Badge variant="dot" invisible={!timestampConfig.acceptTimestampComment} sx={dot}><SettingsIcon /></Badge>
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="subtitle2" sx={{ flex: 1 }}>{t('outputResult')}</Typography>
          <IconButton aria-label="copy" size="small" onClick={() => void copyToClipboard(output)}><CopyIcon fontSize="small" /></IconButton>
          <IconButton aria-label="download" size="small"
            onClick={() => saveTextFile(output, `timeline-${DateFormatter.fileNameMoment(new Date())}.txt`, 'text/txt;charset=utf-8')}>
            <DownloadIcon fontSize="small" />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <TextField multiline fullWidth value={output} data-testid="timeline-output"
            slotProps={{ input: { readOnly: true, sx: { height: '100%', alignItems: 'flex-start', overflow: 'auto' } } }}
            sx={{ '& .MuiInputBase-root': { height: '100%' } }} />
        </Box>
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ width: 42, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconButton aria-label="insert talk script" disabled={script === ''} onClick={() => void nextTalkScriptLine()}><ArrowBackIcon /></IconButton>
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}>
        <Typography variant="subtitle2">{t('talkScript')}</Typography>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <TextField multiline fullWidth value={script} placeholder={t('talkScriptPlaceholder')}
            slotProps={{ htmlInput: { 'aria-label': 'talkScript' }, input: { sx: { height: '100%', alignItems: 'flex-start', overflow: 'auto' } } }}
            sx={{ '& .MuiInputBase-root': { height: '100%' } }}
            onChange={(event) => editScript(event.target.value)} />
        </Box>
        <VideoCheckTool startSecond={previewStart} onStart={() => setPreviewStart(0)} />
      </Box>
      <TimestampSettingsDialog open={settingsOpen} timestamp={timestampConfig} onClose={() => setSettingsOpen(false)}
        onChange={(patch) => { void updateConfig({ timestamp: patch }); }} />
    </Box>
  );
}
