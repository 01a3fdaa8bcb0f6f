// The connector of one YouTube service: finds the broadcast the pasted URL means, starts the chat
// reader on it, polls its statistics and YouTube's metadata feed, follows a channel to its next
// broadcast and decides when a broadcast has ended. It reports only through actions on the bus.
import { isUnreachable } from '../../core/networkFailure.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ServiceMeta } from '../../../schema/service.js';
import type { Cookie, ShellWindow } from '../../../platform/shell/index.js';
import type { PlatformLogin } from '../accounts/platformAuthState.js';
import { jsonBody } from '../accounts/gatewayClient.js';
import { ServiceClient, type ActionRaiser, type RandomWords } from '../../core/ipc/serviceClient.js';
import { EndConfirmPolicy } from './endConfirmPolicy.js';
import { metaFromGatewayStats, type GatewayGet, type PageAuth, type VideoInfo, type YouTubePages } from './pageReaders.js';
import { cookieCredentials, sapisidHash } from './youtubeCredentials.js';
import { bareHandleOf, channelIdOf, channelUrl, chatPageUrl, handlePageUrl, isHandlePath, videoIdOf, watchUrl } from './youtubeUrls.js';
import type { ChatReaderFactory } from './chatReaders.js';
import type { YouTubeChatReader } from './youtubeChatReader.js';
import { errorText } from '../../../common/errorText.js';

export const liveStatsIntervalMs = 60_000;
const fastStatsIntervalMs = 7_000;
const maxFastStatsPolls = 8;
const metadataIntervalMs = 30_000;
const latestAttemptMs = 30_000;
const latestGiveUpMs = 360_000;
const farAheadMs = 2_592_000_000;

/** The jewel price table and resolver of the process, as a client uses them. */
export interface JewelPriceRefresh {
  /** Reads the price cache file (once per process, before the first client is made). */
  loadCache(): void;
  update(): void;
  startRefresh(user: object): void;
  stopRefresh(user: object): void;
  /** Drops what the resolver keeps for a service that was switched off. */
  retire(serviceId: string): void;
}

export interface YouTubeClientParts {
  bus: ActionRaiser;
  log: Logger;
  pages: YouTubePages;
  gateway: GatewayGet;
  readers: ChatReaderFactory;
  /** The default browser session's cookies. */
  cookies(): Promise<Cookie[]>;
  /** Checks the Google sign-in now and restarts its periodic re-check. */
  startGoogleAuthCheck(): Promise<PlatformLogin>;
  /** The stored Google sign-in's gateway token, "" without one. */
  storedJwt(): string;
  config(): { excludeFarAheadLive: boolean; autoConnectNextStream: boolean };
  openChatWindow(url: string): Promise<ShellWindow | null>;
  jewelPrices: JewelPriceRefresh;
  random?: RandomWords;
}

interface Latest { liveId?: string; timestamp?: number; sourceKey: string }

/** Resolves a handle to its channel id: the gateway first, then the handle page's canonical link. */
export async function handleToChannelId(
  parts: Pick<YouTubeClientParts, 'gateway' | 'log' | 'pages'> & { pageHeaders?: () => Record<string, string> },
  handle: string,
): Promise<{ handle: string; channelId: string | null }> {
  try {
    const response = await parts.gateway(`/google/yt/handle?handle=${encodeURIComponent(handle)}`);
    if (!response.ok) {
      parts.log.warn(`HTTP ${response.status} @getChannelIdFromHandle`);
      throw new Error(`HTTP ${response.status}`);
    }
    const answer = await jsonBody(response) as { channelId?: unknown } | undefined;
    if (typeof answer?.channelId !== 'string' || !answer.channelId) throw new Error('no channel id');
    return { handle, channelId: answer.channelId };
  } catch (error) {
    parts.log.warn('getChannelIdFromHandle.error', errorText(error));
  }
  const page = await parts.pages.plainPage(handlePageUrl(handle));
  const link = [
    /<link\s+rel="canonical"\s+href="([^"]*)"/i, /<meta\s+property="og:url"\s+content="([^"]*)"/i, /<meta\s+name="og:url"\s+content="([^"]*)"/i,
  ].map((pattern) => pattern.exec(page)?.[1]).find((found) => found !== undefined) ?? '';
  return { handle, channelId: /\/channel\/(UC[\w-]+)/.exec(link)?.[1] ?? null };
}

