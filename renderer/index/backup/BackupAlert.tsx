// The reminder that no backup has been made for a long time. Only its two answers close it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../shared/i18n.js';

export interface BackupAlertProps {
  /** Whether automatic backups are on (the reminder words its text by it). */
  enabled: boolean;
  /** "Set Up Automatic Backup". */
  onOpen(): void;
  /** "Understood And Close". */
  onCancel(): void;
}

export function BackupAlert({ enabled, onOpen, onCancel }: BackupAlertProps) {
  const { t } = useTranslate();
  const paragraphs = enabled ? [t('backupOutdated')] : [t('backupWarningBody'), t('backupRecommend')];
  return (
    // A click beside it or Escape answers nothing: the streamer has to choose.
    <Dialog open maxWidth="md" fullWidth disableEscapeKeyDown onClose={() => undefined}
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }} aria-labelledby="backup-alert-title">
      <DialogTitle id="backup-alert-title">{t('backupWarning')}</DialogTitle>
      <DialogContent>
        {paragraphs.map((text) => (
          <Typography key={text} sx={{ whiteSpace: 'pre-wrap' }} data-testid="backup-alert-text">{text}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('confirmedAndClose')}</Button>
        <Button variant="contained" onClick={onOpen}>{t('setAudoBackup')}</Button>
      </DialogActions>
    </Dialog>
  );
}
