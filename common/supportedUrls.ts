// The stream and channel address shapes that are known to give comments; the main window warns in
// front of any other address.
import { serviceHosts } from './serviceType.js';

type ListedService = keyof typeof serviceHosts;

/** A host of the service's host table, so the shapes follow the one list of each service's hosts. */
function hostOf(service: ListedService, host: string): string {
  if (!serviceHosts[service].includes(host)) throw new Error(`${host} is not a host of ${service}`);
  return host;
}

export interface SupportedUrlPattern {
  service: ListedService;
  host: string;
  /** Whether the host may also carry "www." in front. */
  www: boolean;
  /** The path from its first "/", as a pattern of its start. */
  path: string;
  /** Whether the path must end where the pattern does. */
  end: boolean;
  /** The query keys that name the stream at an address of this shape (the rest of a query is not needed). */
  query?: readonly string[];
}

const name = '[A-Za-z0-9_.-]';
const nameOrColon = '[A-Za-z0-9_.:-]';

const yt = hostOf('youtube', 'youtube.com');
const ytShort = hostOf('youtube', 'youtu.be');
const twicas = hostOf('twicas', 'twitcasting.tv');
const whowatch = hostOf('whowatch', 'whowatch.tv');

export const supportedUrlPatterns: readonly SupportedUrlPattern[] = Object.freeze([
  { service: 'youtube', host: yt, www: true, path: '/watch/?', end: false, query: ['v'] },
  { service: 'youtube', host: yt, www: true, path: '/channel/UC[^/]+/?', end: true },
  { service: 'youtube', host: yt, www: true, path: '/live/[^/]+/?', end: true },
  { service: 'youtube', host: yt, www: true, path: '/@[^/]+/?', end: true },
  { service: 'youtube', host: ytShort, www: true, path: `/${name}+/?`, end: false },
  { service: 'twicas', host: twicas, www: true, path: `/${nameOrColon}+/?`, end: true },
  { service: 'twicas', host: twicas, www: true, path: `/${nameOrColon}+/movie/${nameOrColon}+`, end: true },
  { service: 'twitch', host: hostOf('twitch', 'twitch.tv'), www: true, path: `/${name}+/?`, end: true },
  { service: 'niconama', host: hostOf('niconama', 'nicovideo.jp'), www: true, path: `/user/${name}+/?`, end: false },
  { service: 'niconama', host: hostOf('niconama', 'live.nicovideo.jp'), www: false, path: `/watch/${name}+/?`, end: false },
  { service: 'niconama', host: hostOf('niconama', 'ch.nicovideo.jp'), www: false, path: `/${name}+/?`, end: false },
  { service: 'showroom', host: hostOf('showroom', 'showroom-live.com'), www: true, path: `/(?:r/)?${name}+/?`, end: true },
  { service: 'bilibili', host: hostOf('bilibili', 'live.bilibili.com'), www: false, path: `/${name}+/?`, end: true },
  { service: 'mixch', host: hostOf('mixch', 'mixch.tv'), www: true, path: `/u/${name}+/live/?`, end: true },
  { service: 'mirrativ', host: hostOf('mirrativ', 'mirrativ.com'), www: true, path: `/live/${name}`, end: false },
  { service: 'mirrativ', host: hostOf('mirrativ', 'mirrativ.com'), www: true, path: `/user/${name}`, end: false },
  { service: 'tiktok', host: hostOf('tiktok', 'tiktok.com'), www: true, path: `/@${name}+/live/?`, end: true },
  { service: 'kick', host: hostOf('kick', 'kick.com'), www: true, path: `/${name}+`, end: false },
  { service: 'chzzk', host: hostOf('chzzk', 'chzzk.naver.com'), www: true, path: `/live/${name}+`, end: false },
  { service: 'whowatch', host: whowatch, www: true, path: '/viewer/[A-Za-z0-9]+/?', end: true },
  { service: 'whowatch', host: whowatch, www: true, path: '/profile/[a-z]:[A-Za-z0-9_-]+/?', end: true },
  { service: 'whowatch', host: hostOf('whowatch', 'whowatch.dev'), www: true, path: `/lives/${name}+/?`, end: false },
  { service: 'snn', host: hostOf('snn', 'socialstream.ninja'), www: true, path: '/dock\\.html', end: false, query: ['session'] },
] satisfies SupportedUrlPattern[]);

const escapeHost = (host: string) => host.replace(/\./g, '\\.');

const compiled: readonly RegExp[] = supportedUrlPatterns.map(({ host, www, path, end }) =>
  new RegExp(`^https?://${www ? '(?:www\\.)?' : ''}${escapeHost(host)}${path}${end ? '$' : ''}`));

/** The supported shape of a parsed web address (port, query and fragment aside), or undefined. */
function shapeOf(url: URL): SupportedUrlPattern | undefined {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const text = `${url.protocol}//${url.hostname}${url.pathname}`;
  const index = compiled.findIndex((pattern) => pattern.test(text));
  return index < 0 ? undefined : supportedUrlPatterns[index];
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether the address parses as an absolute web address of one of the supported shapes (port, query and fragment aside). */
export function checkSupportedUrl(address: string): boolean {
  const url = parsed(address);
  return url !== undefined && shapeOf(url) !== undefined;
}

/**
 * The address without its fragment and without the query keys its shape does not need to name its
 * stream (YouTube's "v" is kept, a share link's tracking keys are not); the address as it is when it
 * does not parse.
 */
export function streamAddress(address: string): string {
  const url = parsed(address);
  if (!url) return address;
  const keep = new Set(shapeOf(url)?.query ?? []);
  for (const key of [...url.searchParams.keys()]) if (!keep.has(key)) url.searchParams.delete(key);
  url.hash = '';
  return url.href;
}
