// How the session refresh and the sign-out name and place the browser session's cookies.
import { endpoints, type Endpoints } from '../../../common/endpoints.js';
import type { Cookie } from '../../../platform/shell/index.js';

export type CookiePlatform = 'google' | 'niconico' | 'twitch';

const bareDomain = (domain: string) => domain.replace(/^\./, '').toLowerCase();
const within = (domain: string, root: string) => domain === root || domain.endsWith(`.${root}`);

/** A host-only cookie carries its domain without the leading dot. */
export const isHostOnly = (cookie: Pick<Cookie, 'domain'>) => !cookie.domain.startsWith('.');

/** "host" or "domain", the bare domain, the path and the name: one cookie of the jar. */
export function cookieKey(cookie: Pick<Cookie, 'domain' | 'path' | 'name'>): string {
  return `${isHostOnly(cookie) ? 'host' : 'domain'}|${bareDomain(cookie.domain)}|${cookie.path || '/'}|${cookie.name}`;
}

export function shortCookieKey(cookie: Pick<Cookie, 'domain' | 'name'>): string {
  return `${bareDomain(cookie.domain)}|${cookie.name}`;
}

/** Which platform's sign-in domains a cookie domain (or host) belongs to. */
export function cookiePlatformOf(domain: string, table: Readonly<Endpoints> = endpoints()): CookiePlatform | null {
  const bare = bareDomain(domain);
  if (bare === table.youtubeShortLinkDomain || within(bare, table.youtubeDomain) || within(bare, table.googleDomain)) return 'google';
  if (within(bare, table.niconicoDomain)) return 'niconico';
  if (within(bare, table.twitchDomain)) return 'twitch';
  return null;
}

const googleSignInNames = new Set(['SID', 'SAPISID', 'HSID', 'SSID', 'APISID']);
const googleSecureSignInName = /^__Secure-\d+P(?:SID|APISID)(?:TS|CC)?$/;
const niconicoSignInNames = new Set(['user_session', 'user_session_secure']);

/** Whether a refresh must be able to copy this cookie (a sign-in cookie of its platform). */
export function isSignInCookie(cookie: Pick<Cookie, 'domain' | 'name'>, table: Readonly<Endpoints> = endpoints()): boolean {
  switch (cookiePlatformOf(cookie.domain, table)) {
    case 'google': return googleSignInNames.has(cookie.name) || googleSecureSignInName.test(cookie.name);
    case 'niconico': return niconicoSignInNames.has(cookie.name);
    default: return false;
  }
}

/** Secure when it or the cookie it replaces is, and always on the Google domains. */
export function isSecureCookie(cookie: Pick<Cookie, 'domain' | 'secure'>, replaced?: Pick<Cookie, 'secure'>, table: Readonly<Endpoints> = endpoints()): boolean {
  return cookie.secure || replaced?.secure === true || cookiePlatformOf(cookie.domain, table) === 'google';
}
