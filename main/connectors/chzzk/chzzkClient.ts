// The in-process connector of one CHZZK service: the live status, a read-only chat token, the chat
// socket's numbered commands, the minute's status poll and its own reconnects. Results go on the bus.
import { release } from 'node:os';
import WebSocket from 'ws';
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { chromeUserAgent, platformCode } from '../../../common/userAgents.js';
import type { Chzzk } from '../../../schema/chzzk.js';
import { ServiceClient, type ServiceClientOptions } from '../../core/ipc/serviceClient.js';
import { PromiseCache } from '../../core/promiseCache.js';
import { ChzzkApi, type ChzzkFetch, type LiveStatus } from './chzzkApi.js';
import { chzzkCmd, chzzkMsgType } from './chzzkTables.js';
import { missionUpdate, msgTypeCodeOf, openDateMillis, parseChatItem, type ChatContext, type ParsedChat } from './chatRecords.js';
import type { LooseRecord as Data } from '../../../common/looseValues.js';
import { errorText } from '../../../common/errorText.js';

/** What the CONNECT command tells of the machine. */
export interface ChzzkSystem {
  /** Node's `process.platform`. */
  platform: string;
  /** The operating system's release. */
  release: string;
  /**
   * A language tag such as "ko-KR"; CONNECT sends the part before the first hyphen, "ko".
   */
  locale: string;
  timeZone: string;
}

export interface ChzzkClientOptions extends ServiceClientOptions {
  log: Logger;
  fetch: ChzzkFetch;
  /** The embedded web engine's full version. */
  engineVersion: () => string;
  /**
   * Defaults to the machine the process runs on.
   */
  system?: ChzzkSystem;
  /**
   * Wait before each reconnect; 5000 when left out.
   */
  reconnectDelayMs?: number;
  /**
   * Time between two status polls; 60000 when left out.
   */
  statusPollMs?: number;
}

type Timer = ReturnType<typeof setTimeout>;
export const MAX_RECONNECT_ATTEMPTS = 5;

function currentSystem(): ChzzkSystem {
  const resolved = Intl.DateTimeFormat().resolvedOptions();
  return { platform: process.platform, release: release(), locale: resolved.locale, timeZone: resolved.timeZone };
}

/** The run of letters and digits after "live/", else the whole address trimmed. */
export function extractChannelId(url: string): string {
  return /live\/([A-Za-z0-9]+)/.exec(url)?.[1] ?? url.trim();
}

/**
 * connect() collects the chat channel id, token and live id in that order, then opens the socket,
 * whose open handler sends CONNECT with them. A dropped socket leads through attemptReconnect()
 * back to connect(), so each new try asks for a new status and token.
 */
export class ChzzkClient extends ServiceClient {
  ws: WebSocket | undefined;
  /**
   * Raised by disconnect() and lowered by connect(). Code that has waited for an answer checks it
   * again before raising events or going on, because the user may have left meanwhile.
   */
  isExplicitDisconnect = false;
  reconnectTimer: Timer | undefined;
  /**
   * Tries since a socket last opened. connect() must leave it alone: a reset there would make the
   * limit unreachable.
   */
  reconnectAttempts = 0;
  _statusPollingTimer: Timer | undefined;
  cid = '';
  /**
   * Goes out in the CONNECT frame and is taken out of the logged copy.
   */
  private accessToken = '';
  _chatUrl = '';
  _currentChannelId = '';
  /**
   * Donation records by mission id. These are the same objects that were raised, and
   * missionUpdate() changes them in place.
   */
  _missionMap = new Map<string, Chzzk.CommentResponse>();
  /**
   * Channel image by user id; undefined stands for a channel that answered without an image.
   */
  _userCache = new PromiseCache<string, string | undefined>();
  /**
   * Chat channel id and open date as CHZZK wrote it, for example "CID01-2026-01-02 03:04:05"; it
   * goes into each chat record.
   */
  _liveId = '';
  _lastConnectUrl = '';

  private readonly log: Logger;
  private readonly api: ChzzkApi;
  private readonly system: ChzzkSystem;
  private readonly reconnectDelayMs: number;
  private readonly statusPollMs: number;
  /** Chat batches wait for their profile lookups; this keeps them in the order they came. */
  private batches: Promise<void> = Promise.resolve();

