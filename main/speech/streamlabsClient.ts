// Streamlabs' socket API (Engine.IO 3 framing over one WebSocket) turned into the application's own
// notices: new subscribers of the streamer's YouTube channel and Streamlabs tips become a toast, an
// application message or a comment, as their options say. It does not reconnect by itself: the next
// settings change opens the socket again.
import WebSocket from 'ws';
import type { CommandViewOptions, Config } from '../../schema/config.js';
import type { Service } from '../../schema/service.js';
import type { Streamlabs } from '../../schema/streamlabs.js';
import { endpoints } from '../../common/endpoints.js';
import { escapeHtml } from '../../common/markup/escape.js';
import { getPriceTier } from '../../common/priceTiers.js';
import { peerFrameLimits } from '../core/boundedAnswer.js';
import type { IntegrationPorts, OutsideIntegrationClient } from './engineClientPorts.js';

export interface StreamlabsClientContext extends IntegrationPorts {
  config: () => Config;
}

export interface StreamlabsClientOptions {
  /** Where the client's lines go: the process's console. */
  console?: Pick<Console, 'log' | 'error'>;
  now?: () => number;
}

const defaultPingMs = 10_000;
/**
 * The ping interval the peer asks for, kept between one second and one minute: pinging sooner than asked
 * is harmless, while an interval beyond the timer's range would make Node fire it every millisecond.
 */
const pingRangeMs = { min: 1_000, max: 60_000 };

/**
 * An interval that is not a positive number falls back to the default, and the rest are clamped
 * into the range. So 25000 stays 25000, 200 becomes 1000, 300000 and Infinity become 60000, while
 * 0, NaN or the string "25000" give 10000.
 */
export function streamlabsPingMs(interval: unknown): number {
  if (typeof interval !== 'number' || Number.isNaN(interval) || interval <= 0) return defaultPingMs;
  return Math.min(pingRangeMs.max, Math.max(pingRangeMs.min, interval));
}

/** The record under which Streamlabs alerts are spoken, shown and stored. */
export function streamlabsService(): Service {
  return {
    id: 'streamlabs', name: 'Streamlabs', url: endpoints().streamlabsWebUrl, speech: true, write: true, enabled: true,
    persist: false, color: { r: 129, g: 245, b: 210 },
  };
}

