// What the YouTube client reads about channels and broadcasts: YouTube's own pages and web API (with
// the signed-in browser's cookies) and the maker's gateway (with the sign-in's token). Readers fail by
// throwing; the client logs the failure and falls back to the other source.
import { endpoints } from '../../../common/endpoints.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import type { ServiceMeta } from '../../../schema/service.js';
import { gatewayUrl } from '../accounts/gatewayClient.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import { innertubeHeaders } from './innertubeHeaders.js';
import { watchUrl } from './youtubeUrls.js';

export type YouTubeFetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => Promise<Response>;

/** The signed-in browser's credentials for YouTube's own pages. */
export interface PageAuth {
  /** The SAPISIDHASH authorization value. */
  authorization: string;
  cookie: string;
}

/** A gateway GET with the secret header and, when given, the bearer token; redirects stay on the gateway's origin. */
export type GatewayGet = (path: string, jwt?: string) => Promise<Response>;

export function youtubeGateway(fetch: YouTubeFetch, gatewaySecret: () => string): GatewayGet {
  const request = sameOriginRedirectsOnly(fetch);
  return (path, jwt) => request(gatewayUrl(path), {
    method: 'GET',
    headers: { [gatewaySecretHeader]: gatewaySecret(), ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}) },
  });
}

export interface PageReaderOptions {
  /** Through the default browser session. */
  fetch: YouTubeFetch;
  engineMajor: number;
  /** The system locale ("ja-JP"); its language goes with the metadata feed. */
  locale(): string;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const at = (value: unknown, ...path: (string | number)[]): unknown => {
  let current = value;
  for (const key of path) {
    if (typeof key === 'number') current = Array.isArray(current) ? current[key] : undefined;
    else current = isObject(current) ? current[key] : undefined;
  }
  return current;
};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A YouTube text object as plain text. */
export function plainTextOf(text: unknown): string {
  if (!isObject(text)) return '';
  if (typeof text.simpleText === 'string') return text.simpleText;
  return list(text.runs).map((run) => (isObject(run) && typeof run.text === 'string' ? run.text : '')).join('');
}

const countSuffixMultipliers: Readonly<Record<string, number>> = { K: 1e3, M: 1e6, B: 1e9, T: 1e12, P: 1e15, E: 1e18 };

/** "1.2K subscribers" → 1200; anything but a number with an optional suffix fails. */
export function parseCount(text: string): number {
  const match = /^([\d,.]+)([KMBTPE])?$/.exec(text.replace(/ subscribers$/, ''));
  const value = match ? Number(match[1].replace(/,/g, '')) : Number.NaN;
  if (!match || !Number.isFinite(value)) throw new Error('Invalid format');
  return match[2] ? Math.round(value * countSuffixMultipliers[match[2]]) : value;
}

/** The JSON assigned to `ytInitialData`, up to the first "};</script>", or null. */
export function initialDataOf(page: string): unknown {
  const match = /var ytInitialData\s*=\s*([\s\S]*?\});<\/script>/.exec(page);
  if (!match) return null;
  try {
    return JSON.parse(match[1]);
  } catch {
    return null;
  }
}

/** The JSON assigned to `ytInitialPlayerResponse`, up to the first "};" on its line; undefined without one. */
function playerResponseText(page: string): string | undefined {
  return /ytInitialPlayerResponse\s*=\s*(\{.*?\});/.exec(page)?.[1];
}

const ms = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || value === '') return undefined;
  const parsed = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

interface Candidate { id: string; startTime: number; type: 'live' | 'upcoming' }

function oldLayoutIsLive(video: Json): boolean {
  if (list(video.thumbnailOverlays).some((o) => at(o, 'thumbnailOverlayTimeStatusRenderer', 'style') === 'LIVE')) return true;
  if (list(video.badges).some((b) => /live/i.test(String(at(b, 'metadataBadgeRenderer', 'style') ?? '')))) return true;
  return video.upcomingEventData === undefined && at(video, 'publishedTimeText', 'simpleText') === undefined;
}