  constructor(private readonly options: ChzzkClientOptions) {
    super(options);
    this.log = childLogger(options.log, 'ChzzkClient');
    this.system = options.system ?? currentSystem();
    this.reconnectDelayMs = options.reconnectDelayMs ?? 5000;
    this.statusPollMs = options.statusPollMs ?? 60000;
    // parseInt stops at the first dot, so "120.0.6099.71" gives 120; a text that starts with no
    // number gives 0.
    const engineMajor = () => Number.parseInt(options.engineVersion(), 10) || 0;
    this.api = new ChzzkApi(options.fetch, () => chromeUserAgent(engineMajor(), platformCode(this.system.platform)));
  }

  getChatUrl(): string {
    return this._chatUrl;
  }

  updateMeta(fields: Data): void {
    this.raise('UPDATE_META', fields);
  }

  async connect(url: string): Promise<void> {
    this._lastConnectUrl = url;
    this.isExplicitDisconnect = false;
    this.updateMeta({ isConnecting: true });
    const channelId = extractChannelId(url);
    this._currentChannelId = channelId;
    this._chatUrl = `${endpoints().chzzkWebUrl}/live/${encodeURIComponent(channelId)}/chat`;
    try {
      const status = await this.api.liveStatus(channelId);
      if (!status) throw new Error('Channel not found');
      // disconnect() during the request has already reported the end, so this is a quiet return
      // without an error and without a socket.
      if (this.isExplicitDisconnect) return;
      this.cid = String(status.chatChannelId ?? '');
      this.updateMeta({
        title: status.liveTitle, viewer: status.concurrentUserCount, startTime: openDateMillis(status.openDate), isLive: status.status === 'OPEN',
      });
      const token = await this.api.accessToken(this.cid);
      if (!token) throw new Error('Failed to get token');
      if (this.isExplicitDisconnect) return;
      this.accessToken = token;
      this._liveId = `${this.cid}-${status.openDate ?? ''}`;
    } catch (error) {
      this.log.error('Init failed:', errorText(error));
      this.updateMeta({ isConnecting: false });
      // Rethrown because the reconnect timer counts a failed try by this rejection.
      throw error;
    }
    // Not waited for: connect() resolves while the socket is still opening, and isConnecting stays
    // true until the connected command arrives.
    this.openSocket(url);
  }

  private openSocket(url: string): void {
    const address = `${endpoints().chzzkChatSocketUrl}/chat`;
    const ws = new WebSocket(address);
    this.ws = ws;
    ws.on('open', () => {
      this.log.info(`Connected: ${address}`);
      // An open socket is enough to start the count anew; the answer to CONNECT is not waited for.
      this.reconnectAttempts = 0;
      this.sendConnect();
      this.startStatusPolling();
    });
    ws.on('message', (data) => this.onFrame(data.toString()));
    // Just logged, because ws follows an error with a close; a reconnect from here as well would
    // count one failure twice.
    ws.on('error', (error) => this.log.error('WS Error:', errorText(error)));
    ws.on('close', (code, reason) => {
      this.log.info(`WS Closed (Code: ${code}, Reason: ${reason.toString()})`);
      ws.removeAllListeners();
      // An emitter throws an "error" event that has no listener, and the line above has just
      // removed ours.
      ws.on('error', () => {});
      // A newer socket may already be in place, and the close of an old one must not clear it.
      if (this.ws === ws) this.ws = undefined;
      if (!this.isExplicitDisconnect) this.attemptReconnect(url);
    });
  }

  private send(frame: unknown): void {
    // A frame for a socket that is not open is dropped, not kept for later.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private sendConnect(): void {
    if (!this.ws || !this.cid || !this.accessToken) return;
    const { platform, release: osRelease, locale, timeZone } = this.system;
    // Any platform but darwin is told as Windows, so linux with release 6.1.0 becomes
    // "Windows/6.1.0".
    const bdy = {
      uid: null, devType: 2001, accTkn: this.accessToken, auth: 'READ', libVer: '4.9.3',
      osVer: `${platform === 'darwin' ? 'macOS' : 'Windows'}/${osRelease}`,
      devName: `Google Chrome/${this.options.engineVersion()}`,
      locale: locale.split('-')[0], timeZone,
    };
    const frame = { ver: '3', cmd: chzzkCmd.connect, svcid: 'game', cid: this.cid, bdy, tid: 1 };
    // `shown` is the body without the token, for the log line; the frame that is sent keeps it.
    const { accTkn: _left, ...shown } = bdy;
    this.log.info('Sending CONNECT:', JSON.stringify({ ...frame, bdy: shown }));
    this.send(frame);
  }

