// The survey settings beside the header's switch: the answer prefix, the excluded viewers and whether
// choice answers are read aloud. Each edit is stored at once.
import { useEffect, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SurveyConfig } from '../../schema/config.js';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';

/**
 * Partial reaches one level deep, so the nested group is taken out and made partial separately.
 * This lets the checkbox send skipSpeech alone, without repeating the rest of its group.
 */
type Patch = Partial<Omit<SurveyConfig, 'selectiveAnswerConfig'>> & { selectiveAnswerConfig?: Partial<SurveyConfig['selectiveAnswerConfig']> };

export const defaultPrefix = '#';

export interface SurveySettingsDialogProps {
  open: boolean;
  survey: SurveyConfig;
  onChange(patch: Patch): void;
  onClose(): void;
}

/**
 * The text fields work on local drafts, while the checkbox shows the setting directly. Each
 * keystroke is passed on, so closing neither saves nor discards anything. The Dialog gets no
 * onClose of its own, so Escape or a click beside it does nothing and the close button is the way
 * out.
 */
export function SurveySettingsDialog({ open, survey, onChange, onClose }: SurveySettingsDialogProps) {
  const { t } = useTranslate();
  const [prefix, setPrefix] = useState(survey.prefix);
  const [excludeUser, setExcludeUser] = useState(survey.excludeUser);
  // The component stays mounted while closed, so the initial state alone would keep showing the
  // values from mounting. Each opening copies the current settings into the drafts; the run on
  // closing does nothing.
  useEffect(() => {
    if (open) {
      setPrefix(survey.prefix);
      setExcludeUser(survey.excludeUser);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- taken at each opening only, so a settings push does not overwrite what is being typed
  }, [open]);
  return (
    <Dialog open={open} fullWidth maxWidth="xs">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1 }}>{t('settings')}</span>
        <IconButton aria-label={t('close')} onClick={onClose}><CloseIcon /></IconButton>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField size="small" required label={t('prefix')} value={prefix}
          onChange={(event) => { setPrefix(event.target.value); onChange({ prefix: event.target.value }); }}
          onBlur={() => {
            // Checked on leaving the field rather than while typing, so the user can clear the old
            // prefix before entering a new one. A prefix made of a space is not empty and is kept.
            if (prefix !== '') return;
            // Both calls are needed: the draft does not follow survey.prefix while the dialog is
            // open, so one corrects the field and the other the setting.
            setPrefix(defaultPrefix);
            onChange({ prefix: defaultPrefix });
          }} />
        <TextField size="small" multiline rows={2} label={t('excludeUser')} placeholder={t('excludeUserPlaceholder')} value={excludeUser}
          onChange={(event) => { setExcludeUser(event.target.value); onChange({ excludeUser: event.target.value }); }} />
        <Typography variant="subtitle2">{t('selectiveQuestion')}</Typography>
        <FormControlLabel label={t('skipSpeech')}
          control={<Checkbox checked={survey.selectiveAnswerConfig.skipSpeech}
            onChange={(event) => onChange({ selectiveAnswerConfig: { skipSpeech: event.target.checked } })} />} />
      </DialogContent>
    </Dialog>
  );
}
