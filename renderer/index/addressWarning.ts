// Why comments may not arrive from a service's address: the warning shown in front of it.
import { loginSiteOf, loginSites, type LoginSite } from '../../common/loginSites.js';
import { serviceTypeFromUrl } from '../../common/serviceType.js';
import { checkSupportedUrl } from '../../common/supportedUrls.js';
import type { LoginStatus } from '../shared/dialogs/loginChecks.js';
import { hardwareAccelerationServices } from '../shared/constants.js';

export type AddressWarning =
  | { kind: 'unsupported' }
  | { kind: 'hardwareAcceleration' }
  | { kind: 'login'; site: LoginSite };

export interface LoginState {
  /** true until the first sign-in answer has arrived. */
  loading: boolean;
  loginStatus: Readonly<Record<string, LoginStatus>>;
}

const sites = loginSites();

/** The service types whose sites need a sign-in. */
export const mustLoginTypes: readonly string[] = Object.freeze(Object.entries(sites).filter(([, site]) => site.mustLogin).map(([type]) => type));

/** The first rule that applies: an unsupported address, a site that needs hardware acceleration, a missing sign-in. */
export function addressWarning(url: string, hardwareAcceleration: boolean, login: LoginState): AddressWarning | null {
  if (url && !checkSupportedUrl(url)) return { kind: 'unsupported' };
  const type = serviceTypeFromUrl(url);
  if (!hardwareAcceleration && hardwareAccelerationServices.includes(type)) return { kind: 'hardwareAcceleration' };
  if (login.loading || !mustLoginTypes.includes(type) || login.loginStatus[type]?.login) return null;
  const site = loginSiteOf(type, sites);
  return site?.loginUrl ? { kind: 'login', site } : null;
}
