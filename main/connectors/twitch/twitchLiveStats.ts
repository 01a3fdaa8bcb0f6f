// The live statistics of the joined channel, asked of Helix every ten seconds while the chat is open:
// viewers, title, start time and live state, and the follower count.
import type { Logger } from '../../../common/logger.js';
import { errorText } from '../../../common/errorText.js';
import type { HelixStream, TwitchApi } from './twitchApi.js';

export interface TwitchLiveStatsOptions {
  log: Logger;
  api: Pick<TwitchApi, 'streamById' | 'channel' | 'followers'>;
  /** The signed-in login, reported beside the statistics when known. */
  login: () => string;
  /** False once the client is stopped: answers arriving after that are dropped. */
  active: () => boolean;
  report: (meta: Record<string, unknown>) => void;
}

const statsMs = 10000;

export class TwitchLiveStats {
  private liveTimer: ReturnType<typeof setInterval> | undefined;
  private followerTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: TwitchLiveStatsOptions) {}

  /** Asks at once and then every ten seconds. */
  start(broadcasterId: string): void {
    this.stop();
    const live = () => {
      if (!this.options.active()) {
        clearInterval(this.liveTimer);
        return;
      }
      void this.checkLive(broadcasterId);
    };
    const followers = () => {
      if (!this.options.active()) {
        clearInterval(this.followerTimer);
        return;
      }
      void this.checkFollowers(broadcasterId);
    };
    this.liveTimer = setInterval(live, statsMs);
    this.followerTimer = setInterval(followers, statsMs);
    live();
    followers();
  }

  stop(): void {
    clearInterval(this.liveTimer);
    clearInterval(this.followerTimer);
    this.liveTimer = this.followerTimer = undefined;
  }

  private async checkLive(broadcasterId: string): Promise<void> {
    const { api, log } = this.options;
    try {
      const [stream, channel] = await Promise.all([
        api.streamById(broadcasterId).catch((error) => { log.error('Error fetching stream:', errorText(error)); return undefined; }),
        api.channel(broadcasterId).catch((error) => { log.error('Error fetching channel:', errorText(error)); return undefined; }),
      ]);
      const meta: Record<string, unknown> = {};
      const channelInfo = (channel as { data?: { title?: string }[] } | undefined)?.data?.[0];
      if (channelInfo) meta.title = channelInfo.title;
      if (stream) {
        const first = (stream as { data?: HelixStream[] }).data?.[0];
        if (first) {
          meta.viewer = first.viewer_count;
          meta.title = first.title;
          meta.isLive = true;
          const started = Date.parse(first.started_at ?? '');
          if (!Number.isNaN(started)) meta.startTime = started;
        } else {
          meta.isLive = false;
        }
      }
      const login = this.options.login();
      if (login) {
        meta.loggedIn = true;
        meta.loggedName = login;
      }
      if (this.options.active()) this.options.report(meta);
    } catch (error) {
      log.error('twitch.checkLiveStats', errorText(error));
    }
  }

  private async checkFollowers(broadcasterId: string): Promise<void> {
    let total: unknown;
    try {
      total = await this.options.api.followers(broadcasterId);
    } catch {
      return;
    }
    // A channel whose count cannot be read is not asked again until the next connect.
    if (typeof total !== 'number') {
      clearInterval(this.followerTimer);
      return;
    }
    if (this.options.active()) this.options.report({ follower: total });
  }
}