function newLayoutIsLive(lockup: Json): boolean {
  try {
    const overlays = JSON.stringify(at(lockup, 'contentImage', 'thumbnailViewModel', 'overlays')) ?? '';
    return overlays.includes('THUMBNAIL_OVERLAY_BADGE_STYLE_LIVE') || overlays.includes('BADGE_STYLE_TYPE_LIVE') || overlays.includes('"style":"LIVE"');
  } catch {
    return false;
  }
}

/** The broadcast to read from a channel's streams page: a live one first, else the earliest upcoming one. */
export function latestFromStreamsPage(page: string): { liveId: string; timestamp: number } | null {
  const data = initialDataOf(page);
  if (data === null) throw new Error('ytInitialData not found');
  const tab = list(at(data, 'contents', 'twoColumnBrowseResultsRenderer', 'tabs')).find((t) => at(t, 'tabRenderer', 'selected'));
  if (!tab) return null;
  const items = list(at(tab, 'tabRenderer', 'content', 'richGridRenderer', 'contents'));
  const candidates: Candidate[] = [];
  let position = items.length - 1;
  for (const item of items) {
    const video = at(item, 'richItemRenderer', 'content', 'videoRenderer');
    const lockup = at(item, 'richItemRenderer', 'content', 'lockupViewModel');
    if (isObject(video)) {
      if (typeof video.videoId !== 'string' || !video.videoId) continue;
      if (oldLayoutIsLive(video)) candidates.push({ id: video.videoId, startTime: Number.NaN, type: 'live' });
      else if (video.upcomingEventData !== undefined) {
        candidates.push({ id: video.videoId, startTime: Number.parseInt(String(at(video, 'upcomingEventData', 'startTime') ?? ''), 10) || 0, type: 'upcoming' });
      }
    } else if (isObject(lockup) && typeof lockup.contentId === 'string' && lockup.contentId) {
      const badge = at(lockup, 'contentImage', 'thumbnailViewModel', 'overlays', 0, 'thumbnailBottomOverlayViewModel', 'badges', 0, 'thumbnailBadgeViewModel', 'text');
      const badgeText = typeof badge === 'string' ? badge : '';
      if (newLayoutIsLive(lockup)) candidates.push({ id: lockup.contentId, startTime: position, type: 'live' });
      else if (!/^[\d:]+$/.test(badgeText)) candidates.push({ id: lockup.contentId, startTime: position, type: 'upcoming' });
      position -= 1;
    }
  }
  const live = candidates.find((c) => c.type === 'live');
  const chosen = live ?? candidates.reduce<Candidate | undefined>((best, c) => (best === undefined || c.startTime < best.startTime ? c : best), undefined);
  return chosen ? { liveId: chosen.id, timestamp: chosen.startTime } : null;
}

/** The first `liveChatId` text over 8 characters, depth first, each object once. */
function findLiveChatId(root: unknown): string | undefined {
  const seen = new Set<object>();
  const walk = (value: unknown): string | undefined => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const entry of value) {
        const found = walk(entry);
        if (found) return found;
      }
      return undefined;
    }
    for (const [key, entry] of Object.entries(value)) {
      if (key === 'liveChatId' && typeof entry === 'string' && entry.length > 8) return entry;
      const found = walk(entry);
      if (found) return found;
    }
    return undefined;
  };
  return walk(root);
}

export interface VideoInfo {
  videoId: string;
  status: 'ok' | 'none';
  channelId?: string;
  liveChatId?: string;
}

/** A watch page's channel and live chat id. */
export function liveChatIdFromWatchPage(videoId: string, page: string): VideoInfo {
  const info: VideoInfo = { videoId, status: 'none' };
  const player = playerResponseText(page);
  if (player !== undefined) {
    try {
      const channelId = at(JSON.parse(player), 'videoDetails', 'channelId');
      if (typeof channelId === 'string') info.channelId = channelId;
    } catch { /* the channel stays unknown */ }
  }
  const liveChatId = findLiveChatId(initialDataOf(page)) ?? /"liveChatId":"([^"]+)"/.exec(page)?.[1];
  if (liveChatId) {
    info.liveChatId = liveChatId;
    info.status = 'ok';
  }
  return info;
}

