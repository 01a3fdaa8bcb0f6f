/** Where the user signs in to each service, and what the sign-in check may do there. */
import { endpoints, type Endpoints } from './endpoints.js';
import { serviceDescriptors, typesWhere, type SignInType } from './services/serviceDescriptors.js';
import type { SignInSite } from './services/serviceDescriptor.js';

export interface LoginSite {
  /** A web page for the preview browser, or "local://auth/<platform>" for the app's own sign-in. */
  loginUrl: string;
  checkSupported: boolean;
  mustLogin: boolean;
  logoutUI: boolean;
}

export type LoginSiteType = SignInType;

const siteOf = (type: SignInType): SignInSite => serviceDescriptors[type].signIn;

/** The sign-in sites in menu order, web pages taken from the given endpoints table. */
export function loginSites(table: Readonly<Endpoints> = endpoints()): Readonly<Record<LoginSiteType, LoginSite>> {
  const types = typesWhere<SignInType>((d) => d.signIn !== null).sort((a, b) => siteOf(a).menuPosition - siteOf(b).menuPosition);
  return Object.fromEntries(types.map((type) => {
    const { page, checkSupported, mustLogin, logoutUI } = siteOf(type);
    const loginUrl = typeof page === 'string' ? page : `${table[page.site]}${page.path}`;
    return [type, { loginUrl, checkSupported, mustLogin, logoutUI }];
  })) as Record<LoginSiteType, LoginSite>;
}

/** The sign-in site of a service type; undefined for a type without one, or a name that is no type. */
export function loginSiteOf(type: string, sites: Readonly<Record<LoginSiteType, LoginSite>> = loginSites()): LoginSite | undefined {
  const byName: Readonly<Partial<Record<string, LoginSite>>> = sites;
  return Object.hasOwn(byName, type) ? byName[type] : undefined;
}

/** Whether the login check runs for a site: a service without a site runs it, only an explicit "not supported" turns it off. */
export function loginCheckRuns(site: Pick<LoginSite, 'checkSupported'> | undefined): boolean {
  return site?.checkSupported !== false;
}