/** The socket address; the token is a query value, so it cannot add parameters of its own. */
export function streamlabsSocketAddress(token: string): string {
  const url = new URL('/socket.io/', endpoints().streamlabsSocketUrl);
  url.search = new URLSearchParams({ EIO: '3', transport: 'websocket', token }).toString();
  return url.toString();
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Alert fields arrive with no guaranteed type: a number such as 5 becomes "5", and anything else
 * that is not a string becomes "", so the escaping and the messages get a string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export class StreamlabsClient implements OutsideIntegrationClient {
  #connected = false;
  #socket: WebSocket | null = null;
  #pingMs = defaultPingMs;
  #pingTimer: ReturnType<typeof setInterval> | null = null;
  #lastIdMs = -1;
  #sameMsCount = 0;
  readonly #console: Pick<Console, 'log' | 'error'>;
  readonly #now: () => number;

  constructor(private readonly context: StreamlabsClientContext, options: StreamlabsClientOptions = {}) {
    this.#console = options.console ?? console;
    this.#now = options.now ?? Date.now;
  }

  get connected(): boolean {
    return this.#connected;
  }

  async test(): Promise<boolean> {
    return this.#connected;
  }

  connect(enabled = true): void {
    if (!enabled) {
      this.destroy();
      return;
    }
    // A socket still connecting counts too, so repeated calls do not open a second one. The close
    // handler sets the field back to null, which lets a later call connect again after a drop.
    if (this.#socket) return;
    let token: unknown;
    try {
      token = this.context.tokens.getStreamlabsAuthId();
    } catch (error) {
      this.#console.error('StreamLabs token could not be read:', (error as Error)?.message ?? error);
      return;
    }
    if (typeof token !== 'string' || token === '') {
      this.#console.log('StreamLabs token is not registered.');
      return;
    }
    let socket: WebSocket;
    try {
      // The constructor throws at once on an address it cannot use, hence the try; later failures
      // arrive as 'error' events. A message larger than maxPayload makes ws fail the connection.
      socket = new WebSocket(streamlabsSocketAddress(token), { maxPayload: peerFrameLimits.streamlabs });
    } catch (error) {
      this.#console.error('StreamLabs socket could not be opened:', (error as Error)?.message ?? error);
      return;
    }
    this.#socket = socket;
    this.#pingMs = defaultPingMs;
    socket.on('open', () => {
      this.#connected = true;
      this.#console.log('StreamLabs Connected (Native WS)');
    });
    socket.on('message', (data) => this.#frame(data.toString()));
    // Only the message: the socket's address holds the token.
    socket.on('error', (error) => this.#console.error('StreamLabs socket error:', error.message));
    socket.on('close', () => {
      // A late close of a socket that is no longer the current one must not stop the pinging or
      // clear the state of its successor.
      if (this.#socket !== socket) return;
      this.#closed();
      this.#console.log('StreamLabs Disconnected');
    });
  }

  /**
   * Resets the state first, then removes the listeners, so terminating runs none of the client's
   * handlers and logs no disconnect. Without a socket it just resets the state, so it can be
   * called twice.
   */
  destroy(): void {
    const socket = this.#socket;
    this.#closed();
    if (!socket) return;
    socket.removeAllListeners();
    // Terminating a socket that is still connecting makes ws emit 'error', and an EventEmitter
    // throws an 'error' that has no listener; this empty one takes it.
    socket.on('error', () => {});
    socket.terminate();
  }

  #closed(): void {
    if (this.#pingTimer) clearInterval(this.#pingTimer);
    this.#pingTimer = null;
    this.#connected = false;
    this.#socket = null;
  }

  /**
   * The leading digits tell the frame's kind: 0 is Engine.IO's open packet with a JSON handshake,
   * 42 a message carrying a Socket.IO event. For 42["event",{"type":"follow"}] the slice leaves a
   * JSON array whose second entry goes to #event. Other frames, pongs among them, are ignored. The
   * try also covers #event, so an error thrown while showing an alert is logged here and does not
   * escape the message handler.
   */
  #frame(frame: string): void {
    try {
      if (frame.startsWith('0')) {
        const open: unknown = JSON.parse(frame.slice(1));
        this.#pingMs = streamlabsPingMs(isRecord(open) ? open.pingInterval : undefined);
        this.#startPinging();
      } else if (frame.startsWith('42')) {
        const event: unknown = JSON.parse(frame.slice(2));
        if (Array.isArray(event) && event[0] === 'event' && isRecord(event[1])) this.#event(event[1]);
      }
    } catch (error) {
      this.#console.error('Failed to parse StreamLabs message', error);
    }
  }

  /**
   * In Engine.IO 3 the client sends the pings, as the packet "2". Clearing the old timer first
   * keeps a second open frame from leaving two timers running.
   */
  #startPinging(): void {
    if (this.#pingTimer) clearInterval(this.#pingTimer);
    const socket = this.#socket;
    this.#pingTimer = setInterval(() => {
      if (socket?.readyState === WebSocket.OPEN) socket.send('2');
    }, this.#pingMs);
  }

  #event(payload: Record<string, unknown>): void {
    // One payload can carry several alerts. A message that is not an array gives an empty list,
    // and entries that are not objects are dropped, so the loops below simply have less to do.
    const items = Array.isArray(payload.message) ? payload.message.filter(isRecord) : [];
    const options = this.context.config().integration.streamlabs.commandOptions;
    if (payload.for === 'youtube_account' && payload.type === 'follow') {
      const kind = options.youtube.follow;
      if (!kind.enabled) return;
      for (const item of items) this.#follow(kind, item);
    } else if (payload.for === 'streamlabs' && payload.type === 'donation') {
      const kind = options.streamlabs.donation;
      this.#console.log('StreamLabs donation event:', payload, kind);
      if (!kind.enabled) return;
      for (const item of items) this.#donation(kind, item);
    }
  }

  #follow(kind: CommandViewOptions, item: Record<string, unknown>): void {
    const { localize } = this.context;
    const name = text(item.name);
    const plain = localize('sl.message.youtube.follow', { name });
    // asComment wins over useNotifation: the notification is used when asComment is off and
    // useNotifation is on; the other combinations go to #post.
    if (kind.useNotifation && !kind.asComment) {
      this.#notify(kind, { title: localize('sl.youtube.follow'), subheader: plain, icon: 'like' });
      return;
    }
    this.#post(kind, 'youtube_account', 'follow', {
      message: localize('sl.message.youtube.follow', { name: escapeHtml(name) }),
      isGift: false, name, icon: 'like',
    }, false);
  }

  #donation(kind: CommandViewOptions, item: Record<string, unknown>): void {
    const { localize } = this.context;
    const from = text(item.from);
    const price = text(item.formattedAmount);
    const message = text(item.message);
    if (kind.useNotifation && !kind.asComment) {
      this.#notify(kind, { title: localize('sl.message.streamlabs.donation', { name: from, price }), subheader: message, icon: 'gift' });
      return;
    }
    // The amount may be a string: "5.00" gives 5. A missing or unreadable one gives NaN, which
    // becomes 0 so that the tier lookup and the comment's price get a finite number.
    const amount = Number(item.amount);
    const finiteAmount = Number.isFinite(amount) ? amount : 0;
    const { tier, colors } = getPriceTier(text(item.currency), finiteAmount);
    // The message mixes markup with outside text, so each part is escaped by itself before
    // joining; the name field keeps the sender unescaped.
    this.#post(kind, 'streamlabs', 'donation', {
      message: `${localize('sl.message.streamlabs.donation', { name: escapeHtml(from), price: escapeHtml(price) })}<br/>${escapeHtml(message)}`,
      isGift: true, name: from, price: finiteAmount, icon: 'gift', tier, colors,
    }, true);
  }

  #notify(kind: CommandViewOptions, notification: { title: string; subheader: string; icon: 'like' | 'gift' }): void {
    const { notices } = this.context;
    notices.sendCommentNotification(notification);
    if (kind.speech) notices.speakNotification(streamlabsService(), notification);
  }

  #post(kind: CommandViewOptions, eventFor: Streamlabs.EventFor, eventType: Streamlabs.EventType,
    fields: Pick<Streamlabs.StreamlabsComment, 'message' | 'isGift' | 'name' | 'icon' | 'price' | 'tier' | 'colors'>, log: boolean): void {
    const message: Streamlabs.StreamlabsComment = {
      type: kind.type, for: eventFor, eventType, messageId: this.#messageId(eventType),
      profileImage: endpoints().streamlabsIconUrl, isFreeGift: false, service: 'streamlabs', ...fields,
    };
    this.context.notices.sendSystemComment(streamlabsService(), message,
      { speech: kind.speech, log, asComment: kind.asComment, type: 'streamlabs' });
  }

  /** "sl." + type + "-" + the time in ms; items of the same millisecond get a count, so none replaces another. */
  #messageId(eventType: string): string {
    // Two follows and a donation at ms 5000 get sl.follow-5000, sl.follow-5000-1 and
    // sl.donation-5000-2: the count is shared by both event types and restarts at 0 when the clock
    // reading changes.
    const ms = this.#now();
    if (ms === this.#lastIdMs) this.#sameMsCount += 1;
    else {
      this.#lastIdMs = ms;
      this.#sameMsCount = 0;
    }
    return `sl.${eventType}-${ms}${this.#sameMsCount ? `-${this.#sameMsCount}` : ''}`;
  }
}