/** A watch page's broadcast statistics. */
export function metaFromWatchPage(page: string): { channelId: string | null; meta: ServiceMeta } {
  const result: { channelId: string | null; meta: ServiceMeta } = { channelId: null, meta: { isLive: false } };
  const text = playerResponseText(page);
  if (text === undefined) throw new Error('ytInitialPlayerResponse not found');
  const player: unknown = JSON.parse(text);
  const details = at(player, 'videoDetails');
  const channelId = at(details, 'channelId');
  if (typeof channelId === 'string') result.channelId = channelId;
  const title = at(details, 'title');
  if (typeof title === 'string') result.meta.title = title;
  const micro = at(player, 'microformat', 'playerMicroformatRenderer');
  const broadcast = at(micro, 'liveBroadcastDetails');
  if (isObject(micro) && isObject(broadcast)) {
    result.meta.isLive = broadcast.isLiveNow === true || at(details, 'isLive') === true;
    if (typeof micro.likeCount === 'string') result.meta.upVote = micro.likeCount;
    const views = Number.parseInt(String(micro.viewCount ?? ''), 10);
    if (Number.isFinite(views)) result.meta.total = views;
    const start = ms(broadcast.startTimestamp);
    if (start !== undefined) result.meta.startTime = start;
    const end = ms(broadcast.endTimestamp);
    if (end !== undefined) result.meta.endTimestamp = end;
  }
  const data = initialDataOf(page);
  if (data === null) return result;
  for (const entry of list(at(data, 'contents', 'twoColumnWatchNextResults', 'results', 'results', 'contents'))) {
    const viewCount = at(entry, 'videoPrimaryInfoRenderer', 'viewCount');
    if (viewCount !== undefined) {
      const original = at(viewCount, 'videoViewCountRenderer', 'originalViewCount');
      if (original !== undefined && original !== null && original !== '') result.meta.viewer = String(original);
    }
    const subscribers = at(entry, 'videoSecondaryInfoRenderer', 'owner', 'videoOwnerRenderer', 'subscriberCountText', 'simpleText');
    if (typeof subscribers === 'string') result.meta.subscriberCount = String(parseCount(subscribers));
  }
  return result;
}

/** Statistics from the gateway's answer. */
export function metaFromGatewayStats(answer: unknown): ServiceMeta {
  const meta: ServiceMeta = {};
  if (!isObject(answer)) return meta;
  if (isObject(answer.stats)) {
    const { stats } = answer;
    if (stats.likeCount !== undefined) meta.upVote = String(stats.likeCount);
    if (stats.viewCount !== undefined) {
      const total = Number.parseInt(String(stats.viewCount), 10);
      if (Number.isFinite(total)) meta.total = total;
    }
    if (answer.concurrentViewers !== undefined) meta.viewer = typeof answer.concurrentViewers === 'number' ? answer.concurrentViewers : String(answer.concurrentViewers);
    if (typeof answer.title === 'string') meta.title = answer.title;
    if (typeof answer.status === 'string') meta.isLive = answer.status === 'live';
    const start = ms(answer.startTime);
    if (start !== undefined) meta.startTime = start;
  }
  const end = ms(answer.actualEndTime);
  if (end !== undefined) meta.actualEndTime = end;
  if (answer.status === 'none') meta.isLive = false;
  return meta;
}

