// The offline-mode banner: a site in use is signed in while the sign-in service cannot be reached.
import { useConfig } from '../shared/ConfigProvider.js';
import { useTranslate } from '../shared/i18n.js';
import { DismissibleAlert } from './DismissibleAlert.js';
import { useLoginStatus } from './loginStatus.js';
import { degradedBannerReason } from './loginStatusRules.js';

export function AuthDegradedBanner() {
  const { t } = useTranslate();
  const { config } = useConfig();
  const { loading, loginStatus } = useLoginStatus();
  const reason = degradedBannerReason(loading, config.platform?.common?.use ?? [], loginStatus);
  if (reason === null) return null;
  return (
    <DismissibleAlert dismissKey="authDegraded" severity="warning" data-testid="auth-degraded-banner">
      {t('authOfflineMode')}{reason && ` ${t(reason)}`}
    </DismissibleAlert>
  );
}
