// The in-process connector of one Niconico live service: the sign-in, the stream URL turned into a
// programme, the programme's meta data, the watch socket (seat, ping, schedule, statistics) and the
// message-server reader that delivers the chat. Every result is raised on the intercept bus.
import WebSocket from 'ws';
import { DOMParser } from 'linkedom';
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { niconicoApiUserAgent } from '../../../common/userAgents.js';
import type { PlatformAuthToken, PlatformRevoker } from '../../core/credentials/index.js';
import { ServiceClient, type ServiceClientOptions } from '../../core/ipc/serviceClient.js';
import { pollUntil } from '../../core/pollUntil.js';
import type { PlatformAccess, PlatformSignInStarts } from '../accounts/index.js';
import { CountdownTicker } from './countdownTicker.js';
import { NicoMessageServerClient, statisticsMeta, type MessageServerTiming, type ProgramProvider } from './nicoMessageServerClient.js';
import { errorText } from '../../../common/errorText.js';
import { niconicoCookieHeader, type CookieSource, type FetchLike } from './niconicoHttp.js';
import type { LooseRecord as Json } from '../../../common/looseValues.js';

/** The Niconico sign-in check, asked for the platform access token. */
export interface NiconicoSignIn {
  checkWithAccessToken(): Promise<PlatformAccess>;
}

export interface NicoNicoTiming {
  pollIntervalMs: number;
  pollLimitMs: number;
  /** The first pause before the watch socket opens again after a loss; each loss in a row doubles it, up to the cap. */
  watchReconnectMs: number;
  watchReconnectCapMs: number;
  /** Losses in a row (without a seat between) after which the socket is given up, with a notice. */
  watchReconnectLimit: number;
  messageServer?: Partial<MessageServerTiming>;
}

export const nicoNicoTiming: Readonly<NicoNicoTiming> = Object.freeze({
  pollIntervalMs: 60000, pollLimitMs: 3600000, watchReconnectMs: 3000, watchReconnectCapMs: 60000, watchReconnectLimit: 5,
});

export interface NicoNicoClientOptions extends ServiceClientOptions {
  log: Logger;
  /** Requests that carry the platform token (redirects kept within their origin). */
  fetch: FetchLike;
  /** Requests to the message server, which carry no credentials. */
  messageServerFetch?: FetchLike;
  /** The cookies of the default browser partition. */
  cookies: CookieSource;
  signIn: NiconicoSignIn;
  /** The stored gateway token pair of Niconico, or null when signed out. */
  storedToken: () => PlatformAuthToken | null;
  appUserAgent: () => string;
  createSocket?: (url: string) => WebSocket;
  timing?: Partial<NicoNicoTiming>;
  /** The reconnection jitter's source, in [0, 1); the message-server reader's too. */
  jitter?: () => number;
}

export interface NiconicoUser {
  sub: string;
  id: string;
  nickname: string;
}

interface Auth {
  user: NiconicoUser;
  accessToken: string;
}

export interface BroadcastInfo {
  program?: Json;
  programProvider?: ProgramProvider;
}

/** The listeners this client puts on a watch socket, kept to be taken off again. */
interface WatchSocketListeners {
  open(): void;
  close(): void;
  message(raw: WebSocket.RawData): void;
  error(error: Error): void;
}

const idPattern = '[A-Za-z0-9_.-]+';
const watchPath = new RegExp(`^/watch/(${idPattern})`);
const watchUserPath = new RegExp(`^/watch/user/(${idPattern})`);
const userPagePath = new RegExp(`^/user/(${idPattern})/?$`);
const channelPath = new RegExp(`^/(${idPattern})`);

const hostOf = (url: string): string => new URL(url).host.toLowerCase();
const withoutWww = (host: string): string => host.replace(/^www\./, '');