export class YouTubeClient extends ServiceClient {
  private _liveStatsTimer: ReturnType<typeof setTimeout> | undefined;
  private _liveStatsFastRetryCount = 0;
  private _isLive = false;
  private _liveStartConfirmed = false;
  private _connectionGeneration = 0;
  private _confirmInFlight = false;
  private readonly _endConfirm = new EndConfirmPolicy();
  private _channelId: string | undefined;
  private _scheduledStartTime: number | undefined;
  private _lastEndedVideoId: string | undefined;
  private _watchListTimer: ReturnType<typeof setTimeout> | undefined;
  private _currentUrl = '';
  private _autoReconnect = false;
  private _chatUrl = '';
  private _abortController = new AbortController();
  private _jwtToken = '';
  private _username = '';
  private _authChannelId = '';
  private _parser: YouTubeChatReader | null = null;
  private _updatedMetadataContinuation: string | null = null;
  private _updatedMetadataTimer: ReturnType<typeof setTimeout> | undefined;
  private _jewelPriceRefreshScheduled = false;
  private readonly jewels: JewelPriceRefresh;
  private readonly youtubeLog: Logger;
  private readonly checkLog: Logger;

  constructor(private cachedUrl: string, private readonly _serviceId: string, private readonly parts: YouTubeClientParts) {
    super({ bus: parts.bus, random: parts.random });
    this.youtubeLog = childLogger(parts.log, 'YouTube');
    this.checkLog = childLogger(parts.log, 'ChannelCheck');
    this.jewels = parts.jewelPrices;
    this.jewels.loadCache();
  }

  /** The service is switched off (not reloaded): its jewel assets leave the resolver. */
  retire(): void {
    this.jewels.retire(this._serviceId);
  }

  getChatUrl(): string {
    return this._chatUrl;
  }

  async showChatWindow(): Promise<ShellWindow | null> {
    return this._chatUrl ? this.parts.openChatWindow(this._chatUrl) : null;
  }

  async connect(url: string): Promise<string> {
    if (this.destroyed) throw new Error('already destroyed');
    this._resetConnectionState(url);
    this.jewels.update();
    if (!this._jewelPriceRefreshScheduled) {
      this._jewelPriceRefreshScheduled = true;
      this.jewels.startRefresh(this);
    }
    try {
      await this._updateToken();
      this.raise('UPDATE_META', { isConnecting: true });
      const target = await this._normalizeUrl(url);
      const { videoId, channelId, isChannel } = await this._resolveTarget(target);
      await this._prepareConnection(videoId, channelId, isChannel);
    } catch (error) {
      this.parts.log.warn('yt.connection.err', errorText(error));
      if (isUnreachable(error)) this.raise('INTERCEPT_NOTIFICATION', 'cannotReachService', '', ['reconnect']);
      this.disconnect();
    } finally {
      this.raise('UPDATE_META', { isConnecting: false });
    }
    return url;
  }

  disconnect(reconnect = false): void {
    this._isLive = false;
    this._liveStartConfirmed = false;
    this._confirmInFlight = false;
    this._endConfirm.reset();
    this._liveStatsFastRetryCount = 0;
    this._channelId = undefined;
    this._scheduledStartTime = undefined;
    clearTimeout(this._liveStatsTimer);
    clearTimeout(this._watchListTimer);
    clearTimeout(this._updatedMetadataTimer);
    this._updatedMetadataContinuation = null;
    this._abortController.abort();
    this._abortController = new AbortController();
    this._parser?.destroy();
    this._parser = null;
    if (!this.destroyed) this.raise('UPDATE_META', { isLive: false, isConnecting: false });
    if (reconnect && !this.destroyed) {
      this.connect(this._currentUrl).catch((error) => this.parts.log.warn('reconnect error', errorText(error)));
      return;
    }
    if (this._jewelPriceRefreshScheduled) {
      this._jewelPriceRefreshScheduled = false;
      this.jewels.stopRefresh(this);
    }
    this.destroy();
  }