/** The metadata feed's answer: meta, the continuation to send next and the time to wait. */
export function readMetadataAnswer(answer: unknown): { meta: ServiceMeta; continuation: string | null; timeoutMs: number | null } {
  const meta: ServiceMeta = {};
  for (const action of list(at(answer, 'actions'))) {
    const viewership = at(action, 'updateViewershipAction', 'viewCount', 'videoViewCountRenderer');
    if (isObject(viewership)) {
      if (typeof viewership.isLive === 'boolean') meta.isLive = viewership.isLive;
      const original = viewership.originalViewCount;
      if (original !== undefined && original !== null && original !== '') {
        const count = Number(original);
        meta.viewer = Number.isFinite(count) ? count : String(original);
      }
    }
    const title = plainTextOf(at(action, 'updateTitleAction', 'title'));
    if (title) meta.title = title;
    const toggle = at(action, 'updateToggleButtonTextAction');
    if (isObject(toggle) && toggle.buttonId === 'TOGGLE_BUTTON_ID_TYPE_LIKE') {
      const likes = plainTextOf(toggle.defaultText);
      if (likes) meta.upVote = likes;
    }
  }
  const data = at(answer, 'continuation', 'timedContinuationData') ?? at(answer, 'continuation', 'invalidationContinuationData');
  const continuation = at(data, 'continuation');
  const timeout = at(data, 'timeoutMs');
  return {
    meta,
    continuation: typeof continuation === 'string' ? continuation : null,
    timeoutMs: Number.isInteger(timeout) ? (timeout as number) : null,
  };
}

/** YouTube's pages and web API, read with the signed-in browser's credentials. */
export class YouTubePages {
  /** The requests carry the sign-in cookies and the SAPISIDHASH, so no redirect takes them to another origin. */
  private readonly fetch: YouTubeFetch;

  constructor(private readonly options: PageReaderOptions) {
    this.fetch = sameOriginRedirectsOnly(options.fetch);
  }

  private headers(auth: PageAuth): Record<string, string> {
    return { ...innertubeHeaders(this.options.engineMajor), authorization: auth.authorization, cookie: auth.cookie };
  }

  private async page(url: string, auth: PageAuth): Promise<string> {
    const response = await this.fetch(url, { headers: this.headers(auth) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  }

  /** A page read with the InnerTube headers alone (the handle page). */
  async plainPage(url: string): Promise<string> {
    const response = await this.fetch(url, { headers: innertubeHeaders(this.options.engineMajor) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  }

  private watchPage(videoId: string, auth: PageAuth): Promise<string> {
    return this.page(`${endpoints().youtubeWebUrl}/watch?v=${encodeURIComponent(videoId)}&hl=en&gl=US&persist_hl=1&persist_gl=1`, auth);
  }

  async latestFromStreams(channelId: string, auth: PageAuth): Promise<{ liveId: string; timestamp: number } | null> {
    return latestFromStreamsPage(await this.page(`${endpoints().youtubeWebUrl}/channel/${encodeURIComponent(channelId)}/streams`, auth));
  }

  async videoInfo(videoId: string, auth: PageAuth): Promise<VideoInfo> {
    return liveChatIdFromWatchPage(videoId, await this.watchPage(videoId, auth));
  }

  async watchMeta(videoId: string, auth: PageAuth): Promise<{ channelId: string | null; meta: ServiceMeta }> {
    return metaFromWatchPage(await this.watchPage(videoId, auth));
  }

  async updatedMetadata(videoId: string, auth: PageAuth, continuation: string | null) {
    const headers = this.headers(auth);
    const url = watchUrl(videoId);
    const body = {
      context: {
        client: {
          hl: this.options.locale().split('-')[0], gl: 'JP', clientName: 'WEB',
          clientVersion: headers['X-Youtube-Client-Version'], userAgent: headers['User-Agent'], originalUrl: url,
        },
        request: { useSsl: true, internalExperimentFlags: [], consistencyTokenJars: [] },
        user: { lockedSafetyMode: false },
      },
      ...(continuation ? { continuation } : { videoId, params: 'IAA=' }),
    };
    const response = await this.fetch(`${endpoints().youtubeWebUrl}/youtubei/v1/updated_metadata?prettyPrint=false`, {
      method: 'POST', headers: { ...headers, referer: url }, body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status} @updated_metadata`);
    return readMetadataAnswer(await response.json());
  }
}
