// The EventSub session of one joined channel: the socket, the subscriptions made on its welcome, a
// move to the address of a session_reconnect, and the keepalive watchdog. Notifications go to the owner.
import type WebSocket from 'ws';
import { endpoints } from '../../../common/endpoints.js';
import { errorText } from '../../../common/errorText.js';
import type { Logger } from '../../../common/logger.js';
import type { LooseRecord as Frame } from '../../../common/looseValues.js';
import { eventSubSubscriptions } from './eventSubRecords.js';
import { dropSocket, type ProxiedSocketFactory } from './proxiedSocket.js';
import type { TwitchApi } from './twitchApi.js';

export type EventSubLossReason = 'eventsub-close' | 'eventsub-keepalive-timeout' | 'eventsub-session-reconnect-failed';

export interface TwitchEventSubOptions {
  log: Logger;
  createSocket: ProxiedSocketFactory;
  api: Pick<TwitchApi, 'subscribe'>;
  onNotification: (type: string, event: Frame, metadata: Frame) => void;
  onLost: (reason: EventSubLossReason) => void;
}

const checkMs = 15000;

/** Closes a replaced socket without letting its close count as a loss. */
function retire(socket: WebSocket): void {
  socket.removeAllListeners();
  socket.on('error', () => undefined);
  socket.close();
}

export class TwitchEventSub {
  private socket: WebSocket | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastReceived = 0;
  private keepaliveSec = 0;

  constructor(private readonly options: TwitchEventSubOptions) {}

  /**
   * Resolves once the socket is open; `current` turns false once this connection is superseded.
   * `url` is the address a session_reconnect names, else the service's own.
   */
  async open(broadcasterId: string, current: () => boolean, url?: string): Promise<void> {
    const { log } = this.options;
    const socket = await this.options.createSocket(url ?? endpoints().twitchEventSubSocketUrl);
    if (!current()) {
      socket.close();
      throw new Error('twitch.eventsub.superseded');
    }
    const previous = this.socket;
    this.socket = socket;
    // Listeners go on before the open: the welcome may arrive in the same read as the handshake.
    socket.on('message', (data) => {
      if (!current() || this.socket !== socket) return;
      this.lastReceived = Date.now();
      let frame: Frame;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      this.readFrame(frame, broadcasterId, current);
    });
    socket.on('close', () => {
      if (current() && this.socket === socket) this.options.onLost('eventsub-close');
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.on('error', (error) => {
      if (current()) log.error('twitch.pubsub', errorText(error));
    });
    if (previous && previous !== socket) retire(previous);
    this.lastReceived = Date.now();
    this.startWatchdog(current);
  }

  close(): void {
    this.stopWatchdog();
    if (this.socket) dropSocket(this.socket);
    this.socket = undefined;
  }

  private readFrame(frame: Frame, broadcasterId: string, current: () => boolean): void {
    const { log } = this.options;
    const metadata = frame?.metadata ?? {};
    const payload = frame?.payload ?? {};
    switch (metadata.message_type) {
      case 'session_welcome': {
        this.keepaliveSec = Number(payload.session?.keepalive_timeout_seconds) || 10;
        this.subscribe(broadcasterId, String(payload.session?.id ?? ''));
        return;
      }
      case 'session_reconnect': {
        log.info('Twitch requested reconnect.', payload.session?.id);
        this.stopWatchdog();
        const old = this.socket;
        this.open(broadcasterId, current, payload.session?.reconnect_url).catch((error) => {
          log.error('eventsub.session_reconnect.failed', errorText(error));
          if (this.socket === old) this.socket = undefined;
          if (old) retire(old);
          if (current()) this.options.onLost('eventsub-session-reconnect-failed');
        });
        return;
      }
      case 'notification':
        this.options.onNotification(String(metadata.subscription_type ?? ''), payload.event ?? {}, metadata);
        return;
      default:
    }
  }

  private subscribe(broadcasterId: string, sessionId: string): void {
    const { api, log } = this.options;
    for (const { type, version, condition } of eventSubSubscriptions(broadcasterId)) {
      api.subscribe(type, version, condition, sessionId).then(
        (answer) => log.info(`Subscribed to ${type}:`, answer),
        (error) => log.warn(`Subscribed to ${type}:`, errorText(error)),
      );
    }
  }

  /** Silence longer than the session's keepalive and a margin is a lost session. */
  private startWatchdog(current: () => boolean): void {
    this.stopWatchdog();
    this.watchdog = setInterval(() => {
      if (!current()) return;
      const timeout = 1000 * (this.keepaliveSec || 10) + 15000;
      const idleMs = Date.now() - this.lastReceived;
      if (idleMs > timeout) {
        this.options.log.warn('twitch.eventsub.watchdog.timeout', { idleMs, timeout });
        this.options.onLost('eventsub-keepalive-timeout');
      }
    }, checkMs);
  }

  private stopWatchdog(): void {
    clearInterval(this.watchdog);
    this.watchdog = undefined;
  }
}
