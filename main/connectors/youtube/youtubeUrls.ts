// The URL forms a user pastes for a YouTube service, and the YouTube addresses the client builds.
import { endpoints } from '../../../common/endpoints.js';

const parse = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/** The channel id of a `/channel/<id>` path, "" without one. */
export function channelIdOf(url: string): string {
  const path = parse(url)?.pathname ?? '';
  const match = /\/channel\/([^/]+)/.exec(path);
  return match ? decodeURIComponent(match[1]) : '';
}

/** The video id of a watch, live, shorts, embed or short-link URL, "" without one. */
export function videoIdOf(url: string): string {
  const parsed = parse(url);
  if (!parsed) return '';
  const v = parsed.searchParams.get('v');
  if (v) return v;
  const segments = parsed.pathname.split('/');
  if (['live', 'shorts', 'embed'].includes(segments[1] ?? '') && segments[2]) return decodeURIComponent(segments[2]);
  const host = parsed.hostname.toLowerCase().replace(/^www\./, '');
  if (host === endpoints().youtubeShortLinkDomain && segments[1]) return decodeURIComponent(segments[1]);
  return '';
}

/** The name of a bare handle path ("/@name" with at most one trailing "/"), or null. */
export function bareHandleOf(url: string): string | null {
  const match = /^\/@([^/]+)\/?$/i.exec(parse(url)?.pathname ?? '');
  return match ? decodeURIComponent(match[1]) : null;
}

/** Whether the path is a handle path, bare or with more after the name. */
export const isHandlePath = (url: string): boolean => (parse(url)?.pathname ?? '').startsWith('/@');

const web = () => endpoints().youtubeWebUrl;

export const channelUrl = (channelId: string) => `${web()}/channel/${encodeURIComponent(channelId)}`;
export const watchUrl = (videoId: string) => `${web()}/watch?v=${encodeURIComponent(videoId)}`;
export const chatPageUrl = (videoId: string) => `${web()}/live_chat?is_popout=1&v=${encodeURIComponent(videoId)}`;
/** The handle page; the name is encoded, so a handle cannot add path or query. */
export const handlePageUrl = (handle: string) => `${web()}/@${encodeURIComponent(handle.replace(/^@/, ''))}`;
