// The panel of a tab whose settings this version cannot edit yet: it says so and changes nothing.
import Typography from '@mui/material/Typography';
import { useTranslate } from '../../shared/i18n.js';

export function NotPresentPanel() {
  const { t } = useTranslate();
  return <Typography color="text.secondary" data-testid="panel-not-present">{t('integrationPanelNotPresent')}</Typography>;
}