  private onFrame(text: string): void {
    let frame: Data;
    try {
      frame = JSON.parse(text);
    } catch {
      this.log.warn('frame is not JSON, dropped');
      return;
    }
    // The text "null" is valid JSON, hence the optional access here and in the switch; such a
    // frame ends in the default branch.
    const body = frame?.bdy;
    switch (frame?.cmd) {
      case chzzkCmd.ping:
        this.send({ cmd: chzzkCmd.pong });
        return;
      // The answer to CONNECT. Its sid is needed to ask for the recent chats, so that request
      // cannot go out any earlier.
      case chzzkCmd.connected:
        this.log.info('Authentication successful');
        this.updateMeta({ isConnecting: false });
        this.raise('INTERCEPT_CONNECTED');
        this.send({
          ver: '3', cmd: chzzkCmd.requestRecent, svcid: 'game', cid: this.cid, sid: body?.sid, bdy: { recentMessageCount: 50 }, tid: 2,
        });
        return;
      case chzzkCmd.chat:
      case chzzkCmd.donation:
      case chzzkCmd.chatBatch:
        // A body that is no array becomes an empty batch, which raises nothing.
        this.queueBatch(Array.isArray(body) ? body : [], false);
        return;
      case chzzkCmd.recentChat:
        this.queueBatch(Array.isArray(body?.messageList) ? body.messageList : [], true);
        return;
      // Events that are no mission update, or that name a mission not in the map, are dropped
      // without a log line.
      case chzzkCmd.event: {
        const record = missionUpdate(body, this._missionMap);
        if (!record) return;
        this.log.info('chzzk.update.mission', record.id);
        this.raise('INTERCEPT_CHZZK_COMMENTS', [record]);
        return;
      }
      case chzzkCmd.blind:
        this.log.info('Message hidden by Cleanbot(94008)', body);
        return;
      default:
        this.log.info('chzzk.unknown.cmd', frame?.cmd);
    }
  }

  private queueBatch(items: Data[], init: boolean): void {
    // Each batch starts when the one before has finished, lookups included. The catch keeps the
    // chain resolved; after a rejection the later batches would be skipped.
    this.batches = this.batches.then(() => this.chatBatch(items, init)).catch((error) => this.log.error('chzzk.chat.err', errorText(error)));
  }

  /**
   * Parses the items one after another but lets their image lookups run side by side; Promise.all
   * returns the records in item order, whichever lookup ends first.
   */
  private async chatBatch(items: Data[], init: boolean): Promise<void> {
    const ctx: ChatContext = { cid: this.cid, liveId: this._liveId, now: () => Date.now() };
    const pending: Promise<Chzzk.CommentResponse>[] = [];
    for (const item of items) {
      // One try per item, so that a bad one costs itself and not the rest of the batch.
      try {
        // A null entry counts as an item without a code; it then fails to parse and is logged as
        // unknown.
        const code = msgTypeCodeOf(item ?? {});
        if (code === chzzkMsgType.liveStarted || code === chzzkMsgType.liveEnded) {
          this.log.info(code === chzzkMsgType.liveStarted
            ? 'Live started detected via msgTypeCode 10007'
            : 'Live ended detected via msgTypeCode 10004');
          // Not awaited, so the chats of the batch do not wait for it; refreshLiveStatus() catches
          // its own errors, so no rejection is left unhandled.
          void this.refreshLiveStatus();
          continue;
        }
        if (code === chzzkMsgType.liveChanged) {
          void this.refreshLiveStatus();
          continue;
        }
        if (chzzkMsgType.ignored.includes(code as number)) {
          this.log.info('chzzk.unknown.msgTypeCode', code);
          continue;
        }
        const parsed = this.parseItem(item, ctx);
        if (!parsed) {
          this.log.info('chzzk.unknown.msg', code);
          continue;
        }
        pending.push(this.withChannelImage(parsed));
      } catch (error) {
        this.log.error('chzzk.chat.err', errorText(error));
      }
    }
    const records = await Promise.all(pending);
    // Checked after the lookups, during which disconnect() may have been called.
    if (records.length && !this.isExplicitDisconnect) this.raise('INTERCEPT_CHZZK_COMMENTS', records, init);
  }

  /**
   * Null stands both for an item without a user and for one whose parsing threw, so the caller's
   * unknown-message line follows in either case.
   */
  private parseItem(item: Data, ctx: ChatContext): ParsedChat | null {
    let parsed: ParsedChat | null;
    try {
      parsed = parseChatItem(item, ctx);
    } catch (error) {
      this.log.error('Comment parse error', errorText(error));
      return null;
    }
    if (!parsed) return null;
    const { record, missionId } = parsed;
    if (record.hasGift) this.log.warn('donation', { profile: item.profile, extras: item.extras });
    // Stored before the image lookup, yet an image found later shows in mission updates too, as
    // both use the same object.
    if (missionId) this._missionMap.set(missionId, record);
    return parsed;
  }

