// The in-process connector of one Twitch service: the connect, loss, reconnection and stop of its
// connection, wired to its parts (tokens, channel resources, chat socket, EventSub session, live
// statistics), and what their lines and notifications become. Every result is raised on the intercept bus.
import { isUnreachable } from '../../core/networkFailure.js';
import { endpoints } from '../../../common/endpoints.js';
import type { Logger } from '../../../common/logger.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { TextValues } from '../../../common/locale/textLookup.js';
import type { TwitchConfig } from '../../../schema/config.js';
import type { Twitch } from '../../../schema/twitch.js';
import type { PlatformAuthToken } from '../../core/credentials/index.js';
import { ServiceClient, type ServiceClientOptions } from '../../core/ipc/serviceClient.js';
import { localize as catalogueText } from '../../core/locale/index.js';
import { PromiseCache } from '../../core/promiseCache.js';
import { profileLogin, readChatLine, type ChatParseContext } from './chatComment.js';
import { badgeImages, type BadgeMap } from './commentParts.js';
import { bitsUseRedemption, eventUser, rewardRecord } from './eventSubRecords.js';
import { joiningLogin, type IrcTags } from './ircLine.js';
import { JoinNoticeQueue } from './joinNotices.js';
import type { GiftDecoration, TwitchSignIn } from './ports.js';
import type { ProxiedSocketFactory } from './proxiedSocket.js';
import { TwitchChannelResources } from './twitchChannelResources.js';
import { TwitchChatSocket, type ChatLossReason } from './twitchChatSocket.js';
import { TwitchEventSub, type EventSubLossReason } from './twitchEventSub.js';
import { StayMerge, stayId } from './stayMerge.js';
import { TwitchLiveStats } from './twitchLiveStats.js';
import { TwitchTokens } from './twitchTokens.js';
import { TwitchApi, type HelixUser, type SessionFetch } from './twitchApi.js';
import {
  notLiveErrorPrefix, twitchPowerUpMsgIds, twitchPowerUpsByTemplate, twitchPowerUpsByType, twitchReconnectDelays,
} from './twitchTables.js';
import type { LooseRecord as Frame } from '../../../common/looseValues.js';
import { errorText } from '../../../common/errorText.js';

/**
 * What the owner hands in. Tokens, ids and settings come as functions, so the client can ask for
 * them when needed; the settings are read anew at each connect.
 */
export interface TwitchClientOptions extends ServiceClientOptions {
  log: Logger;
  fetch: SessionFetch;
  createSocket: ProxiedSocketFactory;
  signIn: TwitchSignIn;
  /** The stored gateway token pair of Twitch, or null when signed out. */
  storedToken: () => PlatformAuthToken | null;
  /** The application's Twitch client id (a setting). */
  clientId: () => string;
  gatewaySecret: () => string;
  /** The live Twitch settings. */
  config: () => TwitchConfig;
  /**
   * `normalize` may return undefined, on which the gift is dropped with a warning, or null, on
   * which the gift is used as it stands.
   */
  gifts: GiftDecoration;
  localize?: (key: string, values?: TextValues) => string;
  /** How long a connect waits for its initial resources. */
  resourceWaitMs?: number;
  /** How long an outside emote service may take. */
  emoteTimeoutMs?: number;
}

/**
 * What `prepare` found out. `connect` copies the ids into its fields after its epoch check, so a
 * superseded connect does not overwrite them. `streamId` is null while no stream is live.
 */
interface Prepared {
  channel: string;
  broadcasterId: string;
  streamId: string | null;
  isLive: boolean;
}

type Timer = ReturnType<typeof setTimeout>;
/**
 * Of these, just `irc-close` can start a silent retry; the others are reported to the user at
 * once.
 */
export type ConnectionLossReason = ChatLossReason | EventSubLossReason | 'irc-connect-error' | 'irc-login-failed';



/** The channel login at the end of a Twitch address's path. */
export function channelOfUrl(url: string): string | undefined {
  // Only the path is searched, so a query or a fragment after the login does not matter.
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    throw new Error(`Invalid url: ${url}`);
  }
  // The last path segment counts: `/chan` and `/chan/` both give `chan`. A bare `/` or a segment
  // with other characters, such as `/a%20b/`, gives undefined.
  return /\/([A-Za-z0-9_.-]+)\/?$/.exec(path)?.[1];
}

/**
 * Keeps one channel connected. `connect` runs through token, broadcaster, resources and EventSub,
 * then starts the chat; a loss on either socket closes both and leads through `scheduleReconnect`
 * back to `connect`. Two guards hold this together: `connectionEpoch` outdates the work of earlier
 * connections, and `disconnected` blocks retries. Code that awaits something has to check
 * `current` before it touches shared state or raises a result.
 */
