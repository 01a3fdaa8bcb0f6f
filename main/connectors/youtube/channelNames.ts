// Channel names for handles ("@name"): the channel's video feed first, then the web API's channel
// page, then the maker's gateway. Each channel is looked up once; a failed lookup is tried again later.
import he from 'he';
import { endpoints } from '../../../common/endpoints.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import type { YouTube } from '../../../schema/youtube.js';
import { PromiseCache } from '../../core/promiseCache.js';
import { innertubeHeaders } from './innertubeHeaders.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';

export type SessionFetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal }) => Promise<Response>;

export interface ChannelNameOptions {
  fetch: SessionFetch;
  gatewaySecret(): string;
  engineMajor: number;
}

export class ChannelNameLookup {
  private readonly cache = new PromiseCache<string, string>();

  constructor(private readonly options: ChannelNameOptions) {}

  /** The channel's name, "" when no source knows it. */
  getUserName(channelId: string, handle: string): Promise<string> {
    return this.cache.get(channelId, (signal) => this.lookUp(channelId, handle, signal));
  }

  /** Moves a handle to `screenName` and puts the channel's name in its place; errors leave the record as it is. */
  async replaceHandleToName(comment: YouTube.CommentResponse): Promise<void> {
    try {
      if (comment.giftType === 'jewel' && !comment.userId.startsWith('yt-UC')) return;
      if (!comment.name.startsWith('@')) return;
      const name = await this.getUserName(comment.userId.replace(/^yt-/, ''), comment.name);
      if (!name) return;
      comment.screenName = comment.name;
      comment.name = name;
    } catch { /* the handle stays */ }
  }

  destroy(): void {
    this.cache.destroy();
  }

  private async lookUp(channelId: string, handle: string, signal: AbortSignal): Promise<string> {
    const { fetch } = this.options;
    const web = endpoints().youtubeWebUrl;
    const feed = await fetch(`${web}/feeds/videos.xml?channel_id=${encodeURIComponent(channelId)}`, { headers: { 'Cache-Control': 'no-cache' }, signal })
      .then(async (response) => (response.ok ? response.text() : ''))
      .catch(() => '');
    const start = feed.indexOf('<name>');
    const end = start < 0 ? -1 : feed.indexOf('</name>', start);
    const fromFeed = end > start ? he.decode(feed.slice(start + 6, end)) : '';
    if (fromFeed) return fromFeed;
    signal.throwIfAborted();

    const headers = innertubeHeaders(this.options.engineMajor);
    const browse = await fetch(`${web}/youtubei/v1/browse?prettyPrint=false`, {
      method: 'POST', headers, signal,
      body: JSON.stringify({
        browseId: channelId,
        context: { client: { clientName: 'WEB', clientVersion: headers['X-Youtube-Client-Version'], userAgent: headers['User-Agent'] } },
      }),
    }).then(async (response) => (response.ok ? response.json() : null)).catch(() => null);
    const title = browse?.metadata?.channelMetadataRenderer?.title;
    if (typeof title === 'string' && title) return title;
    signal.throwIfAborted();

    const response = await sameOriginRedirectsOnly(fetch)(`${endpoints().gatewayBaseUrl}/google/yt/channelName?handle=${encodeURIComponent(handle)}`, {
      headers: { [gatewaySecretHeader]: this.options.gatewaySecret() }, signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const answer = await response.json() as { channelName?: unknown };
    return typeof answer.channelName === 'string' ? answer.channelName : '';
  }
}
