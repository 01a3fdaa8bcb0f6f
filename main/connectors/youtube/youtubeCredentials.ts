// The signed-in browser's credentials for YouTube's own pages: the Google and YouTube cookies and the
// SAPISIDHASH authorization made from the SAPISID cookie.
import { createHash } from 'node:crypto';
import { endpoints } from '../../../common/endpoints.js';
import type { Cookie } from '../../../platform/shell/index.js';

const within = (domain: string, root: string) => {
  const bare = domain.replace(/^\./, '').toLowerCase();
  return bare === root || bare.endsWith(`.${root}`);
};

/** The cookies of a domain and its sub-domains, as a ".domain" cookie query finds them. */
export const cookiesOfDomain = (cookies: readonly Cookie[], root: string) => cookies.filter((cookie) => within(cookie.domain, root));

export function sapisidHash(sapisid: string, nowMs: number = Date.now(), origin: string = endpoints().youtubeWebUrl): string {
  const t = Math.floor(nowMs / 1000);
  const h = `${t}_${createHash('sha1').update(`${t} ${sapisid} ${origin}`).digest('hex')}`;
  return `SAPISIDHASH ${h} SAPISID1PHASH ${h} SAPISID3PHASH ${h}`;
}

export interface CookieCredentials {
  sid?: string;
  sapisid?: string;
  /** Every Google cookie, then the YouTube cookies of names not taken yet. */
  cookieHeader: string;
  googleCookieCount: number;
  youtubeCookieCount: number;
}

export function cookieCredentials(all: readonly Cookie[], table = endpoints()): CookieCredentials {
  const google = cookiesOfDomain(all, table.googleDomain);
  const youtube = cookiesOfDomain(all, table.youtubeDomain);
  const pick = (name: string) => (google.find((c) => c.name === name) ?? youtube.find((c) => c.name === name))?.value;
  const taken = new Set(google.map((c) => c.name));
  const header = [...google, ...youtube.filter((c) => !taken.has(c.name))].map((c) => `${c.name}=${c.value}`).join('; ');
  return { sid: pick('SID'), sapisid: pick('SAPISID'), cookieHeader: header, googleCookieCount: google.length, youtubeCookieCount: youtube.length };
}