export class TwitchClient extends ServiceClient {
  /**
   * Set while a connect prepares and kept after a stop, so `getChatUrl` and a later reconnect
   * still know the channel.
   */
  private joinedChannel = '';
  private currentUrl = '';
  /** The joined channel's current stream, stamped on its comments. */
  private liveId = '';
  /** Set by a stop, a refused sign-in or a bad address: nothing reconnects until the next connect. */
  private disconnected = false;
  /** Counts connects and stops; work of an older connection checks it and drops its results. */
  private connectionEpoch = 0;
  /**
   * True until `connect` returns. A loss reported meanwhile is ignored, because a failing connect
   * schedules its own retry.
   */
  private connecting = false;
  private reconnectTimer: Timer | undefined;
  /**
   * Retries scheduled since the last welcome or stop; it is also the index into the delay table.
   */
  private reconnectAttempt = 0;
  /** The first chat close after a welcome is retried at once without telling the user. */
  private silentReconnect = false;
  /**
   * Keyed by login, and the one below by user id. These caches outlive a connection loss and are
   * dropped in `disconnect`.
   */
  private readonly userCache = new PromiseCache<string, HelixUser | undefined>();
  private readonly sourceRoomUserCache = new PromiseCache<string, HelixUser | undefined>();
  private readonly sourceBadgeCache = new PromiseCache<string, BadgeMap>();
  /** Mystery-gift senders by origin id, so each gift of theirs joins their record. */
  private readonly giftSenders = new Map<string, Twitch.CommentResponse>();
  /**
   * Reward id to image address. The default image is not stored, so a failed lookup is tried again
   * at the next redemption.
   */
  private readonly rewardImages = new Map<string, string>();

  private readonly options: TwitchClientOptions;
  private readonly log: Logger;
  private readonly api: TwitchApi;
  private readonly tokens: TwitchTokens;
  private readonly stats: TwitchLiveStats;
  private readonly chat: TwitchChatSocket;
  private readonly eventSub: TwitchEventSub;
  private readonly resources: TwitchChannelResources;
  /** The joined channel's user id, known once a connect has prepared. */
  private broadcasterId = '';
  /**
   * Brings together the two halves of a power-up, its chat line and its redemption, which arrive
   * over different sockets.
   */
  private readonly stays: StayMerge;
  private readonly joins: JoinNoticeQueue;
  private readonly text: (key: string, values?: TextValues) => string;

