// Stands where the built-in voices would be listed: why there are none and how to get one.
import Typography from '@mui/material/Typography';
import { useTranslate } from '../i18n.js';

export function BuiltInVoiceMissing() {
  const { t } = useTranslate();
  return <Typography color="error" variant="body2" data-testid="builtin-voice-missing">{t('builtInVoiceMissing')}</Typography>;
}