  /** The poster's channel image in place of the chat's own, when the lookup answers. */
  private async withChannelImage({ record, lookupId: userId }: ParsedChat): Promise<Chzzk.CommentResponse> {
    // Anonymous donors come without a lookup id and keep the image they have.
    if (!userId) return record;
    try {
      // A failed lookup is caught below and costs just the better image: the record goes out with
      // the one it already had.
      const image = await this._userCache.get(userId, async (signal) => {
        const channel = await this.api.channel(userId, signal);
        return typeof channel.channelImageUrl === 'string' && channel.channelImageUrl ? channel.channelImageUrl : undefined;
      });
      if (image) record.profileImage = image;
    } catch (error) {
      this.log.debug('user lookup failed', errorText(error));
    }
    return record;
  }

  async refreshLiveStatus(): Promise<void> {
    try {
      const status = await this.api.liveStatus(this._currentChannelId);
      if (!status || this.isExplicitDisconnect) return;
      const startTime = openDateMillis(status.openDate);
      // startTime is left out when the open date cannot be read, rather than sent as undefined.
      this.updateMeta({
        title: status.liveTitle, viewer: status.concurrentUserCount, isLive: status.status === 'OPEN', ...(startTime !== undefined ? { startTime } : {}),
      });
    } catch (error) {
      this.log.error('Failed to refresh live status', errorText(error));
    }
  }

  startStatusPolling(): void {
    // The socket opens again after each successful reconnect; without this stop the intervals
    // would pile up.
    this.stopStatusPolling();
    this._statusPollingTimer = setInterval(() => void this.pollStatus(), this.statusPollMs);
  }

  stopStatusPolling(): void {
    clearInterval(this._statusPollingTimer);
    this._statusPollingTimer = undefined;
  }

  private async pollStatus(): Promise<void> {
    if (!this._currentChannelId) return;
    try {
      const status: LiveStatus | undefined = await this.api.liveStatus(this._currentChannelId);
      if (!status || this.isExplicitDisconnect) return;
      // Unlike refreshLiveStatus(), this sends no start time.
      this.updateMeta({ viewer: status.concurrentUserCount, isLive: status.status === 'OPEN', title: status.liveTitle });
      this.log.info(`Stats updated: ${status.concurrentUserCount} viewers`);
    } catch (error) {
      this.log.error('Failed to poll live status', errorText(error));
    }
  }

  /**
   * One more try 5 s on, at most five in a row until a socket opens. A try whose connect fails counts
   * too and leads to the next, so the client never stops silently: giving up is reported to the user.
   */
  attemptReconnect(url: string): void {
    // Needed for a try under way when disconnect() is called: its connect() may still reject and
    // end up here.
    if (this.isExplicitDisconnect) return;
    // With a limit of 5, calls one to five each plan a try, and the sixth in a row gives up.
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this.log.error('Max reconnect attempts reached.');
      this.raise('INTERCEPT_NOTIFICATION', 'connectionError', '', ['reconnect']);
      return;
    }
    this.reconnectAttempts += 1;
    this.log.info(`Attempting reconnect in ${this.reconnectDelayMs}ms... (Attempt ${this.reconnectAttempts})`);
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // Handles failures before the socket exists, such as a missing token; once there is a
      // socket, its close handler plans the next try.
      this.connect(url).catch(() => this.attemptReconnect(url));
    }, this.reconnectDelayMs);
  }

  disconnect(reconnect = false): void {
    // Set before anything is torn down, so that requests still under way see it when they return.
    this.isExplicitDisconnect = true;
    this.stopStatusPolling();
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectAttempts = 0;
    this._userCache.destroy();
    this._missionMap.clear();
    const ws = this.ws;
    this.ws = undefined;
    if (ws) {
      // Without its close handler the socket cannot plan a reconnect, and frames that still arrive
      // are not read.
      ws.removeAllListeners();
      // Closing a ws socket that is still connecting emits an error, which would be thrown without
      // a listener.
      ws.on('error', () => {});
      try {
        ws.close();
      } catch (error) {
        this.log.warn('ws.close error', errorText(error));
      }
    }
    // Raised whether or not there was a socket, since the call may come between two tries.
    this.updateMeta({ isConnecting: false, isLive: false });
    this.destroy();
    if (!reconnect) return;
    this.isExplicitDisconnect = false;
    if (!this._lastConnectUrl) {
      this.log.warn('No URL stored for reconnection');
      return;
    }
    this.connect(this._lastConnectUrl).catch((error) => this.log.error('Reconnect failed:', errorText(error)));
  }
}