  /**
   * The parts get closures, not values, because they refer to each other: `onRefreshed` reads
   * `this.chat`, which is assigned further down. None of these callbacks may run during
   * construction.
   */
  constructor(options: TwitchClientOptions) {
    super(options);
    this.options = options;
    this.log = options.log;
    this.text = options.localize ?? catalogueText;
    this.tokens = new TwitchTokens({
      log: options.log, signIn: options.signIn, storedToken: options.storedToken,
      // A renewed token brings back a chat that was down for want of one.
      onRefreshed: () => { if (!this.disconnected && !this.chat.isOpen) this.scheduleReconnect('token-recovered'); },
    });
    this.api = new TwitchApi({
      fetch: options.fetch, clientId: options.clientId, gatewaySecret: options.gatewaySecret, token: () => this.tokens.token, log: options.log,
    });
    this.resources = new TwitchChannelResources({
      log: options.log, fetch: options.fetch, api: this.api,
      resourceWaitMs: options.resourceWaitMs, emoteTimeoutMs: options.emoteTimeoutMs,
    });
    this.stats = new TwitchLiveStats({
      log: options.log, api: this.api, login: () => this.tokens.login, active: () => !this.disconnected,
      report: (meta) => { this.raise('UPDATE_META', meta); },
    });
    this.chat = new TwitchChatSocket({
      log: options.log,
      createSocket: options.createSocket,
      // Fires when the login lines are sent, before the server has answered them. A refused login
      // can therefore still follow `INTERCEPT_CONNECTED`.
      onOpen: () => {
        this.raise('INTERCEPT_CONNECTED');
        this.stats.start(this.broadcasterId);
      },
      onWelcome: () => this.chatWelcomed(),
      onLoginRefused: (reason) => this.loginRefused(reason),
      onLine: (line) => this.handleLine(line),
      onLost: (reason) => this.connectionLost(reason),
    });
    this.eventSub = new TwitchEventSub({
      log: options.log,
      createSocket: options.createSocket,
      api: this.api,
      onNotification: (type, event, metadata) => this.handleNotification(type, event, metadata, this.broadcasterId),
      onLost: (reason) => this.connectionLost(reason),
    });
    this.stays = new StayMerge({
      log: options.log,
      image: (url) => buildImgTag({ src: url, class: 'gift-image', alt: '' }),
      send: (comment) => { this.raise('INTERCEPT_TWITCH_COMMENTS', [comment]); },
    });
    this.joins = new JoinNoticeQueue((notice) => { this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'join', escapeHtml(notice), {}); });
  }

  getChatUrl(): string {
    const web = endpoints().twitchWebUrl;
    return this.joinedChannel ? `${web}/${this.joinedChannel}` : web;
  }

  // ---- connection ----

  private async prepare(url: string): Promise<Prepared> {
    // A failure in any step throws into the catch of `connect`, which schedules a retry unless
    // `disconnected` was set before the throw.
    const channel = channelOfUrl(url);
    if (!channel) {
      this.disconnected = true;
      throw new Error(`Invalid url: ${url}`);
    }
    this.joinedChannel = channel;
    const token = await this.tokens.update();
    if (!token.result) {
      this.raise('INTERCEPT_NOTIFICATION', token.err === 'requiredLogin' ? 'requiredLogin' : 'authorizationError', '', ['reconnect', 'login']);
      this.log.error('twitch.prepareConnection.token', token.err);
      this.disconnected = true;
      throw new Error('Required login [twitch]');
    }
    // A silent retry shows no connecting state, since the user has not been told of the loss.
    if (!this.silentReconnect) this.raise('UPDATE_META', { isConnecting: true });
    let user: HelixUser | undefined;
    try {
      user = await this.userByLogin(channel);
    } catch (error) {
      this.log.error('twitch.prepareConnection.broadcaster', errorText(error));
      // No answer at all is not a sign-in problem: the notice says the service could not be reached.
      if (isUnreachable(error)) this.raise('INTERCEPT_NOTIFICATION', 'cannotReachService', '', ['reconnect']);
      // `disconnected` stays false, so a failed lookup is retried, with or without the notice.
      throw error;
    }
    if (!user) {
      this.raise('INTERCEPT_NOTIFICATION', 'notfoundLiveStreaming');
      throw new Error(`${notLiveErrorPrefix} ${channel}`);
    }
    // The id goes into the subscriptions and the resource lookups, so an empty one must stop the
    // connect here.
    if (!user.id) throw new Error('twitch.prepareConnection: empty broadcasterId');
    const stream = await this.api.streamByLogin(channel);
    return { channel, broadcasterId: String(user.id), streamId: stream?.id ?? null, isLive: !!stream };
  }

  /**
   * A result means that EventSub is open and the chat is on its way, not that the chat server has
   * accepted the login. Null stands for a skipped, superseded, deferred or failed connect; the
   * last two schedule a retry unless the client was stopped.
   */
  async connect(url: string): Promise<{ user: { login: string }; channel: string } | null> {
    // Stored ahead of the check below, so an address that is skipped now is still the one the next
    // retry uses.
    this.currentUrl = url;
    if (this.connecting) {
      this.log.warn('twitch.connect.skip: already connecting', { url });
      return null;
    }
    this.disconnected = false;
    this.connecting = true;
    // Clearing the timer is not enough: while the field is set, `scheduleReconnect` and
    // `connectionLost` return early.
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.teardown();
    // From here on `current` is false for the callbacks of earlier connections, so their late
    // results are dropped.
    const epoch = ++this.connectionEpoch;
    this.stopPeriodic();
    this.log.info('twitch.connect.begin', { url, epoch });
    try {
      const prepared = await this.prepare(url);
      // A stop during the await raises the epoch. The same check follows each later await, so an
      // outdated connect opens nothing more.
      if (epoch !== this.connectionEpoch) {
        this.log.warn('twitch.connect.superseded: after prepare', { epoch });
        return null;
      }
      this.broadcasterId = prepared.broadcasterId;
      // With no live stream the last known id stays in place.
      if (prepared.streamId) this.liveId = prepared.streamId;
      this.log.info('twitch.connect.prepared', {
        channel: prepared.channel, broadcasterId: prepared.broadcasterId, isLive: prepared.isLive, hasToken: !!this.tokens.token,
      });
      // Started before the token check, so that a renewal can bring the chat back when the sign-in
      // gave no token.
      this.tokens.startRefresh();
      if (!this.tokens.token) {
        this.log.warn('twitch.connect.deferred: degraded/no access token');
        this.scheduleReconnect('degraded-no-token');
        return null;
      }
      // Loaded ahead of the chat, so that the first lines can already find their badges and
      // emotes.
      await this.resources.load(prepared.broadcasterId, this.options.config(), () => this.current(epoch));
      if (epoch !== this.connectionEpoch) {
        this.log.warn('twitch.connect.superseded: after resources');
        return null;
      }
      await this.eventSub.open(prepared.broadcasterId, () => this.current(epoch));
      if (epoch !== this.connectionEpoch) {
        this.log.warn('twitch.connect.superseded: after eventsub');
        return null;
      }
      this.log.info('twitch.connect.eventsub-open', { epoch });
      // Not awaited, so its errors do not reach the catch below and need this one. A failure
      // counts as a loss only while this connection is still the latest.
      this.connectChat(prepared.channel, epoch).catch((error) => {
        this.log.error('twitch.irc.connect.error', errorText(error));
        if (epoch === this.connectionEpoch) this.connectionLost('irc-connect-error');
      });
      // The attempt counter and the silent flag are reset only once the chat server has welcomed us,
      // so a server that drops every connection at once never gets retried without a pause.
      return { user: { login: this.tokens.login }, channel: prepared.channel };
    } catch (error) {
      this.log.error('twitch.critical', errorText(error));
      // Closes whatever the failed connect had already opened, such as an EventSub session.
      this.teardown();
      if (!this.disconnected) this.scheduleReconnect('connect-error');
      // Comes after the scheduling on purpose: giving up clears the silent flag there, and the
      // connecting state is then ended for the user as well.
      if (!this.silentReconnect) this.raise('UPDATE_META', { isConnecting: false });
      return null;
    } finally {
      // In `finally`, because the early returns above must release it too; otherwise later
      // connects would be skipped.
      this.connecting = false;
    }
  }

  private current(epoch: number): boolean {
    // The epoch alone is not enough: a refused login sets `disconnected` without raising it.
    return epoch === this.connectionEpoch && !this.disconnected;
  }

  // ---- chat socket ----

  private async connectChat(channel: string, epoch: number): Promise<void> {
    if (!this.tokens.token) {
      this.log.warn('twitch irc skipped: no access token (degraded or expired)');
      return;
    }
    if (!this.current(epoch)) return;
    await this.chat.open({ token: this.tokens.token, login: this.tokens.login, channel }, () => this.current(epoch));
  }

  /** The chat server took the login: from now on a lost connection starts the retries afresh. */
  private chatWelcomed(): void {
    // Runs on the welcome and again on each tagged line, so it must stay cheap and harmless to
    // repeat.
    this.reconnectAttempt = 0;
    this.silentReconnect = false;
  }

  /** A refused login is a sign-in failure: the user is told, and nothing retries with the same token. */
  private loginRefused(reason: string): void {
    this.log.error('twitch.irc.login.failed', reason);
    this.raise('INTERCEPT_NOTIFICATION', 'authorizationError', '', ['reconnect', 'login']);
    // Set before the sockets are closed, so that their end is not handled as a connection loss.
    this.disconnected = true;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.teardown();
    this.stopPeriodic();
    this.raise('UPDATE_META', { isConnecting: false });
  }

  // ---- loss and reconnection ----

  private connectionLost(reason: ConnectionLossReason): void {
    // Both sockets can report the same outage. The first report sets the timer, and the second
    // stops here.
    if (this.disconnected || this.connecting || this.reconnectTimer) return;
    this.log.warn('twitch.connection.lost', reason);
    // Attempt 0 means that no retry has been scheduled since the last welcome. A close during
    // later retries is therefore reported, even when the run began silently.
    if (reason === 'irc-close' && this.reconnectAttempt === 0) {
      this.silentReconnect = true;
      this.log.info('twitch.connection.lost.silent', { reason, attempt: this.reconnectAttempt });
    } else {
      this.silentReconnect = false;
      this.raise('INTERCEPT_DISCONNECTED');
    }
    // The sockets live and die together: losing one closes the other, and the next connect opens
    // both anew.
    this.teardown();
    this.scheduleReconnect(reason);
  }

  private scheduleReconnect(reason: string): void {
    if (this.disconnected || this.reconnectTimer) return;
    // A silent run waits 0, 2000 and 5000 ms for attempts 0, 1 and 2. A reported one starts with
    // the table's first entry, and the index stops at the last entry, so later retries keep the
    // longest delay.
    const delay = this.silentReconnect && this.reconnectAttempt === 0
      ? 0
      : twitchReconnectDelays[Math.min(this.reconnectAttempt, twitchReconnectDelays.length - 1)];
    this.reconnectAttempt += 1;
    // Three silent retries are all: the fourth is not made, and the loss is reported instead.
    if (this.silentReconnect && this.reconnectAttempt >= 4) {
      this.log.info('twitch.reconnect.giveup', { reason, attempt: this.reconnectAttempt });
      this.silentReconnect = false;
      // Stopping the token refresh matters here: a renewed token would otherwise schedule a
      // reconnect through `onRefreshed`.
      this.stopPeriodic();
      this.raise('INTERCEPT_DISCONNECTED');
      return;
    }
    this.log.info('twitch.reconnect.schedule', { reason, delay, attempt: this.reconnectAttempt });
    this.reconnectTimer = setTimeout(() => {
      // Cleared before connecting, since a field still set would block the handling of the next
      // loss.
      this.reconnectTimer = undefined;
      if (this.disconnected || this.connecting) return;
      this.connect(this.currentUrl).catch((error) => this.log.error('twitch.reconnect.error', errorText(error)));
    }, delay);
  }

  /**
   * Ends what belongs to one connection. Caches, gift senders and half-merged power-ups are left
   * alone, so they carry over a reconnect.
   */
  private teardown(): void {
    this.chat.close();
    this.eventSub.close();
    this.resources.clear();
  }

  /**
   * A plain connection loss does not call this; statistics and token refresh run on until the next
   * connect stops them.
   */
  private stopPeriodic(): void {
    this.stats.stop();
    this.tokens.stopRefresh();
  }

  /**
   * Stops the client for good, or with `reconnect` empties it and connects again. The flag and the
   * epoch change first, so work still under way finds itself outdated before anything is closed.
   */
  disconnect(reconnect = false): void {
    this.disconnected = true;
    this.connectionEpoch += 1;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.chat.close();
    this.eventSub.close();
    this.reconnectAttempt = 0;
    this.silentReconnect = false;
    this.stopPeriodic();
    this.userCache.destroy();
    this.sourceRoomUserCache.destroy();
    this.sourceBadgeCache.destroy();
    this.teardown();
    this.stays.clear();
    this.giftSenders.clear();
    this.rewardImages.clear();
    this.joins.clear();
    this.raise('UPDATE_META', { isLive: false, isConnecting: false });
    if (!reconnect) {
      this.destroy();
      return;
    }
    // Lifted only after everything is closed and cleared, so nothing can schedule a retry in
    // between.
    this.disconnected = false;
    // The last address wins; without one it is rebuilt from the channel. Both are empty when no
    // connect was ever tried.
    const target = this.currentUrl || (this.joinedChannel ? `${endpoints().twitchWebUrl}/${this.joinedChannel}` : '');
    if (!target) {
      this.log.warn('TwitchClient.disconnect: no URL/channel to reconnect');
      return;
    }
    this.connect(target).catch((error) => this.log.error('TwitchClient.reconnect error:', errorText(error)));
  }

  // ---- lookups ----

  private userByLogin(login: string): Promise<HelixUser | undefined> {
    // Serves the broadcaster lookup and the profile pictures alike, so a login already looked up
    // can be answered from the cache.
    return this.userCache.get(login, (signal) => this.api.userByLogin(login, signal));
  }

  private userById(id: string): Promise<HelixUser | undefined> {
    return this.sourceRoomUserCache.get(id, (signal) => this.api.userById(id, signal));
  }

  private async profileImageOf(login: string): Promise<string | undefined> {
    try {
      // An empty address counts as no picture. Errors end as undefined too, since a missing
      // picture must not hold back a comment.
      return (await this.userByLogin(login))?.profile_image_url || undefined;
    } catch {
      return undefined;
    }
  }

  // ---- chat lines ----

  /** A chat line other than a PING or a login answer: a join, or a tagged line of chat or a notice. */
  private handleLine(line: string): void {
    // Taken now and handed on, because a comment is completed after lookups, by which time the
    // fields may belong to another connection.
    const channel = this.joinedChannel;
    const broadcasterId = this.broadcasterId;
    if (line.startsWith(':')) {
      const login = joiningLogin(line);
      // The channel's own login and the signed-in one are not announced as joining.
      if (login && login !== channel && login !== this.tokens.login) this.joins.push(login);
      return;
    }
    if (!line.startsWith('@')) return;
    const ctx: ChatParseContext = {
      serverName: endpoints().twitchChatServerName,
      broadcasterId,
      liveId: this.liveId,
      bitsMap: this.resources.cheermotes,
      thirdPartyEmotes: this.resources.thirdPartyEmotes,
      giftSenders: this.giftSenders,
      emoteUrl: (id) => `${endpoints().twitchImageCdnUrl}/emoticons/v2/${encodeURIComponent(id)}/default/light/1.0`,
      localize: this.text,
      now: Date.now,
    };
    const read = readChatLine(line, ctx);
    const epoch = this.connectionEpoch;
    // Nobody awaits this work, so its errors have to be caught here or they would become unhandled
    // rejections.
    const report = (work: Promise<void>) => work.catch((error) => this.log.error('twitch.error', errorText(error)));
    switch (read.kind) {
      case 'drop':
        return;
      case 'raid':
        this.raiseRaid(read.tags);
        return;
      case 'viewermilestone':
        void report(this.raiseMilestone(read.tags, read.message, epoch));
        return;
      case 'comment':
        // An unknown message id is just noted; the line still goes out as a comment.
        if (read.unknownMsgId) this.log.info('twitch.unknown.msgid', read.unknownMsgId);
        void report(this.completeComment(read.record, read.tags, read.standalone, channel, broadcasterId, epoch));
    }
  }

  private raiseRaid(tags: IrcTags): void {
    const name = tags['msg-param-displayName'] ?? '';
    const message = escapeHtml(this.text('tw.raidMsg', { name, value: tags['msg-param-viewerCount'] ?? '?' }));
    const extra: Record<string, unknown> = {
      userId: `tw-${tags['user-id'] ?? ''}`, screenName: tags['msg-param-login'] ?? '', name,
    };
    // The address has a `%s` where the size belongs, so `x-%s.png` becomes `x-70x70.png`.
    if (tags['msg-param-profileImageURL']) extra.profileImage = tags['msg-param-profileImageURL'].replaceAll('%s', '70x70');
    this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'raid', message, extra);
  }

  private async raiseMilestone(tags: IrcTags, chat: string, epoch: number): Promise<void> {
    const name = tags['display-name'] ?? '';
    // Watch streaks get a text of their own; other milestones use the sentence the server sent
    // along.
    const milestone = tags['msg-param-category'] === 'watch-streak'
      ? this.text('tw.watchStreak', { name, value: tags['msg-param-value'] ?? '?' })
      : tags['system-msg'] ?? '';
    const screenName = tags.login ?? tags['user-name'] ?? '';
    const extra: Record<string, unknown> = {
      userId: `tw-${tags['user-id'] ?? ''}`, name, screenName, messageId: `tw-milestone-${tags.id}`, type: 'info',
    };
    const image = screenName ? await this.profileImageOf(screenName) : undefined;
    if (!this.current(epoch)) return;
    if (image) extra.profileImage = image;
    // The two texts are escaped one by one because they are set into markup that has to stay
    // intact.
    this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'viewermilestone', `<small>${escapeHtml(milestone)}</small><br />${escapeHtml(chat)}`, extra);
  }

  private async sourceBadges(roomId: string): Promise<BadgeMap> {
    // The error is caught inside the loader, so the cache sees a successful empty map and the
    // comment goes out without the foreign badges.
    return this.sourceBadgeCache.get(roomId, (signal) => this.api.badges(roomId, signal).catch((error) => {
      this.log.warn('twitch.sourceRoom.badges.failed', errorText(error));
      return new Map();
    }));
  }

  private async completeComment(
    record: Twitch.CommentResponse, tags: IrcTags, standalone: boolean, channel: string, broadcasterId: string, epoch: number,
  ): Promise<void> {
    // Adds what a line alone cannot tell, namely source room, badges and picture, then chooses the
    // way out: a receiver added to a known gifter, a power-up held for merging, or a plain
    // comment.
    const sourceRoomId = tags['source-room-id'];
    let foreignSets: BadgeMap | undefined;
    if (sourceRoomId) {
      let room: HelixUser | undefined;
      try {
        room = await this.userById(sourceRoomId);
      } catch (error) {
        this.log.warn('twitch.sourceRoom.user.failed', errorText(error));
      }
      // If the room lookup failed, the names are empty, but the id and `isOwn` still hold because
      // they come from the tags.
      record.sourceRoom = {
        id: sourceRoomId, login: room?.login ?? '', name: room?.display_name ?? '', profileImage: room?.profile_image_url ?? '',
        isOwn: sourceRoomId === broadcasterId,
      };
      if (sourceRoomId !== broadcasterId && tags['source-badges'] !== undefined) foreignSets = await this.sourceBadges(sourceRoomId);
    }
    // The test is for undefined, not for empty: a shared line whose sender has no badges in the
    // source room must not fall back to `badges`.
    const badgeTag = sourceRoomId && tags['source-badges'] !== undefined ? tags['source-badges'] : tags.badges;
    record.badges = badgeImages(badgeTag, foreignSets ? [foreignSets, this.resources.badges] : [this.resources.badges]);

    const type = tags['msg-id'] ?? '';
    const login = profileLogin(tags, type, standalone);
    if (login) {
      const image = await this.profileImageOf(login);
      if (image) record.profileImage = image;
    }
    // The last await is behind us. Below this line the gift senders, the merge and the bus are
    // touched, which an outdated connection must not do.
    if (!this.current(epoch)) return;

    const gifterId = tags['msg-param-origin-id'];
    // A gift whose sender is not known is not lost: it falls through and is raised as a comment of
    // its own.
    const gifter = type === 'subgift' && !standalone && gifterId ? this.giftSenders.get(gifterId) : undefined;
    if (gifter) {
      this.addGiftReceiver(gifter, record, tags);
      return;
    }
    if (twitchPowerUpMsgIds.includes(type)) {
      record.hasGift = true;
      this.stays.merge(stayId(channel, tags['user-id'] ?? '', record.timestamp), { comment: record });
      return;
    }
    // Stored under the origin id the gifts will carry, or under the message's own id when there is
    // none.
    if (type === 'submysterygift') this.giftSenders.set(gifterId || tags.id, record);
    this.raise('INTERCEPT_TWITCH_COMMENTS', [record]);
  }

  /** A gift of a mystery gift: the gifter's record is raised again with one more receiver. */
  private addGiftReceiver(gifter: Twitch.CommentResponse, gift: Twitch.CommentResponse, tags: IrcTags): void {
    const decorated = this.options.gifts.normalize(this.serverId, gift);
    if (decorated === undefined) {
      this.log.warn('notfound service id');
      return;
    }
    const full = decorated ?? gift;
    const recipientId = tags['msg-param-recipient-id'];
    // The list is created on the gifter's own record, so it grows with each gift and every repeat
    // shows all receivers so far.
    const receivers = gifter.giftReceivers ?? (gifter.giftReceivers = []);
    receivers.push({
      id: full.id,
      userId: recipientId ? `tw-${recipientId}` : full.userId,
      name: tags['msg-param-recipient-display-name'] || full.displayName || '',
      profileImage: full.profileImage,
      timestamp: full.timestamp,
    });
    // Files the same record under its message id as well, so `tw-m1` can also be found as `m1`.
    this.giftSenders.set(gifter.id.replace(/^tw-/, ''), gifter);
    // The final `true` marks a record that was raised before, so the receiver of the event can
    // tell a repeat from a new comment.
    this.raise('INTERCEPT_TWITCH_COMMENTS', [gifter], true);
    this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'received', gift.comment, {
      userId: gifter.userId, name: gifter.displayName || gift.name, profileImage: gifter.profileImage,
    });
  }

  // ---- EventSub notifications ----

  private handleNotification(type: string, event: Frame, metadata: Frame, broadcasterId: string): void {
    const fail = (error: unknown) => this.log.error('twitch.error', errorText(error));
    switch (type) {
      case 'channel.channel_points_custom_reward_redemption.add':
        this.log.info('tw.channel.channel_points_custom_reward_redemption.add');
        this.raiseReward(event, broadcasterId).catch(fail);
        return;
      case 'channel.bits.use':
        // The time is part of the key that joins the redemption to its chat line, so an event
        // without it cannot be merged.
        if (!metadata.message_timestamp) {
          this.log.warn('twitch.bits.use.missing_message_timestamp', { metadata });
          return;
        }
        this.mergeBitsPowerUp(event, String(metadata.message_timestamp));
        return;
      case 'stream.online':
        this.log.info('tw.stream.online');
        // Comments read from now on are stamped with the new stream. Going offline leaves the id
        // as it is.
        if (event.id) this.liveId = String(event.id);
        this.raise('UPDATE_META', { isLive: true });
        return;
      case 'stream.offline':
        this.log.info('tw.stream.offline');
        this.raise('UPDATE_META', { isLive: false });
        return;
      case 'channel.update':
        this.log.info('tw.channel.update');
        this.raise('UPDATE_META', { title: event.title });
        return;
      case 'channel.follow':
        this.log.info('tw.channel.follow');
        this.raiseFollow(event).catch(fail);
        return;
      default:
    }
  }

  private async raiseFollow(event: Frame): Promise<void> {
    // Taken before the first await, so that the check after the picture lookup compares with the
    // connection the event came from.
    const epoch = this.connectionEpoch;
    const user = eventUser(event);
    const message = escapeHtml(this.text('tw.followed', { name: `${user.display_name}(@${user.login})` }));
    const extra: Record<string, unknown> = {
      userId: `tw-${user.id}`, name: user.display_name, screenName: user.login,
      messageId: `tw-followed-${user.id}-${Date.now()}`, type: 'info',
    };
    const image = user.login ? await this.profileImageOf(user.login) : undefined;
    if (!this.current(epoch)) return;
    if (image) extra.profileImage = image;
    this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'follow', message, extra);
  }

  private async rewardImageOf(broadcasterId: string, rewardId: string): Promise<string> {
    const cached = this.rewardImages.get(rewardId);
    if (cached) return cached;
    try {
      const url = await this.api.rewardImage(broadcasterId, rewardId);
      if (url) {
        this.rewardImages.set(rewardId, url);
        return url;
      }
    } catch (error) {
      this.log.warn('Reward Image Fetch Error:', errorText(error));
    }
    // Reached after an error as well as for a reward without an image, so a redemption still gets
    // a picture.
    return `${endpoints().twitchImageCdnUrl}/custom-reward-images/default-2.png`;
  }

  private async raiseReward(event: Frame, broadcasterId: string): Promise<void> {
    const epoch = this.connectionEpoch;
    const reward = event.reward ?? {};
    const title = escapeHtml(String(reward.title || '???'));
    const input = event.user_input ? escapeHtml(` : ${event.user_input}`) : '';
    // A known template id marks a power-up, paid in bits; other redemptions are treated as channel
    // points.
    const powerUp = twitchPowerUpsByTemplate.get(String(reward.template_id ?? ''));
    const image = powerUp ? `${endpoints().twitchImageCdnUrl}${powerUp.img}` : await this.rewardImageOf(broadcasterId, String(reward.id ?? ''));
    if (!this.current(epoch)) return;
    // A missing or unreadable cost becomes 0, so that NaN does not reach the record or the price.
    const cost = Number(reward.cost) || 0;
    const record = rewardRecord({
      id: String(reward.id ?? ''), channelId: broadcasterId, title: String(reward.title ?? ''), prompt: String(reward.prompt ?? ''),
      cost, imageUrl: image, templateId: reward.template_id, bits: !!powerUp,
    });
    const user = eventUser(event);
    if (powerUp) {
      const redemption: Twitch.Redemption = {
        id: String(event.id ?? ''), user, channel_id: broadcasterId, redeemed_at: String(event.redeemed_at ?? ''), reward: record,
        user_input: event.user_input, status: String(event.status ?? ''), cursor: '',
      };
      // The key is made of channel, user and time, as for the chat line in `completeComment`, so
      // whichever half comes first can wait for the other.
      this.stays.merge(stayId(String(event.broadcaster_user_login ?? this.joinedChannel), user.id, redemption.redeemed_at), { redemption });
    }
    const extra: Record<string, unknown> = {
      userId: `tw-${user.id}`, isGift: !!powerUp, isFreeGift: !powerUp, name: user.display_name, screenName: user.login,
      messageId: String(event.id ?? ''), type: 'info', price: cost, twitch: { isChannelPoint: !powerUp, reward: record },
    };
    const profile = user.login ? await this.profileImageOf(user.login) : undefined;
    // Checked a second time, because the picture lookup is another await during which the client
    // may have been stopped.
    if (!this.current(epoch)) return;
    if (profile) extra.profileImage = profile;
    const img = buildImgTag({ src: image, alt: '', class: 'gift-image cp-image' });
    this.raise('INTERCEPT_TWITCH_NOTIFICATION', 'reward', `${img} ${title}${input}`, extra);
  }

  private mergeBitsPowerUp(event: Frame, timestamp: string): void {
    // Other uses of bits are ignored here.
    if (event.type !== 'power_up') return;
    const powerUp = twitchPowerUpsByType.get(String(event.power_up?.type ?? ''));
    if (!powerUp) {
      this.log.info('twitch.bits.use.unknown_power_up_type', event.power_up?.type);
      return;
    }
    const trimmed = timestamp.trim();
    const parsed = Date.parse(trimmed);
    // Brings the time into one form, so `T03:04:05Z` becomes `T03:04:05.000Z`. Text that does not
    // parse is kept as it is, and an empty one is replaced by the current time.
    const time = trimmed ? (Number.isNaN(parsed) ? trimmed : new Date(parsed).toISOString()) : new Date().toISOString();
    const redemption = bitsUseRedemption(event, powerUp, time, `${endpoints().twitchImageCdnUrl}${powerUp.img}`);
    this.stays.merge(stayId(String(event.broadcaster_user_login ?? this.joinedChannel), String(event.user_id ?? ''), time), { redemption });
    this.log.info('tw.channel.bits.use');
  }
}
