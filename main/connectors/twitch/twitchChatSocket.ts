// The chat socket of one joined channel: the login, the PING/PONG exchange, the idle watchdog and the
// server's answers to the login. The lines that carry chat go to the owner one by one.
import type WebSocket from 'ws';
import { endpoints } from '../../../common/endpoints.js';
import { errorText } from '../../../common/errorText.js';
import type { Logger } from '../../../common/logger.js';
import { pongReply } from './ircLine.js';
import { dropSocket, type ProxiedSocketFactory } from './proxiedSocket.js';

export interface ChatLogin {
  token: string;
  login: string;
  channel: string;
}

export type ChatLossReason = 'irc-close' | 'irc-idle-timeout';

export interface TwitchChatSocketOptions {
  log: Logger;
  createSocket: ProxiedSocketFactory;
  /** The login lines have gone out. */
  onOpen: () => void;
  /** The server took the login (its welcome, or any tagged line). */
  onWelcome: () => void;
  /** The server refused the login; `reason` is its notice text. */
  onLoginRefused: (reason: string) => void;
  /** A line that is neither a PING nor an answer to the login. */
  onLine: (line: string) => void;
  onLost: (reason: ChatLossReason) => void;
}

const pingMs = 30000;
const checkMs = 15000;
const idleMs = 90000;

/** Chat server answers to a login it refuses. */
const loginFailure = /^:\S+ NOTICE \* :(?:Login unsuccessful|Login authentication failed|Improperly formatted auth|Invalid NICK)/;
const welcomeLine = /^:\S+ 001 /;

export class TwitchChatSocket {
  private socket: WebSocket | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastReceived = 0;

  constructor(private readonly options: TwitchChatSocketOptions) {}

  get isOpen(): boolean {
    return this.socket?.readyState === 1;
  }

  /** Opens the socket and logs in; `current` turns false once this connection is superseded. */
  async open(login: ChatLogin, current: () => boolean): Promise<void> {
    const { log } = this.options;
    const ws = await this.options.createSocket(endpoints().twitchChatSocketUrl);
    if (!current()) {
      ws.close();
      return;
    }
    this.socket = ws;
    ws.on('open', () => {
      if (!current()) {
        ws.close();
        return;
      }
      for (const line of [
        `PASS oauth:${login.token}`, `NICK ${login.login}`,
        'CAP REQ :twitch.tv/tags twitch.tv/commands twitch.tv/membership', `JOIN #${login.channel}`,
      ]) ws.send(line);
      this.options.onOpen();
      this.startWatchdog(current);
    });
    ws.on('message', (data) => {
      if (!current()) return;
      this.lastReceived = Date.now();
      this.readFrame(data.toString(), (reply) => ws.send(reply));
    });
    ws.on('error', (error) => {
      if (current()) log.error('twitch.socket', errorText(error));
    });
    ws.on('close', () => {
      if (current()) this.options.onLost('irc-close');
    });
  }

  close(): void {
    this.stopWatchdog();
    if (this.socket) dropSocket(this.socket);
    this.socket = undefined;
  }

  /** The lines of one frame in order; each PING among them is answered through `send`. */
  private readFrame(frame: string, send: (line: string) => void): void {
    for (const line of frame.split('\r\n')) {
      if (!line) continue;
      try {
        const pong = pongReply(line);
        if (pong) send(pong);
        else this.readLine(line);
      } catch (error) {
        this.options.log.error('twitch.error', errorText(error));
      }
    }
  }

  private readLine(line: string): void {
    if (welcomeLine.test(line)) {
      this.options.onWelcome();
      return;
    }
    if (loginFailure.test(line)) {
      this.options.onLoginRefused(line.replace(/^:\S+ NOTICE \* :/, ''));
      return;
    }
    if (line.startsWith('@')) this.options.onWelcome();
    this.options.onLine(line);
  }

  private startWatchdog(current: () => boolean): void {
    this.stopWatchdog();
    this.lastReceived = Date.now();
    const server = endpoints().twitchChatServerName;
    this.pingTimer = setInterval(() => {
      if (!current()) return;
      try {
        this.socket?.send(`PING :${server}`);
      } catch {
        // A failed ping shows up as silence.
      }
    }, pingMs);
    this.watchdog = setInterval(() => {
      if (!current()) return;
      const idle = Date.now() - this.lastReceived;
      if (idle > idleMs) {
        this.options.log.warn('twitch.irc.watchdog.timeout', { idleMs: idle });
        this.options.onLost('irc-idle-timeout');
      }
    }, checkMs);
  }

  private stopWatchdog(): void {
    clearInterval(this.pingTimer);
    clearInterval(this.watchdog);
    this.pingTimer = this.watchdog = undefined;
  }
}
