// The timestamp settings: stamps from comments, and the "timestamp.txt" folder and line format.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { TimestampConfig } from '../../schema/config.js';
import { DirectorySelect } from '../shared/forms/DirectorySelect.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';

/**
 * The dialog is fully controlled: it keeps no copy of the settings, so a checkbox or field shows a
 * new value only once the parent passes an updated timestamp back in.
 */
export interface TimestampSettingsDialogProps {
  open: boolean;
  timestamp: TimestampConfig;
  /**
   * Each call from this dialog carries just the one changed key, for example { moderatorOnly: true
   * }, so the receiver has to merge the patch and not replace the whole settings object.
   */
  onChange(patch: Partial<TimestampConfig>): void;
  onClose(): void;
}

export function TimestampSettingsDialog({ open, timestamp, onChange, onClose }: TimestampSettingsDialogProps) {
  const { t } = useTranslate();
  // The key type admits just the three on/off settings, and the label is a translation key that
  // may differ from the config key, as moderatorOnly is shown under onlyModerator.
  const check = (key: 'acceptTimestampComment' | 'moderatorOnly' | 'outputTimelineText', label: string) => (
    <FormControlLabel label={t(label)}
      control={<Checkbox checked={timestamp[key]} onChange={(event) => onChange({ [key]: event.target.checked })} />} />
  );
  // Dependent rows are rendered only while their parent checkbox is on. Unticking it hides them
  // but sends no patch for them, so their values are still there when it is ticked again. A
  // missing output path marks the field as an error without keeping the dialog from closing.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md" sx={{ '& .MuiDialog-container': { alignItems: 'flex-start' } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>{t('settings')}</Box>
        <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {check('acceptTimestampComment', 'acceptTimestampComment')}
        {timestamp.acceptTimestampComment && <Box sx={{ pl: 4 }}>{check('moderatorOnly', 'onlyModerator')}</Box>}
        {check('outputTimelineText', 'outputTimelineText')}
        {timestamp.outputTimelineText && (
          <>
            <DirectorySelect label={t('outputPath')} path={timestamp.outputPath} error={!timestamp.outputPath}
              onChange={(folder) => onChange({ outputPath: folder })} />
            <TextField size="small" fullWidth label={t('outputFormat')} placeholder="{title}" value={timestamp.outputFormat}
              onChange={(event) => onChange({ outputFormat: event.target.value })} />
            <Typography variant="caption">{`{timestamp} = ${t('timestamp')} | {title} = ${t('title')}`}</Typography>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
