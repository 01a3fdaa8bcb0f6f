// The update dialog: version and date of the update, the download's progress, then the installation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { unknownVersion } from '../shared/constants.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import type { UpdateState } from './updateState.js';

/** The release date as local date and time; a text that is no date is shown as it came. */
export function releaseDateText(notice: UpdateState['notice']): string {
  // Stands in while no update notice has arrived; the dialog can be rendered in that state because
  // it is mounted even when closed.
  if (!notice) return '????';
  const date = new Date(notice.releaseData);
  // An unreadable text gives a date whose time is NaN, and `format` throws on such a date, so the
  // test has to come first. A value such as "soon" is therefore shown as "soon".
  return Number.isNaN(date.getTime()) ? notice.releaseData : format(date, 'yyyy/MM/dd HH:mm');
}

/**
 * The dialog keeps no state: progress comes in with `update`, and the buttons only report clicks.
 * Starting the download does not close it, so the same dialog goes on to show the progress.
 */
export interface UpdateDialogProps {
  open: boolean;
  update: UpdateState;
  onUpdate(): void;
  onNews(): void;
  onClose(): void;
}

/**
 * Shows one of three stages: idle, downloading with a percentage, or preparing the installation
 * with an endless bar. Preparing takes precedence if both flags are set.
 */
export function UpdateDialog({ open, update, onUpdate, onNews, onClose }: UpdateDialogProps) {
  const { t } = useTranslate();
  const { notice, downloading, progress, preparing } = update;
  // Blocks the news and update buttons in both stages, which also prevents a second start. Closing
  // is tied to `preparing` alone, so the dialog can be put away during a download.
  const busy = downloading || preparing;
  // Escape and clicks on the backdrop arrive here and not at the close button, so the check for
  // `preparing` is needed in both places. Further down, the percentage is rounded down, so 99.7
  // reads 99% and 100% appears only at the full value, while the bar gets the exact number.
  return (
    <Dialog open={open} onClose={() => { if (!preparing) onClose(); }} fullWidth maxWidth="xs" data-testid="update-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('hasUpdate')}</Box>
        <IconButton aria-label={t('close')} disabled={preparing} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent>
        <Typography data-line="version">{t('version')}: {notice?.version || unknownVersion}</Typography>
        <Typography data-line="date">{t('publishDate')}: {releaseDateText(notice)}</Typography>
        {preparing && (
          <Box sx={{ mt: 2 }} data-testid="preparing">
            <Typography>{t('updatePreparingInstall')}</Typography>
            <LinearProgress />
          </Box>
        )}
        {!preparing && downloading && (
          <Box sx={{ mt: 2 }} data-testid="download-progress">
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography>{t('download')}</Typography>
              <Typography>{Math.floor(progress)}%</Typography>
            </Box>
            <LinearProgress variant="determinate" value={progress} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={onNews}>{t('news')}</Button>
        <Button disabled={busy} variant="contained" onClick={onUpdate}>{t('update')}</Button>
      </DialogActions>
    </Dialog>
  );
}