  private _resetConnectionState(url: string): void {
    this._abortController.abort();
    this._abortController = new AbortController();
    this._connectionGeneration += 1;
    this._autoReconnect = false;
    this._currentUrl = url;
    this._liveStartConfirmed = false;
    this._channelId = undefined;
    this._scheduledStartTime = undefined;
    this._updatedMetadataContinuation = null;
    this._confirmInFlight = false;
    this._endConfirm.reset();
  }

  private async _updateToken(): Promise<void> {
    try {
      const login = await this.parts.startGoogleAuthCheck();
      this._username = login.username ?? '';
      this._authChannelId = login.channelId ?? '';
    } catch (error) {
      if (errorText(error) === 'not loggedin') this._authChannelId = '';
      else this.parts.log.warn('yt._updateToken.error', errorText(error));
    }
    this._jwtToken = this.parts.storedJwt();
  }

  /** The credentials for YouTube's pages; raises the sign-in notice and fails when something is missing. */
  async _requireAuth(): Promise<PageAuth> {
    const credentials = cookieCredentials(await this.parts.cookies());
    const missing = [
      ...(this._jwtToken ? [] : ['jwtToken']), ...(credentials.sid ? [] : ['SID']), ...(credentials.sapisid ? [] : ['SAPISID']),
    ];
    if (missing.length > 0 || !credentials.sapisid) {
      this.parts.log.warn('YouTube _requireAuth: Required login', {
        missing, googleCookieCount: credentials.googleCookieCount, youtubeCookieCount: credentials.youtubeCookieCount,
      });
      this.raise('INTERCEPT_NOTIFICATION', 'requiredLogin', '', ['reconnect', 'login']);
      throw new Error(`Required login [youtube]: missing ${missing.join(', ')}`);
    }
    return { authorization: sapisidHash(credentials.sapisid), cookie: credentials.cookieHeader };
  }

  async convertUrl(url: string): Promise<string | null> {
    const working = this.cachedUrl || url;
    const handle = bareHandleOf(working);
    if (handle === null) return working;
    try {
      const { channelId } = await handleToChannelId(this.parts, handle);
      if (!channelId) return null;
      const resolved = channelUrl(channelId);
      this.parts.log.info('convert handle to channel', { handle, channelId });
      this.raise('UPDATE_INTERNAL_SERVICE_OPTIONS', { ytUrl: { url, channelUrl: resolved } });
      this.cachedUrl = resolved;
      return resolved;
    } catch (error) {
      this.parts.log.warn('Failed handle convert', errorText(error));
      return null;
    }
  }

  private async _normalizeUrl(url: string): Promise<string> {
    const converted = await this.convertUrl(url);
    if (converted === null) {
      this.raise('INTERCEPT_NOTIFICATION', 'yt.notfound', '');
      throw new Error(`Notfound channel: ${url}`);
    }
    if (isHandlePath(converted)) {
      this.raise('INTERCEPT_NOTIFICATION', 'urlError', '');
      throw new Error(`Unsupported url: ${url}`);
    }
    return converted;
  }

  private async _resolveTarget(url: string): Promise<{ videoId: string; channelId: string; isChannel: boolean }> {
    const channelId = channelIdOf(url);
    let videoId = videoIdOf(url);
    const isChannel = channelId !== '';
    if (isChannel) videoId = (await this._getLatestVideoIdByChannelId(channelId)) ?? videoId;
    if (!videoId) {
      this.raise('INTERCEPT_NOTFOUND_LIVE');
      throw new Error('Not found live streaming');
    }
    return { videoId, channelId, isChannel };
  }

