// CHZZK's HTTP API as the chat client uses it: the live status, the chat token and channel lookups.
import { endpoints } from '../../../common/endpoints.js';
import type { LooseRecord as Data } from '../../../common/looseValues.js';

export type ChzzkFetch = (url: string, init?: { headers?: Record<string, string>; signal?: AbortSignal }) => Promise<Response>;

export interface LiveStatus {
  chatChannelId?: string;
  liveTitle?: string;
  concurrentUserCount?: number;
  openDate?: string;
  status?: string;
}

async function contentOf(response: Response): Promise<Data | undefined> {
  const body = (await response.json()) as Data | null;
  const content = body?.content;
  return content && typeof content === 'object' ? content : undefined;
}

export class ChzzkApi {
  constructor(private readonly fetch: ChzzkFetch, private readonly userAgent: () => string) {}

  /** The live status of a channel; undefined when the answer has no content. */
  async liveStatus(channelId: string): Promise<LiveStatus | undefined> {
    const url = `${endpoints().chzzkApiUrl}/polling/v2/channels/${encodeURIComponent(channelId)}/live-status`;
    return contentOf(await this.fetch(url));
  }

  /** A read-only chat access token for the chat channel; undefined when the answer has no content. */
  async accessToken(cid: string): Promise<string | undefined> {
    const query = new URLSearchParams({ channelId: cid, chatType: 'STREAMING' });
    const content = await contentOf(await this.fetch(`${endpoints().chzzkGameChatApiUrl}/nng_main/v1/chats/access-token?${query}`));
    if (!content) return undefined;
    return typeof content.accessToken === 'string' ? content.accessToken : undefined;
  }

  /** A user's channel record; any status but 200 fails. */
  async channel(userId: string, signal?: AbortSignal): Promise<Data> {
    const site = endpoints().chzzkWebUrl;
    const response = await this.fetch(`${endpoints().chzzkApiUrl}/service/v1/channels/${encodeURIComponent(userId)}`, {
      headers: { 'User-Agent': this.userAgent(), Referer: `${new URL(site).origin}/`, Origin: new URL(site).origin },
      signal,
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`Chzzk API error: ${response.status}`);
    }
    return (await contentOf(response)) ?? {};
  }
}
