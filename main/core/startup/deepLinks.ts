// Links of the application's own URL scheme: "talkvane://add/<address>" adds a stream,
// "talkvane://auth/<provider>/<value>" hands a sign-in back, "talkvane://launch?…" picks the start mode.
import { streamAddress } from '../../../common/supportedUrls.js';
import type { ServiceType } from '../../../schema/serviceType.js';

export const URL_SCHEME = 'talkvane';

export function parseDeepLink(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === `${URL_SCHEME}:` ? url : null;
  } catch {
    return null;
  }
}

/** The start modes a "launch" link asks for. */
export function launchModes(link: URL | null): { disableInterface: boolean; disableApiServer: boolean } {
  const launch = link?.host === 'launch';
  return {
    disableInterface: launch && link!.searchParams.has('disable-interface'),
    disableApiServer: launch && link!.searchParams.has('disable-api-server'),
  };
}

/**
 * The stream address of an "add" link: its path after "https://", never a doubled scheme, with only the
 * query keys its address shape needs to name the stream.
 */
export function addedStreamUrl(link: URL): string | null {
  if (link.host !== 'add') return null;
  const path = link.pathname.replace(/^\//, '').replace(/^https?:\/\//, '');
  return path ? streamAddress(`https://${path}${link.search}`) : null;
}

/** The platform and value of an "auth" link, or null. */
export function authHandBack(link: URL): { platform: ServiceType; value: string } | null {
  const whole = `/${link.host}${link.pathname}`;
  const match = /^\/auth\/([A-Za-z]+)\/([^/]+)/.exec(whole);
  if (!match) return null;
  const platform = ({ twitch: 'twitch', niconico: 'niconama' } as const)[match[1] as 'twitch' | 'niconico'];
  if (!platform) return null;
  try {
    return { platform, value: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

/** What a log may say of a link: the host and the path, never a sign-in value. */
export function describeDeepLink(link: URL): string {
  return authHandBack(link) ? `${link.host}${link.pathname.split('/').slice(0, 2).join('/')}/…` : `${link.host}${link.pathname}`;
}
