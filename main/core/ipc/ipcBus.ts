// The main process's IPC bus: handlers and listeners are registered by action key, pages and peers
// call by channel string, and in-process senders (connectors, the local server, the menu, deep links)
// raise the same actions by key under a sender of their own. Every call passes the sender check first.
import { asError } from '../../../common/errorText.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { FILE_PATH_CHANNEL } from '../../../common/ipc/windowApiValues.js';
import { IPCAction, ipcKind, keyOfChannel, type IpcKey, type MessageKey, type RequestKey } from '../../../common/ipc/ipcActions.js';
import type { ArrivedArgs, MessageArgs, RequestAnswer, RequestArgs } from '../../../common/ipc/ipcContract.js';
import { argumentProblem } from './argumentChecks.js';
import type { BridgeHandler, BridgeSender } from '../../../platform/shell/types.js';
import { senderEvent, senderOrigin, type IpcEvent } from './ipcSender.js';
import { isAllowedSender } from './senderPolicy.js';

// A handler gets the arguments typed where the bus checked them against the contract's schemas, and
// otherwise as many as the contract names, each unknown until the handler checks it; what it answers is
// the contract's answer, so another shape fails the type check.
export type RequestHandler<K extends RequestKey> =
  (event: IpcEvent, ...args: ArrivedArgs<K>) => RequestAnswer<K> | Promise<RequestAnswer<K>>;
export type MessageListener<K extends MessageKey> = (event: IpcEvent, ...args: ArrivedArgs<K>) => unknown;
type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
type IpcListener = (event: IpcEvent, ...args: unknown[]) => unknown;

/** Resolves the path of a file a page parked under a slot name (see `getFilePath` of the bridge). */
export type FilePathResolver = (windowId: number, slot: unknown) => Promise<string>;

export interface IpcBusOptions {
  log: Logger;
  /** The origin whose preview pages may hand a sign-in back; the endpoints table's by default. */
  signInOrigin?: () => string;
}

/** What delivering a message came to: 'malformed' when its arguments did not pass the action's schema. */
export type Delivery = 'delivered' | 'dropped' | 'refused' | 'malformed';

export class IpcBus {
  private readonly handlers = new Map<IpcKey, IpcHandler>();
  private readonly listeners = new Map<IpcKey, Set<IpcListener>>();
  private readonly log: Logger;
  private readonly signInOrigin?: () => string;

  constructor(options: IpcBusOptions) {
    this.log = childLogger(options.log, 'IPC');
    this.signInOrigin = options.signInOrigin;
  }

  /** Registers the one handler of a request; the returned function removes it. */
  handle<K extends RequestKey>(key: K, handler: RequestHandler<K>): () => void {
    if (ipcKind(key) !== 'request') throw new Error(`${key} is not a request`);
    if (this.handlers.has(key)) throw new Error(`A handler for ${key} is already registered`);
    const entry = handler as IpcHandler;
    this.handlers.set(key, entry);
    return () => {
      if (this.handlers.get(key) === entry) this.handlers.delete(key);
    };
  }

  /** Adds a listener of a message; the returned function removes exactly this one. */
  on<K extends MessageKey>(key: K, listener: MessageListener<K>): () => void {
    const kind = ipcKind(key);
    if (kind !== 'message' && kind !== 'two-way') throw new Error(`${key} is not a message`);
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, set = new Set());
    const entry: IpcListener = (...args) => (listener as IpcListener)(...args);
    set.add(entry);
    return () => { set.delete(entry); };
  }

  hasHandler(key: IpcKey): boolean {
    return this.handlers.has(key);
  }

  hasListener(key: IpcKey): boolean {
    return (this.listeners.get(key)?.size ?? 0) > 0;
  }

  /** Raises a request in process; rejects when refused, unhandled or failed. */
  invoke<K extends RequestKey>(event: IpcEvent, key: K, ...args: RequestArgs<K>): Promise<RequestAnswer<K>> {
    return this.invokeChannel(event, IPCAction[key], args) as Promise<RequestAnswer<K>>;
  }

  /** Raises a message in process; true when it reached at least one listener. */
  emit<K extends MessageKey>(event: IpcEvent, key: K, ...args: MessageArgs<K>): boolean {
    return this.sendChannel(event, IPCAction[key], args) === 'delivered';
  }

  /** A request that arrived by channel string (from a page or a peer). */
  async invokeChannel(event: IpcEvent, channel: string, args: unknown[]): Promise<unknown> {
    const key = this.checked(event, channel);
    const handler = key && this.handlers.get(key);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const problem = argumentProblem(key, args);
    if (problem) throw new Error(this.refusedArguments(event, channel, problem));
    try {
      return await handler(event, ...args);
    } catch (error) {
      throw asError(error);
    }
  }

  /** A message that arrived by channel string; one without a listener is dropped. */
  sendChannel(event: IpcEvent, channel: string, args: unknown[]): Delivery {
    let key: IpcKey | undefined;
    try {
      key = this.checked(event, channel);
    } catch {
      return 'refused';
    }
    const set = key && this.listeners.get(key);
    if (!set?.size) return 'dropped';
    const problem = argumentProblem(key, args);
    if (problem) {
      this.refusedArguments(event, channel, problem);
      return 'malformed';
    }
    for (const listener of [...set]) {
      try {
        const result = listener(event, ...args);
        if (result instanceof Promise) result.catch((error) => this.listenerFailed(channel, error));
      } catch (error) {
        this.listenerFailed(channel, error);
      }
    }
    return 'delivered';
  }

  /**
   * The main side of the app windows' bridge. Refused calls are answered with an error (a refused
   * send too, so the page's console shows it); `getFilePath` goes to the given resolver.
   */
  bridgeHandler(filePath?: FilePathResolver): BridgeHandler {
    const eventOf = (sender: BridgeSender) => senderEvent('appWindow', sender.windowId, sender.url);
    return {
      invoke: (sender, channel, args) => {
        if (channel === FILE_PATH_CHANNEL) {
          return filePath ? filePath(sender.windowId, args[0]) : Promise.reject(new Error('File paths are not available'));
        }
        return this.invokeChannel(eventOf(sender), channel, args);
      },
      send: (sender, channel, args) => {
        const delivery = this.sendChannel(eventOf(sender), channel, args);
        if (delivery === 'refused') throw new Error(`'${channel}' is not allowed from appWindow`);
        if (delivery === 'malformed') throw new Error(`'${channel}' refused its arguments`);
      },
    };
  }

  /** The key of an allowed call; throws (after logging) for a refused one. */
  private checked(event: IpcEvent, channel: string): IpcKey {
    const key = keyOfChannel(channel);
    if (key && isAllowedSender(event.sender, key, this.signInOrigin?.())) return key;
    const { kind, id } = event.sender;
    this.log.warn(`refused '${channel}' from ${kind}`, { id, origin: senderOrigin(event.sender) });
    throw new Error(`'${channel}' is not allowed from ${kind}`);
  }

  /** Logs arguments that did not pass the action's schema; answers the text the sender is told. */
  private refusedArguments(event: IpcEvent, channel: string, problem: string): string {
    this.log.warn(`refused the arguments of '${channel}' from ${event.sender.kind}: ${problem}`);
    return `'${channel}' refused its arguments: ${problem}`;
  }

  private listenerFailed(channel: string, error: unknown): void {
    this.log.error(`a listener of '${channel}' failed`, error);
  }
}
