// Asks for the calendar day up to which the comment log is cleaned up (that day included); days after
// today cannot be picked. The dialog stores nothing: the chosen local day goes to its opener.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useEffect, useState } from 'react';
import { calendarLocale } from '../calendarLocale.js';
import { useTranslate } from '../i18n.js';

export interface DateDialogProps {
  open: boolean;
  /** The chosen day: a local calendar date (its time of day means nothing). */
  onSubmit(day: Date): void;
  onClose(): void;
}

export function DateDialog({ open, onSubmit, onClose }: DateDialogProps) {
  const { t } = useTranslate();
  const [day, setDay] = useState<Date | null>(null);
  // Each opening starts with no day chosen.
  useEffect(() => { if (!open) setDay(null); }, [open]);
  const locale = calendarLocale();

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="date-dialog-title">
      <DialogTitle id="date-dialog-title">{t('commentLogCleanUp')}</DialogTitle>
      <DialogContent>
        <Typography>{t('deleteCommentLogs')}</Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale}>
          <DateCalendar value={day} onChange={(value: Date | null) => setDay(value)} disableFuture />
        </LocalizationProvider>
        <Typography color="error">※ {t('cannotBeUndone')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('cancel')}</Button>
        <Button color="error" variant="contained" disabled={!day} onClick={() => { if (day) onSubmit(day); }}>{t('delete')}</Button>
      </DialogActions>
    </Dialog>
  );
}