  private _wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new Error('Aborted'));
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Error('Aborted'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  private async _getLatestVideoIdByChannelId(channelId: string): Promise<string | undefined> {
    const signal = this._abortController.signal;
    const started = Date.now();
    for (;;) {
      try {
        const found = await this._latestAttempt(channelId);
        if (found) return found;
      } catch (error) {
        this.parts.log.warn('getLatestVideoIdByChannelId.error', errorText(error));
      }
      if (signal.aborted) throw new Error('Aborted');
      if (Date.now() - started + latestAttemptMs > latestGiveUpMs) return undefined;
      await this._wait(latestAttemptMs, signal);
    }
  }

  private async _latestAttempt(channelId: string): Promise<string | undefined> {
    const auth = await this._requireAuth();
    const latest = await this.getLatestStream(channelId, auth);
    if (this.destroyed) {
      this._abortController.abort();
      return undefined;
    }
    if (!latest?.liveId) {
      this.parts.log.warn('not found latest live', { channelId });
      return undefined;
    }
    if (latest.liveId === this._lastEndedVideoId) {
      this.parts.log.warn('latest is the just-ended live, skip', { liveId: latest.liveId });
      return undefined;
    }
    if (this.parts.config().excludeFarAheadLive) {
      const { meta } = await this._getLiveStats(latest.liveId, auth);
      if (meta.startTime !== undefined && meta.startTime - Date.now() > farAheadMs) {
        this.parts.log.warn('latest live is too far ahead (>30days), skip', { liveId: latest.liveId });
        return undefined;
      }
    }
    this.parts.log.info('found latest live', { liveId: latest.liveId, sourceKey: latest.sourceKey || 'unknown' });
    return latest.liveId;
  }

  async getLatestStream(channelId: string, auth: PageAuth): Promise<Latest | null> {
    const own = this._authChannelId !== '' && this._authChannelId === channelId;
    if (!own) {
      try {
        const found = await this.parts.pages.latestFromStreams(channelId, auth);
        return found ? { ...found, sourceKey: 'streams' } : null;
      } catch (error) {
        this.parts.log.warn('unofficialGetLatestVideoId.error -> /yt/latest fallback', errorText(error));
      }
    }
    try {
      const response = await this.parts.gateway(`/google/yt/latest?channelId=${encodeURIComponent(channelId)}`, this._jwtToken);
      const answer = await jsonBody(response) as { key?: string; list?: Record<string, unknown>[]; live?: Record<string, unknown>; message?: unknown } | undefined;
      if (!response.ok) {
        this.parts.log.warn(`HTTP ${response.status} @getLatestLive`);
        throw new Error(`HTTP ${response.status}${typeof answer?.message === 'string' ? `: ${answer.message}` : ''}`);
      }
      const pick = ({ id, status, scheduledStartTime, actualStartTime, startTime }: Record<string, unknown>) => ({ id, status, scheduledStartTime, actualStartTime, startTime });
      this.parts.log.info('getLatestLive', {
        targetChannelId: channelId, authChannelId: this._authChannelId, own, hasJwt: this._jwtToken !== '', key: answer?.key,
        list: (answer?.list ?? []).map(pick),
      });
      const live = answer?.live ?? {};
      const time = live.startTime ?? live.scheduledStartTime ?? live.actualStartTime;
      return {
        liveId: typeof live.id === 'string' ? live.id : undefined,
        timestamp: typeof time === 'number' ? time : typeof time === 'string' ? Date.parse(time) : undefined,
        sourceKey: answer?.key ?? '',
      };
    } catch (error) {
      this.parts.log.warn('getLatestStream.error', errorText(error));
      if (!own) return null;
      const found = await this.parts.pages.latestFromStreams(channelId, auth).catch(() => null);
      return found ? { ...found, sourceKey: 'fallback' } : { sourceKey: 'fallback' };
    }
  }

  private async _gatewayStats(videoId: string): Promise<ServiceMeta> {
    const response = await this.parts.gateway(`/google/yt/stats?videoId=${encodeURIComponent(videoId)}`, this._jwtToken);
    if (!response.ok) {
      this.parts.log.warn(`HTTP ${response.status} @getLiveStats`);
      throw new Error(`HTTP ${response.status}`);
    }
    return metaFromGatewayStats(await jsonBody(response));
  }

  async _getLiveStats(videoId: string, auth: PageAuth): Promise<{ meta: ServiceMeta; reachable: boolean }> {
    try {
      return { meta: (await this.parts.pages.watchMeta(videoId, auth)).meta, reachable: true };
    } catch (error) {
      this.parts.log.warn('unofficialGetLiveStats.error -> official fallback', errorText(error));
    }
    try {
      const meta = await this._gatewayStats(videoId);
      if (this._channelId) {
        try {
          const response = await this.parts.gateway(`/google/yt/channel?channelId=${encodeURIComponent(this._channelId)}`, this._jwtToken);
          if (!response.ok) {
            this.parts.log.warn(`HTTP ${response.status} @getChannelStats`);
            throw new Error(`HTTP ${response.status}`);
          }
          const stats = (await jsonBody(response) as { stats?: { hiddenSubscriberCount?: unknown; subscriberCount?: unknown } } | undefined)?.stats;
          if (stats?.hiddenSubscriberCount === false && stats.subscriberCount !== undefined && stats.subscriberCount !== null) {
            meta.subscriberCount = String(stats.subscriberCount);
          }
        } catch (error) {
          this.parts.log.warn('getChannelStats.fallback.error', errorText(error));
        }
      }
      return { meta, reachable: true };
    } catch (error) {
      this.parts.log.warn('getLiveStats.fallback.error', errorText(error));
      return { meta: {}, reachable: false };
    }
  }

  private async _prepareConnection(videoId: string, urlChannelId: string, isChannel: boolean): Promise<void> {
    this._chatUrl = chatPageUrl(videoId);
    this.raise('UPDATE_META', { url: watchUrl(videoId) });
    if (this._username) this.raise('UPDATE_META', { loggedIn: true, loggedName: this._username });
    const auth = await this._requireAuth();
    const { meta } = await this._getLiveStats(videoId, auth);
    if (meta.startTime !== undefined) this._scheduledStartTime = meta.startTime;
    if (meta.isLive === true) this._liveStartConfirmed = true;
    if ((meta.actualEndTime ?? 0) > 0 || (meta.endTimestamp ?? 0) > 0) {
      this.raise('INTERCEPT_NOTFOUND_LIVE');
      throw new Error('Stream already ended (chat replay is not supported)');
    }
    this.raise('UPDATE_META', meta);
    let readerChannelId: string;
    try {
      readerChannelId = await this._startViewComments(videoId, auth);
    } catch (error) {
      this.disconnect();
      this.raise('INTERCEPT_NOTIFICATION', 'notfoundLiveChat', '', ['reconnect']);
      throw error;
    }
    if (this.destroyed) return;
    this._channelId = readerChannelId || urlChannelId || undefined;
    this._autoReconnect = isChannel;
    this._startWatchLiveStats(videoId);
    this._startUpdatedMetadataPolling(videoId);
    if (isChannel) this._watchLatestLive(videoId, urlChannelId);
  }

  private async _startViewComments(videoId: string, auth: PageAuth): Promise<string> {
    if (this.destroyed) return '';
    let info: VideoInfo = { videoId, status: 'none' };
    try {
      const response = await this.parts.gateway(`/google/yt/video?videoId=${encodeURIComponent(videoId)}`, this._jwtToken);
      if (!response.ok) {
        this.parts.log.warn(`HTTP ${response.status} @getVideoInfo`);
        throw new Error(`HTTP ${response.status}`);
      }
      info = { ...info, ...(await jsonBody(response) as Partial<VideoInfo> | undefined) };
    } catch (error) {
      this.parts.log.warn('getVideoInfo.error', errorText(error));
    }
    if (!info.liveChatId) {
      try {
        const page = await this.parts.pages.videoInfo(videoId, auth);
        if (page.liveChatId || page.channelId) info = { ...info, ...page };
      } catch (error) {
        this.parts.log.warn('unofficialGetVideoInfo.error', errorText(error));
      }
    }
    this._parser = this.parts.readers(videoId, this.serverId, this._chatUrl, this._serviceId,
      (viewerName) => this.checkLog.info('viewerName from live_chat', { viewerName }),
      () => this._suspectEnd(videoId, 'chat'));
    return typeof info.channelId === 'string' ? info.channelId : '';
  }

  /** True while the connection that started this work is still the current one. */
  private _current(generation: number): boolean {
    return !this.destroyed && generation === this._connectionGeneration;
  }

  private _startWatchLiveStats(videoId: string): void {
    const generation = this._connectionGeneration;
    const poll = async () => {
      if (!this._current(generation)) return;
      let auth: PageAuth;
      try {
        auth = await this._requireAuth();
      } catch {
        if (this._current(generation)) this._liveStatsTimer = setTimeout(poll, liveStatsIntervalMs);
        return;
      }
      const { meta, reachable } = await this._getLiveStats(videoId, auth);
      if (!this._current(generation)) return;
      if (meta.isLive === false) {
        this._endConfirm.onReachable();
        this._suspectEnd(videoId, 'stats');
      } else if (meta.isLive === true) {
        this._liveStartConfirmed = true;
        this._isLive = true;
        this._endConfirm.onLive(Date.now());
      } else if (reachable) this._endConfirm.onReachable();
      else this._noteUnreachable(videoId);
      if (!this._current(generation)) return;
      if (meta.startTime !== undefined) this._scheduledStartTime = meta.startTime;
      this.raise('UPDATE_META', meta);
      this._liveStatsTimer = setTimeout(poll, this._computeLiveStatsInterval(meta));
    };
    void poll();
  }

  _computeLiveStatsInterval(meta: ServiceMeta): number {
    if (this._isLive) return liveStatsIntervalMs;
    const start = meta.startTime ?? this._scheduledStartTime;
    if (start !== undefined && start > Date.now()) return liveStatsIntervalMs;
    if (this._liveStatsFastRetryCount < maxFastStatsPolls) {
      this._liveStatsFastRetryCount += 1;
      return fastStatsIntervalMs;
    }
    return liveStatsIntervalMs;
  }

  private _startUpdatedMetadataPolling(videoId: string): void {
    const generation = this._connectionGeneration;
    const poll = async () => {
      if (!this._current(generation)) return;
      let next = metadataIntervalMs;
      try {
        const auth = await this._requireAuth().catch(() => null);
        if (auth) {
          const answer = await this.parts.pages.updatedMetadata(videoId, auth, this._updatedMetadataContinuation);
          if (!this._current(generation)) return;
          this._updatedMetadataContinuation = answer.continuation;
          const meta: ServiceMeta = { ...answer.meta };
          if (meta.isLive === true && !this._liveStartConfirmed) delete meta.isLive;
          if (Object.keys(meta).length > 0) this.raise('UPDATE_META', meta);
          if (answer.meta.isLive === false) this._suspectEnd(videoId, 'metadata');
          else if (answer.meta.isLive === true && this._liveStartConfirmed) {
            this._isLive = true;
            this._endConfirm.onLive(Date.now());
          }
          next = answer.timeoutMs ?? metadataIntervalMs;
        }
      } catch (error) {
        this.youtubeLog.warn('updated_metadata polling error', errorText(error));
        next = metadataIntervalMs;
      }
      if (this._current(generation)) this._updatedMetadataTimer = setTimeout(poll, next);
    };
    void poll();
  }

  private _watchLatestLive(videoId: string, channelId: string): void {
    const generation = this._connectionGeneration;
    const own = this._authChannelId !== '' && this._authChannelId === channelId;
    const check = async () => {
      if (!this._current(generation)) return;
      let pageSourced = true;
      if (!this._liveStartConfirmed) {
        try {
          const latest = await this.getLatestStream(channelId, await this._requireAuth());
          if (!this._current(generation)) return;
          pageSourced = latest?.sourceKey === 'streams' || latest?.sourceKey === 'fallback' || latest === null;
          if (latest?.liveId && latest.liveId !== videoId && latest.liveId !== this._lastEndedVideoId) {
            this.parts.log.info('changed current live', { from: videoId, to: latest.liveId });
            this.disconnect(true);
            return;
          }
        } catch (error) {
          this.parts.log.warn('watchLatestLive.error', errorText(error));
        }
      }
      if (this._current(generation)) this._watchListTimer = setTimeout(check, this._computeWatchLatestInterval(own && !pageSourced));
    };
    this._watchListTimer = setTimeout(check, this._computeWatchLatestInterval(own));
  }

  _computeWatchLatestInterval(fast: boolean): number {
    const s = this._scheduledStartTime;
    if (s === undefined) return fast ? 30_000 : 90_000;
    const d = s - Date.now();
    if (fast && d < 180_000) return 15_000;
    if (fast && d < 600_000) return 30_000;
    if (d < 600_000) return 90_000;
    if (d < 1_800_000) return 300_000;
    if (d < 3_600_000) return 600_000;
    return 1_800_000;
  }

  private _suspectEnd(videoId: string, reason: 'chat' | 'stats' | 'metadata'): void {
    if (this.destroyed || !this._isLive || this._confirmInFlight) return;
    const verdict = this._endConfirm.evaluate(Date.now());
    if (verdict === 'suppressed') this.youtubeLog.debug('[end] suspect suppressed (recently live)', { videoId, reason });
    else if (verdict === 'throttled') this.youtubeLog.info('[end] suspect throttled', { videoId, reason, backoffMs: this._endConfirm.backoffMs });
    else void this._confirmEnded(videoId, reason);
  }

  private async _confirmEnded(videoId: string, reason: string): Promise<void> {
    const generation = this._connectionGeneration;
    this._confirmInFlight = true;
    this._endConfirm.markAttempt(Date.now());
    try {
      let meta: ServiceMeta;
      try {
        meta = await this._gatewayStats(videoId);
      } catch (error) {
        if (this._current(generation)) {
          this.youtubeLog.warn('[end] confirm failed (keep connection)', { videoId, reason, error: errorText(error) });
          this._endConfirm.onError();
          this._endConfirm.onUnreachable(Date.now());
        }
        return;
      }
      if (!this._current(generation)) return;
      const ended = (meta.actualEndTime ?? 0) > 0;
      this.youtubeLog.info('[end] confirm', { videoId, reason, actualEndTime: meta.actualEndTime ?? null, ended });
      if (ended) this._disconnectAsEnded(videoId);
      else {
        this._endConfirm.onReachable();
        this._endConfirm.onUnconfirmed();
      }
    } finally {
      if (generation === this._connectionGeneration) this._confirmInFlight = false;
    }
  }

  private _noteUnreachable(videoId: string): void {
    if (this.destroyed || !this._isLive) return;
    const now = Date.now();
    this._endConfirm.onUnreachable(now);
    const details = { videoId, streak: this._endConfirm.unreachableStreak, elapsedMs: now - this._endConfirm.firstUnreachableAt };
    if (this._endConfirm.shouldPresumeEnded(now)) {
      this.youtubeLog.warn('[end] presumed ended (unreachable)', details);
      this._disconnectAsEnded(videoId);
    } else this.youtubeLog.debug('[end] unreachable suspect (below threshold)', details);
  }

  private _disconnectAsEnded(videoId: string): void {
    this._lastEndedVideoId = videoId;
    this.disconnect(this._autoReconnect && this.parts.config().autoConnectNextStream);
    this.raise('INTERCEPT_YOUTUBE_ENDED');
  }
}
