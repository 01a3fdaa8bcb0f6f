// What the Niconico requests share: the session's cookies, given only to hosts of the configured cookie
// domain, and query suffixes joined to addresses that may already carry a query.
import { endpoints } from '../../../common/endpoints.js';
import type { Cookie } from '../../../platform/shell/index.js';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** The Niconico cookies of the default browser partition (all of them; the filter is here). */
export type CookieSource = () => Promise<Pick<Cookie, 'name' | 'value' | 'domain'>[]>;

const within = (host: string, root: string) => host === root || host.endsWith(`.${root}`);

/** "name=value; …" of the cookies of the Niconico domain, or undefined when the target lies outside it. */
export async function niconicoCookieHeader(target: string, cookies: CookieSource): Promise<string | undefined> {
  const root = endpoints().niconicoDomain.toLowerCase();
  let host: string;
  try {
    host = new URL(target).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  if (!within(host, root)) return undefined;
  const pairs = (await cookies())
    .filter((cookie) => within(cookie.domain.replace(/^\./, '').toLowerCase(), root))
    .map((cookie) => `${cookie.name}=${cookie.value}`);
  return pairs.length ? pairs.join('; ') : undefined;
}

/** The address with one more query part, after "?" or "&" as the address needs. */
export function withQuery(url: string, query: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
