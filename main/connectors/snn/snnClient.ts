// The in-process connector of one Social Stream Ninja relay session. It joins the session's socket,
// raises what arrives and reports every close or error; the hub rebuilds it, so it never retries.
import WebSocket from 'ws';
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { ServiceClient, type ServiceClientOptions } from '../../core/ipc/serviceClient.js';
import { decodeFrame, frameRecords, itemsOf, type RecordContext } from './relayRecords.js';

export interface SnnClientOptions extends ServiceClientOptions {
  log: Logger;
  now?: () => number;
  fraction?: () => number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : '');

export class SnnClient extends ServiceClient {
  _ws: WebSocket | undefined;
  _dockUrl = '';
  _sessionId = '';
  private readonly log: Logger;

  constructor(private readonly options: SnnClientOptions) {
    super(options);
    this.log = childLogger(options.log, 'snn/ws');
  }

  getChatUrl(): string {
    return this._dockUrl;
  }

  /** The session id grants access to the session: no log line carries it. */
  private redact(text: string): string {
    if (!this._sessionId) return text;
    return text.split(encodeURIComponent(this._sessionId)).join('[session]').split(this._sessionId).join('[session]');
  }

  async connect(dockUrl: string): Promise<void> {
    let session: string | null = null;
    try {
      session = new URL(dockUrl).searchParams.get('session');
    } catch { /* no address, no session */ }
    if (!session) throw new Error(`SNN session id not found: ${dockUrl}`);
    this._dockUrl = dockUrl;
    this._sessionId = session;
    const address = `${endpoints().snnSocketUrl}/join/${encodeURIComponent(session)}/4`;
    const shown = this.redact(address);
    const ws = new WebSocket(address);
    this._ws = ws;
    ws.on('open', () => {
      try {
        ws.send(JSON.stringify({ join: session, in: 4, out: 4 }));
      } catch { /* the close that follows is reported */ }
      if (this.destroyed) return;
      this.raise('INTERCEPT_CONNECTED');
      this.log.info('connected', shown);
    });
    ws.on('message', (data, isBinary) => {
      if (!this.destroyed) this.onFrame(data as Buffer, isBinary);
    });
    ws.on('close', (code, reason) => {
      if (this.destroyed) return;
      // The hub logs the reason it is given.
      const text = this.redact(reason.toString());
      this.raise('INTERCEPT_DISCONNECTED', code, text);
      this.log.warn('disconnected', code, text);
    });
    ws.on('error', (error) => {
      if (this.destroyed) return;
      const message = this.redact(errorText(error) || 'unknown');
      this.log.error('error', message);
      this.raise('INTERCEPT_DISCONNECTED', -1, message);
    });
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    const value = decodeFrame(data, isBinary);
    if (value === undefined) return;
    const ctx: RecordContext = {
      sessionId: this._sessionId, appIcon: endpoints().appIconUrl,
      now: this.options.now ?? Date.now, random: this.options.fraction ?? Math.random,
    };
    const { notices, follows, comments } = frameRecords(itemsOf(value), ctx);
    for (const [kind, record] of notices) this.raise('INTERCEPT_TIKTOK_NOTIFICATION', kind, record);
    if (follows.length) this.raise('INTERCEPT_TIKTOK_COMMENTS', follows);
    if (comments.length) this.raise('INTERCEPT_SNN_COMMENTS', comments);
  }

  disconnect(): void {
    const ws = this._ws;
    this._ws = undefined;
    this._dockUrl = '';
    this._sessionId = '';
    this.destroy();
    try {
      ws?.close();
    } catch { /* closing a socket that never opened */ }
  }
}
