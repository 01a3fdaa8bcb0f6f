// The connection state a hook reports for the chat socket it watches: connected once, and lost only
// when no socket came back within the service's grace after a close.
import { send } from './transport.js';

export class ChatConnection {
  private connected = false;
  private lossTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly graceMs: number) {}

  get isConnected(): boolean {
    return this.connected;
  }

  /** Reports `INTERCEPT_CONNECTED` unless already connected. */
  connect(): void {
    if (this.connected) return;
    this.connected = true;
    send('INTERCEPT_CONNECTED');
  }

  /** A close: the loss is reported after the grace unless something cancels it first. */
  loseAfterGrace(code: number, reason: string): void {
    this.cancelLoss();
    this.lossTimer = setTimeout(() => {
      this.lossTimer = undefined;
      this.connected = false;
      send('INTERCEPT_DISCONNECTED', code, reason);
    }, this.graceMs);
  }

  cancelLoss(): void {
    clearTimeout(this.lossTimer);
    this.lossTimer = undefined;
  }
}
