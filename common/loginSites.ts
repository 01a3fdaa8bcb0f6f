/** Where the user signs in to each service, and what the sign-in check may do there. */
import { endpoints, type Endpoints } from './endpoints.js';

export interface LoginSite {
  /** A web page for the preview browser, or "local://auth/<platform>" for the app's own sign-in. */
  loginUrl: string;
  checkSupported: boolean;
  mustLogin: boolean;
  logoutUI: boolean;
}

export type LoginSiteType =
  | 'youtube' | 'niconama' | 'twitch' | 'twicas' | 'tiktok' | 'mixch' | 'showroom' | 'bilibili' | 'kick' | 'mirrativ' | 'whowatch';

/** The sign-in sites in menu order, web pages taken from the given endpoints table. */
export function loginSites(table: Readonly<Endpoints> = endpoints()): Readonly<Record<LoginSiteType, LoginSite>> {
  const site = (loginUrl: string, checkSupported: boolean, mustLogin: boolean, logoutUI = false): LoginSite =>
    ({ loginUrl, checkSupported, mustLogin, logoutUI });
  return {
    youtube: site('local://auth/youtube', true, true, true),
    niconama: site('local://auth/niconico', true, true, true),
    twitch: site('local://auth/twitch', true, true, true),
    twicas: site(`${table.twitcastingWebUrl}/indexloginwindow.php`, true, false),
    tiktok: site(`${table.tiktokWebUrl}/login`, true, true),
    mixch: site(`${table.mixchWebUrl}/login`, true, false),
    showroom: site(`${table.showroomWebUrl}/account/login`, true, false),
    bilibili: site(`${table.bilibiliWebUrl}/`, true, true),
    kick: site(`${table.kickWebUrl}/`, true, false),
    mirrativ: site(`${table.mirrativWebUrl}/`, true, true),
    whowatch: site(`${table.whowatchWebUrl}/`, false, false),
  };
}

/** Whether the login check runs for a site: a service without a site runs it, only an explicit "not supported" turns it off. */
export function loginCheckRuns(site: Pick<LoginSite, 'checkSupported'> | undefined): boolean {
  return site?.checkSupported !== false;
}
