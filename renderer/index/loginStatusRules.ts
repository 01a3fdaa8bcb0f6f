// How the sign-in state reads on the toolbar: the button's state, each site's status text and the
// reason the offline-mode banner gives.
import { loginCheckRuns, loginSiteOf, loginSites, type LoginSite, type LoginSiteType } from '../../common/loginSites.js';
import type { LoginStatus, LoginStatuses } from '../shared/dialogs/loginChecks.js';
import type { Translator } from '../shared/i18n.js';

export type LoginButtonState = 'checking' | 'unused' | 'error' | 'warning' | 'success';

/** The sign-in sites in menu order. */
export function siteTable(): [LoginSiteType, LoginSite][] {
  // The table is built from the sign-in types, one entry each, so its keys are those types.
  return Object.entries(loginSites()) as [LoginSiteType, LoginSite][];
}

/** A site is fine when it has no sign-in check or its status says signed in. */
function isFine(site: LoginSite | undefined, status: LoginStatus | undefined): boolean {
  return !loginCheckRuns(site) || status?.login === true;
}

/** The first state that applies, in the order of the button's table. */
export function loginButtonState(loading: boolean, use: readonly string[], statuses: LoginStatuses): LoginButtonState {
  if (loading) return 'checking';
  if (use.length === 0) return 'unused';
  const sites = loginSites();
  if (use.some((type) => !isFine(loginSiteOf(type, sites), statuses[type]))) return 'error';
  if (use.some((type) => statuses[type]?.login === true && statuses[type]?.degraded === true)) return 'warning';
  return 'success';
}

/** The hover text of a site in the menu. */
export function siteStatusText(site: LoginSite, status: LoginStatus | undefined, t: Translator): string {
  if (!site.checkSupported) return t('loginCheckUnsupported');
  if (status?.login !== true) return t('notLoggedIn');
  if (status.degraded === true) return t('authLoginDegradedTooltip');
  const value = status.value;
  const name = value?.username || t('loginSucceeded');
  if (value?.handle) return `${name} (${value.handle})`;
  if (value?.channelId) return `${name} (${value.channelId})`;
  return name;
}

/**
 * The offline-mode banner: null for none, else the catalogue key of the reason of the first degraded
 * site in the order of `use` ('' for no reason).
 */
export function degradedBannerReason(loading: boolean, use: readonly string[], statuses: LoginStatuses): string | null {
  if (loading) return null;
  const first = use.map((type) => statuses[type]).find((status) => status?.degraded === true);
  if (!first) return null;
  if (first.degradedReason === 'token_expired') return 'authTokenExpiredDegraded';
  if (first.hasYoutubeReadonlyScope === null) return 'authYoutubeScopeChecking';
  return '';
}
