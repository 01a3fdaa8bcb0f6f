// The base of the in-process connectors: a sender id of its own and a way to raise intercept actions
// on the bus, exactly as a hidden service page sends them.
import { webcrypto } from 'node:crypto';
import type { MessageKey } from '../../../common/ipc/ipcActions.js';
import { senderEvent, type IpcEvent } from './ipcSender.js';

/** The largest whole number a double holds exactly. */
const MAX_EXACT = (1n << 53n) - 1n;

/**
 * Connector ids are drawn at or above this. Window ids count up from 1 per started window and never
 * come near 2^32, so a connector's id can never be taken for a window's.
 */
export const MIN_SERVER_ID = 2 ** 32;

/** (2^32 × high + low) modulo (2^53 − 1), computed exactly. */
export function serverIdFrom(high: number, low: number): number {
  return Number(((BigInt(high >>> 0) << 32n) + BigInt(low >>> 0)) % MAX_EXACT);
}

/** Two 32-bit unsigned values from the cryptographic random source. */
export type RandomWords = () => [number, number];

const cryptoWords: RandomWords = () => {
  const words = webcrypto.getRandomValues(new Uint32Array(2));
  return [words[0], words[1]];
};

/** A fresh id; a draw that falls below the window range is drawn again (odds about 1 in 2^21). */
export function newServerId(random: RandomWords = cryptoWords): number {
  for (;;) {
    const id = serverIdFrom(...random());
    if (id >= MIN_SERVER_ID) return id;
  }
}

/** The part of the bus a connector raises its actions on. */
export interface ActionRaiser {
  emit(event: IpcEvent, key: MessageKey, ...args: unknown[]): boolean;
}

export interface ServiceClientOptions {
  bus: ActionRaiser;
  random?: RandomWords;
}

export abstract class ServiceClient {
  readonly serverId: number;
  /** Goes as the sender with every action this connector raises. */
  protected readonly _sender: IpcEvent;
  private _destroyed = false;
  private readonly bus: ActionRaiser;

  constructor(options: ServiceClientOptions) {
    this.bus = options.bus;
    this.serverId = newServerId(options.random);
    this._sender = senderEvent('connector', this.serverId);
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  destroy(): void {
    this._destroyed = true;
  }

  /** Raises an action under this connector's sender; true when a listener took it. */
  protected raise(key: MessageKey, ...args: unknown[]): boolean {
    return this.bus.emit(this._sender, key, ...args);
  }
}