/** A time given as RFC 3339 text, as {seconds} or as Unix seconds, in milliseconds. */
function timeMs(value: unknown): number | undefined {
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value * 1000;
  if (value && typeof value === 'object' && 'seconds' in value) return timeMs(Number((value as { seconds: unknown }).seconds));
  return undefined;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

export class NicoNicoClient extends ServiceClient {
  _currentWatchId = '';
  _currentUrl = '';
  _ws: WebSocket | undefined;
  _msgServer: NicoMessageServerClient | undefined;
  _autoReconnect = false;
  _disconnected = false;
  _seatTimer: ReturnType<typeof setInterval> | undefined;
  _waitAbortController = new AbortController();
  _watchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Losses of the opened watch socket in a row, since its last seat. */
  _watchLosses = 0;
  _beforeEndWatcher: CountdownTicker | undefined;
  _serverTimeOffset = 0;
  _wsListeners: WatchSocketListeners | undefined;

  readonly #options: NicoNicoClientOptions;
  readonly #timing: NicoNicoTiming;
  readonly #log: Logger;
  #auth: Auth = { user: { sub: '', id: '', nickname: '' }, accessToken: '' };

  /** Starts a Niconico sign-in (through the gateway, in the in-app browser). */
  static auth(starts: Pick<PlatformSignInStarts, 'start'>): void {
    starts.start('niconico');
  }

  /** Ends the gateway sign-in of a stored token. */
  static revoke(revoker: PlatformRevoker, jwt: string): Promise<Response> {
    return revoker.revoke('niconico', jwt);
  }

  constructor(options: NicoNicoClientOptions) {
    super(options);
    this.#options = options;
    this.#log = childLogger(options.log, 'NicoNicoClient');
    this.#timing = { ...nicoNicoTiming, ...options.timing };
  }

  getChatUrl(): string {
    const live = endpoints().niconicoLiveUrl;
    return this._currentWatchId ? `${live}/watch/${this._currentWatchId}` : live;
  }

  #notify(key: string, actions: string[] = []): void {
    this.raise('INTERCEPT_NOTIFICATION', key, '', actions);
  }

  #apiHeaders(extra: Record<string, string> = {}): Record<string, string> {
    return { 'User-Agent': niconicoApiUserAgent, 'Content-Type': 'application/json', Authorization: `Bearer ${this.#auth.accessToken}`, ...extra };
  }

  #poll<T>(request: () => Promise<T | undefined>, accept: (value: T | undefined) => boolean, signal: AbortSignal): Promise<T | undefined | null> {
    return pollUntil(request, accept, signal, { interval: this.#timing.pollIntervalMs, limit: this.#timing.pollLimitMs, log: this.#log });
  }

  // ---- connection steps ----

  async connect(url: string): Promise<void> {
    clearTimeout(this._watchTimer);
    this._watchTimer = undefined;
    this._beforeEndWatcher?.stop();
    this._serverTimeOffset = 0;
    this._currentUrl = url;
    this._disconnected = false;
    this._autoReconnect = false;
    this._waitAbortController.abort();
    const controller = new AbortController();
    this._waitAbortController = controller;
    try {
      await this.#signIn();
      const path = await this.#resolveWatchPath(url, controller.signal);
      const id = watchPath.exec(path)?.[1];
      if (!id) {
        this.#notify('urlError');
        throw new Error(`Invalid pathname: ${path}`);
      }
      this._currentWatchId = id;
      this.#log.info('found lv id', id);
      const { user, accessToken } = this.#auth;
      const info = await this.getBroadcastInfo(id, user.id, accessToken);
      const begin = timeMs(info.program?.schedule?.beginTime);
      this.raise('UPDATE_META', {
        title: info.program?.title, loggedName: user.nickname, loggedIn: true, url: this.getChatUrl(), ...(begin === undefined ? {} : { startTime: begin }),
      });
      if (info.program?.provider === 'OFFICIAL') {
        this.#notify('unsupportedProgram');
        throw new Error('UnsupportedProgram');
      }
      const endpoint = await this.waitEndPoints(id, user.id, accessToken, controller.signal);
      if (controller.signal.aborted || this._disconnected) return;
      this.#openWatchSocket(String(endpoint.data?.url ?? ''), info.programProvider);
    } catch (error) {
      this.#log.error('NicoNicoClient.connect error:', errorText(error));
      // A newer connect owns the client now; this attempt only ends itself.
      if (controller === this._waitAbortController && !controller.signal.aborted) this.disconnect();
    }
  }

  async #signIn(): Promise<void> {
    const requiredLogin = () => {
      this.#notify('requiredLogin', ['reconnect', 'login']);
      return new Error('Required login [niconama]');
    };
    const stored = this.#options.storedToken();
    if (!stored?.jwt) throw requiredLogin();
    this.#auth = { user: { sub: '', id: '', nickname: '' }, accessToken: '' };
    let access: PlatformAccess;
    try {
      access = await this.#options.signIn.checkWithAccessToken();
    } catch (error) {
      if (errorText(error) === 'not loggedin') throw requiredLogin();
      this.#log.warn('niconico.auth.connect check failed, going on without a user:', errorText(error));
      this.raise('UPDATE_META', { isConnecting: true });
      return;
    }
    this.#log.info('niconico.auth.connect', {
      hasAccessToken: Boolean(access.accessToken), accessTokenLength: access.accessToken?.length ?? 0,
      degraded: access.isDegraded, degradedReason: access.degradedReason, userId: access.login.id,
    });
    this.raise('UPDATE_META', { isConnecting: true });
    this.#auth = { user: { sub: access.login.id, id: access.login.id, nickname: access.login.username }, accessToken: access.accessToken ?? '' };
  }

  async #resolveWatchPath(url: string, signal: AbortSignal): Promise<string> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      this.#notify('urlError');
      throw new Error(`Invalid url ${url}`);
    }
    const table = endpoints();
    const host = parsed.host.toLowerCase();
    if (host === hostOf(table.niconicoChannelUrl)) {
      const channel = channelPath.exec(parsed.pathname)?.[1];
      if (!channel) {
        this.#notify('urlError');
        throw new Error(`Invalid url ${url}`);
      }
      const id = await this.#poll(() => this.#channelProgram(channel), (found) => found !== undefined, signal);
      return this.#found(id);
    }
    if (withoutWww(host) === withoutWww(hostOf(table.niconicoWebUrl))) {
      const user = userPagePath.exec(parsed.pathname)?.[1];
      if (!user) {
        this.#notify('urlError');
        throw new Error(`Invalid url: ${url}`);
      }
      return this.#found(await this.#poll(() => this.#userProgram(user), (found) => found !== undefined, signal));
    }
    const user = watchUserPath.exec(parsed.pathname)?.[1];
    if (user) return this.#found(await this.#poll(() => this.#userProgram(user), (found) => found !== undefined, signal));
    return parsed.pathname;
  }

  #found(id: string | undefined | null): string {
    if (!id) {
      this.raise('INTERCEPT_NOTFOUND_LIVE');
      throw new Error('Notfound live');
    }
    this._autoReconnect = true;
    return `/watch/${id}`;
  }

  /** The first current or coming programme of a channel's feed. */
  async #channelProgram(channel: string): Promise<string | undefined> {
    const response = await this.#options.fetch(`${endpoints().niconicoChannelUrl}/${encodeURIComponent(channel)}/live?rss=2.0`, {
      headers: { 'User-Agent': niconicoApiUserAgent }, cache: 'no-store',
    });
    if (!response.ok) throw new Error(`channel feed failed: ${response.status}`);
    const document = new DOMParser().parseFromString(await response.text(), 'text/xml');
    const liveHost = hostOf(endpoints().niconicoLiveUrl);
    for (const item of Array.from(document.querySelectorAll('item')) as Element[]) {
      const category = item.querySelector('category')?.textContent?.trim();
      if (category !== 'current' && category !== 'future') continue;
      const link = item.querySelector('link')?.textContent?.trim() ?? '';
      try {
        const target = new URL(link);
        const id = target.host.toLowerCase() === liveHost ? watchPath.exec(target.pathname)?.[1] : undefined;
        if (id) return id;
      } catch {
        continue;
      }
    }
    return undefined;
  }

  async #userHistory(userId: string, includeNonPublic: boolean): Promise<Json> {
    const live = endpoints().niconicoLiveUrl;
    const query = new URLSearchParams({
      providerId: userId, providerType: 'user', isIncludeNonPublic: String(includeNonPublic), offset: '0', limit: '20', withTotalCount: 'false',
    });
    const url = `${live}/front/api/v2/user-broadcast-history?${query}`;
    const cookie = await niconicoCookieHeader(url, this.#options.cookies);
    const response = await this.#options.fetch(url, {
      headers: this.#apiHeaders({ Origin: new URL(live).origin, ...(cookie ? { Cookie: cookie } : {}) }), cache: 'no-store',
    });
    if (!response.ok) throw new Error(`user broadcasts failed: ${response.status}`);
    return (await response.json()) as Json;
  }

  /** The user's programme on air, else the one of theirs that begins first. */
  async #userProgram(userId: string): Promise<string | undefined> {
    let answer: Json;
    try {
      answer = await this.#userHistory(userId, true);
    } catch {
      answer = await this.#userHistory(userId, false);
    }
    if (!answer?.data) {
      this.#log.error('niconico.getUserBroadcasts.error', answer?.meta);
      throw new Error(String(answer?.meta?.errorCode ?? 'unknown error'));
    }
    const list: unknown = answer.data.programsList;
    if (!Array.isArray(list)) return undefined;
    const status = (entry: Json) => entry?.program?.schedule?.status;
    const onAir = list.find((entry) => status(entry) === 'ON_AIR');
    if (onAir) return onAir.id?.value;
    const begin = (entry: Json) => Number(entry?.program?.schedule?.beginTime?.seconds ?? Number.POSITIVE_INFINITY);
    const coming = list.filter((entry) => status(entry) === 'RELEASED' || status(entry) === 'BEFORE_RELEASE').sort((a, b) => begin(a) - begin(b));
    return coming[0]?.id?.value;
  }

  async getBroadcastInfo(programId: string, userId: string, accessToken: string): Promise<BroadcastInfo> {
    const query = new URLSearchParams({ nicoliveProgramId: programId, userId, fields: 'program,programProvider' });
    try {
      const response = await this.#options.fetch(`${endpoints().niconicoApiUrl}/api/v1/watch/programs?${query}`, {
        headers: { ...this.#apiHeaders(), Authorization: `Bearer ${accessToken}` },
      }).catch(() => undefined);
      const text = response ? await response.text() : '';
      if (!response?.ok || !text) {
        this.#log.warn('niconico.getBroadcastInfo.empty', response?.status, programId, userId, text ? text.slice(0, 300) : '(empty body)');
        return {};
      }
      const data = (JSON.parse(text) as Json)?.data ?? {};
      return { program: data.program, programProvider: data.programProvider };
    } catch (error) {
      this.#log.error('niconico.getBroadcastInfo.error', errorText(error));
      return {};
    }
  }

  async waitEndPoints(programId: string, userId: string, accessToken: string, signal = this._waitAbortController.signal): Promise<Json> {
    const query = new URLSearchParams({ nicoliveProgramId: programId, userId });
    const request = async (): Promise<Json> => {
      const response = await this.#options.fetch(`${endpoints().niconicoApiUrl}/api/v1/wsendpoint?${query}`, {
        headers: { ...this.#apiHeaders(), Authorization: `Bearer ${accessToken}` },
      });
      const answer = parseJson(await response.text());
      return answer && typeof answer === 'object' ? (answer as Json) : { meta: { status: response.status } };
    };
    const ready = (answer: Json | undefined) => answer?.meta?.status === 200 && answer.meta.errorCode !== 'PROGRAM_NOT_BEGUN';
    let answer: Json | undefined | null;
    try {
      answer = await this.#poll(request, ready, signal);
    } catch {
      throw new Error('WaitEndpoint Error');
    }
    if (!answer) {
      this.raise('INTERCEPT_NOTFOUND_LIVE');
      throw new Error('WaitEndpoint Error');
    }
    return answer;
  }

  // ---- the watch socket ----

  #closeSocket(): void {
    const socket = this._ws;
    if (!socket) return;
    if (this._wsListeners) for (const [event, listener] of Object.entries(this._wsListeners)) socket.off(event, listener);
    socket.on('error', () => {});
    this._wsListeners = undefined;
    this._ws = undefined;
    clearInterval(this._seatTimer);
    try {
      socket.close();
    } catch (error) {
      this.#log.error('niconico.ws.close error', errorText(error));
    }
  }

  #send(frame: Record<string, unknown>): void {
    if (this._ws?.readyState === WebSocket.OPEN) this._ws.send(JSON.stringify(frame));
  }

  #openWatchSocket(url: string, provider: ProgramProvider | undefined): void {
    this.#closeSocket();
    const socket = (this.#options.createSocket ?? ((target) => new WebSocket(target)))(url);
    this._ws = socket;
    let opened = false;
    const listeners: WatchSocketListeners = {
      open: () => {
        if (this._disconnected) {
          this.#closeSocket();
          return;
        }
        opened = true;
        this.raise('INTERCEPT_CONNECTED');
        this.#send({ type: 'startWatching', data: {} });
      },
      close: () => {
        if (this._ws === socket) {
          this._ws = undefined;
          this._wsListeners = undefined;
          clearInterval(this._seatTimer);
        }
        if (opened) this.#afterOpenClose();
        else if (!this._disconnected) {
          this.#notify('connectionError', ['reconnect']);
          this.disconnect();
        }
      },
      message: (raw: WebSocket.RawData) => {
        try {
          this.#onMessage(JSON.parse(raw.toString()) as Json, provider);
        } catch (error) {
          this.#log.error('niconico.ws.message.error', errorText(error));
        }
      },
      error: (error: Error) => this.#log.error('niconico.socket.error', error.message),
    };
    this._wsListeners = listeners;
    for (const [event, listener] of Object.entries(listeners)) socket.on(event, listener);
  }

  #afterOpenClose(): void {
    if (this._disconnected) return;
    this.raise('INTERCEPT_DISCONNECTED');
    // The hub may have replaced this client while handling the loss.
    if (this._disconnected || this._watchTimer) return;
    this._watchLosses += 1;
    const { watchReconnectMs, watchReconnectCapMs, watchReconnectLimit } = this.#timing;
    if (this._watchLosses > watchReconnectLimit) {
      this.#log.warn(`the watch socket was lost ${this._watchLosses - 1} times in a row; given up`);
      this.#notify('connectionError', ['reconnect']);
      this.disconnect();
      return;
    }
    const full = Math.min(watchReconnectCapMs, watchReconnectMs * 2 ** (this._watchLosses - 1));
    this._watchTimer = setTimeout(() => {
      this._watchTimer = undefined;
      if (!this._disconnected) void this.connect(this._currentUrl);
    }, Math.round(full * (0.5 + 0.5 * (this.#options.jitter ?? Math.random)())));
  }

  #onMessage(message: Json, provider: ProgramProvider | undefined): void {
    const data = (message.data ?? {}) as Json;
    switch (message.type) {
      case 'seat': {
        // A seat is a watch that works again: the losses in a row start over.
        this._watchLosses = 0;
        this.#send({ type: 'keepSeat' });
        clearInterval(this._seatTimer);
        this._seatTimer = undefined;
        const seconds = Number(data.keepIntervalSec);
        // Without a usable interval the seat is kept once: a 0 ms interval would spin.
        if (Number.isFinite(seconds) && seconds > 0) this._seatTimer = setInterval(() => this.#send({ type: 'keepSeat' }), seconds * 1000);
        break;
      }
      case 'ping':
        this.#send({ type: 'pong' });
        break;
      case 'serverTime': {
        const serverMs = timeMs(data.currentMs);
        if (serverMs !== undefined) this._serverTimeOffset = serverMs - Date.now();
        break;
      }
      case 'schedule':
        this.#onSchedule(data);
        break;
      case 'statistics':
        this.raise('UPDATE_META', statisticsMeta(data.viewers, data.giftPoints, data.adPoints));
        break;
      case 'messageServer':
        if (!this._disconnected) this.#startReader(String(data.viewUri ?? ''), provider);
        break;
      default:
        this.#log.info('niconico.unknown.msg', message);
    }
  }

  #onSchedule(data: Json): void {
    const begin = timeMs(data.begin) ?? Number.NaN;
    const end = timeMs(data.end) ?? Number.NaN;
    const now = Date.now() + this._serverTimeOffset;
    this.raise('UPDATE_META', { startTime: begin, loggedIn: true, loggedName: this.#auth.user.nickname, isLive: begin <= now && now <= end });
    if (!Number.isFinite(end)) return;
    this._beforeEndWatcher ??= new CountdownTicker(
      (left, previous, tick) => this.raise('INTERCEPT_NICONAMA_BEFORE_END', left, previous, tick),
      () => Date.now() + this._serverTimeOffset,
    );
    this._beforeEndWatcher.update(end);
  }

  #closeReader(): void {
    const reader = this._msgServer;
    if (!reader) return;
    reader.removeAllListeners('ended');
    reader.disconnect();
    this._msgServer = undefined;
  }

  #startReader(viewUri: string, provider: ProgramProvider | undefined): void {
    this.#closeReader();
    const reader = new NicoMessageServerClient({
      bus: this.#options.bus,
      senderId: this.serverId, liveId: this._currentWatchId, url: viewUri, accessToken: this.#auth.accessToken, programProvider: provider,
      fetch: this.#options.messageServerFetch ?? globalThis.fetch, cookies: this.#options.cookies, appUserAgent: this.#options.appUserAgent,
      timing: this.#timing.messageServer, random: this.#options.jitter,
    });
    this._msgServer = reader;
    reader.on('ended', () => this.disconnect(this._autoReconnect));
    void reader.connect({ requireBackwards: true });
  }

  // ---- lifecycle ----

  disconnect(reconnect = false): void {
    if (this._disconnected && !reconnect) return;
    this._disconnected = true;
    clearInterval(this._seatTimer);
    clearTimeout(this._watchTimer);
    this._watchTimer = undefined;
    this._beforeEndWatcher?.stop();
    this._waitAbortController.abort();
    this.#closeSocket();
    this.#closeReader();
    this.raise('UPDATE_META', { isLive: false, isConnecting: false });
    if (!reconnect) {
      this.destroy();
      return;
    }
    this._disconnected = false;
    if (!this._currentUrl) {
      this.#log.warn('NicoNicoClient.disconnect: no URL stored for reconnection');
      return;
    }
    this.connect(this._currentUrl).catch((error) => this.#log.error('NicoNicoClient.reconnect error:', errorText(error)));
  }
}
