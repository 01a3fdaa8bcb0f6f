// The road between an app page and the main process: one binding for page→main calls (whose answer
// comes back as its result) and a debugging-protocol session per page for main→page pushes. Every
// message crosses as one string written by the bridge codec, which keeps NaN, ±Infinity, undefined and
// Uint8Array: handing a structured value to playwright instead costs its serialiser and validator in
// the main thread, per value inside the message. An answer longer than a piece crosses in pieces that
// the page asks for side by side, so no single hand-over holds the main thread long.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { createBridgeCodec, decodeBridgeMessage, encodeBridgeMessage, encodeBridgeMessageInSlices } from '../../common/bridgeCodec.js';
import { APP_ORIGIN } from './appOrigin.js';
import type { BridgeHandler } from './types.js';

export const BINDING_NAME = '__talkvaneBinding';
export const DISPATCH_NAME = '__talkvaneDispatch';
/** The global through which a bridge script takes the transport (and removes it from the page); bridge scripts name it too. */
export const TRANSPORT_GLOBAL = '__talkvaneTransport';

export interface TransportCall {
  /** 'piece': the page asks for a further piece of a long answer, `args` [answer id, piece index]. */
  kind: 'invoke' | 'send' | 'piece';
  channel: string;
  args: unknown[];
}

/** The most UTF-16 units one hand-over of an answer carries: on a loaded machine a MB takes the main thread about 10 ms. */
export const ANSWER_PIECE_UNITS = 1 << 19;
/** Leads the answer that stands for a long one: never the first character of a bridge message, which is JSON. */
const PIECES_MARK = '\u0001';
/** How long the pieces of an answer wait for a page that no longer asks for them (it navigated, say). */
const PIECES_KEPT_MS = 60_000;

/**
 * The fragments of a text regrouped into pieces of at most `units` (two or more), each a list of fragments to join,
 * a longer fragment cut, never between the two halves of a surrogate pair.
 */
export function answerPieces(fragments: readonly string[], units = ANSWER_PIECE_UNITS): string[][] {
  const pieces: string[][] = [[]];
  let room = units;
  for (const fragment of fragments) {
    if (fragment.length <= room) {
      pieces.at(-1)!.push(fragment);
      room -= fragment.length;
      continue;
    }
    for (let at = 0; at < fragment.length;) {
      if (room === 0) {
        pieces.push([]);
        room = units;
      }
      let end = Math.min(at + room, fragment.length);
      const last = fragment.charCodeAt(end - 1);
      if (end < fragment.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      // A pair that does not fit in what is left of the piece starts the next one.
      if (end === at) {
        room = 0;
        continue;
      }
      pieces.at(-1)!.push(fragment.slice(at, end));
      room -= end - at;
      at = end;
    }
  }
  return pieces;
}

/**
 * The page side, run at document start. It defines the transport only in the top frame of the app
 * origin, then runs the bridge script, which takes the transport over; the main side checks the frame
 * again, since a frame can call the raw binding itself.
 */
export function transportScript(bridgeScript = ''): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
  const binding = window[${JSON.stringify(BINDING_NAME)}];
  if (typeof binding !== 'function') return;
  const codec = (${createBridgeCodec.toString()})();
  const listeners = new Map();
  Object.defineProperty(window, ${JSON.stringify(DISPATCH_NAME)}, {
    value: (text) => {
      for (const [channel, args] of codec.decode(text)) {
        for (const listener of [...(listeners.get(channel) || [])]) {
          try { listener(...args); } catch (error) { console.error(error); }
        }
      }
    },
  });
  const call = (kind, channel, args) => binding(codec.encode({ kind, channel, args }));
  // A long answer comes as its first piece after "\\u0001<id>\\u0001<count>\\u0001"; the rest are asked for side by side.
  const whole = async (text) => {
    if (text.charCodeAt(0) !== 1) return text;
    const idEnd = text.indexOf('\\u0001', 1);
    const countEnd = text.indexOf('\\u0001', idEnd + 1);
    const id = Number(text.slice(1, idEnd));
    const count = Number(text.slice(idEnd + 1, countEnd));
    const rest = [];
    for (let index = 1; index < count; index++) rest.push(call('piece', '', [id, index]));
    return [text.slice(countEnd + 1), ...(await Promise.all(rest))].join('');
  };
  const transport = Object.freeze({
    invoke: (channel, ...args) => call('invoke', channel, args).then(whole).then((text) => codec.decode(text)),
    send: (channel, ...args) => { call('send', channel, args).catch((error) => console.error(error)); },
    on: (channel, listener) => {
      const set = listeners.get(channel) || new Set();
      listeners.set(channel, set);
      const entry = (...args) => listener(...args);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  Object.defineProperty(window, ${JSON.stringify(TRANSPORT_GLOBAL)}, { value: transport, configurable: true });
${bridgeScript}
})();`;
}

export type RefusalLog = (message: string, details: Record<string, unknown>) => void;

function readCall(text: unknown): TransportCall {
  let call: TransportCall | undefined;
  try {
    if (typeof text === 'string') call = decodeBridgeMessage(text) as TransportCall;
  } catch { /* refused below */ }
  if (!call || (call.kind !== 'invoke' && call.kind !== 'send' && call.kind !== 'piece') || typeof call.channel !== 'string'
    || !Array.isArray(call.args)) {
    throw new Error('Malformed bridge call');
  }
  return call;
}

/** Installs the main side on one page; calls from any frame but the app's top frame are refused. */
export async function installBinding(
  page: Page,
  windowId: number,
  handler: () => BridgeHandler | null,
  refused: RefusalLog,
): Promise<void> {
  const pieces = new LongAnswers();
  page.once('close', () => pieces.clear());
  await page.exposeBinding(BINDING_NAME, async (source: { frame: Frame }, text: unknown) => {
    const url = source.frame.url();
    let origin = '';
    try { origin = new URL(url).origin; } catch { /* refused below */ }
    if (source.frame !== page.mainFrame() || origin !== APP_ORIGIN) {
      refused('[Shell] bridge call refused from a frame outside the app', { windowId, url });
      throw new Error('Bridge calls are accepted only from the app page');
    }
    const call = readCall(text);
    if (call.kind === 'piece') return pieces.take(call.args[0], call.args[1]);
    const current = handler();
    if (!current) throw new Error(`No handler for ${call.channel}`);
    const sender = { windowId, url };
    if (call.kind === 'send') {
      current.send(sender, call.channel, call.args);
      return undefined;
    }
    // An answer can be large (every viewer record): it is written in slices and handed over in pieces,
    // never holding the loop long.
    return pieces.first(await encodeBridgeMessageInSlices(await current.invoke(sender, call.channel, call.args)));
  });
}

/** The pieces of one page's long answers that the page has still to ask for, handed over one per turn of the loop. */
class LongAnswers {
  private readonly waiting = new Map<number, { pieces: (string[] | undefined)[]; left: number; expiry: NodeJS.Timeout }>();
  private lastId = 0;
  /** The hand-over of the piece asked last: the next one waits for it and a turn of the loop. */
  private handing: Promise<unknown> = Promise.resolve();

  /** The text itself when it fits one piece, else its first piece led by the mark, its id and its number of pieces. */
  first(fragments: readonly string[]): string {
    const pieces: (string[] | undefined)[] = answerPieces(fragments);
    if (pieces.length === 1) return pieces[0]!.join('');
    const id = ++this.lastId;
    const expiry = setTimeout(() => this.waiting.delete(id), PIECES_KEPT_MS);
    expiry.unref();
    this.waiting.set(id, { pieces, left: pieces.length - 1, expiry });
    return `${PIECES_MARK}${id}${PIECES_MARK}${pieces.length}${PIECES_MARK}${pieces[0]!.join('')}`;
  }

  /** A further piece, once: the answer is forgotten when its last piece was taken. */
  take(id: unknown, index: unknown): Promise<string> {
    const answer = typeof id === 'number' ? this.waiting.get(id) : undefined;
    const piece = answer && Number.isInteger(index) && (index as number) > 0 ? answer.pieces[index as number] : undefined;
    if (!answer || piece === undefined) return Promise.reject(new Error('No such piece of an answer'));
    answer.pieces[index as number] = undefined;
    answer.left -= 1;
    if (answer.left === 0) {
      clearTimeout(answer.expiry);
      this.waiting.delete(id as number);
    }
    // The pieces the page asks for at once would otherwise all be handed over in the same turn.
    const handed = this.handing.then(() => new Promise((resolve) => setImmediate(resolve))).then(() => piece.join(''));
    this.handing = handed;
    return handed;
  }

  clear(): void {
    for (const { expiry } of this.waiting.values()) clearTimeout(expiry);
    this.waiting.clear();
  }
}

/**
 * A push argument that only says how something stands now (a listener list, say): the page can go
 * without it once a later push of the same key is queued behind it, and it is the first thing a page
 * that falls behind goes without.
 */
export class PushSnapshot {
  constructor(
    readonly key: string,
    readonly value: unknown,
    /** Told how long the main thread took to hand over the delivery that carried it (ms). */
    readonly handedOver?: (ms: number) => void,
  ) {}
}

/** Marks a push argument as a snapshot that later ones of the same key replace. */
export function pushSnapshot(key: string, value: unknown, handedOver?: (ms: number) => void): PushSnapshot {
  return new PushSnapshot(key, value, handedOver);
}

/** The argument as the page gets it: a snapshot's value, anything else as it is. */
export function pushedValue(arg: unknown): unknown {
  return arg instanceof PushSnapshot ? arg.value : arg;
}

const maxSizeDepth = 64;

/**
 * Roughly what a value costs to carry over the bridge, in bytes (text counted per UTF-16 unit); a
 * measure for the queue's bound, not an encoding.
 */
export function approximateSize(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length + 2;
  if (value === null || typeof value !== 'object') return 8;
  if (depth >= maxSizeDepth) return 8;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (value instanceof PushSnapshot) return approximateSize(value.value, depth + 1);
  let size = 2;
  if (Array.isArray(value)) {
    for (const item of value) size += approximateSize(item, depth + 1) + 1;
    return size;
  }
  for (const key in value) {
    if (Object.hasOwn(value, key)) size += key.length + 4 + approximateSize((value as Record<string, unknown>)[key], depth + 1);
  }
  return size;
}

/** The queue's bound by default: what a page that is behind may have waiting for it. */
export const DEFAULT_PUSH_QUEUE_BYTES = 16 * 1024 * 1024;
/**
 * What one delivery carries at most by default (a single larger message goes alone). Handing a
 * delivery over is synchronous work of the main thread that grows with its size, and a page that is
 * behind would otherwise get its whole backlog in one, holding up everything else meanwhile.
 */
export const DEFAULT_PUSH_BATCH_BYTES = 256 * 1024;

interface QueuedPush {
  channel: string;
  args: unknown[];
  /** Bytes of the message without the snapshots it still carries. */
  bytes: number;
  snapshots: { index: number; key: string; bytes: number }[];
}

function entryBytes(entry: QueuedPush): number {
  let bytes = entry.bytes;
  for (const snapshot of entry.snapshots) bytes += snapshot.bytes;
  return bytes;
}

export interface PushQueueOptions {
  /** The bound of what waits for the page, in approximate bytes. */
  maxBytes?: number;
  /** Told once each time the page falls so far behind that only messages that are never dropped are left over the bound. */
  behind?: (queuedBytes: number) => void;
  /** What one delivery carries at most, in approximate bytes. */
  maxBatchBytes?: number;
  /** A clock in milliseconds for the hand-over times snapshots are told. */
  now?: () => number;
  /** Told of a message that could not be written (a value that refers to itself, say); it is dropped. */
  unsendable?: (channel: string, error: unknown) => void;
}

/** Where a push queue hands its deliveries: one encoded text each. */
export interface PushRoad {
  /** Hands one delivery over; what happens before it first waits is the main thread's hand-over. */
  deliver(text: string): Promise<unknown>;
  once(event: 'close', listener: () => void): void;
}

/** Called on the page's window with the delivery's text. */
const dispatchFunction = `function (text) { return this.${DISPATCH_NAME}?.(text); }`;

/**
 * A page's own debugging-protocol session as the road: the delivery's text is the argument of a call
 * of the page's dispatcher on its window, in the page's main world. Passed as an argument it reaches
 * the page as a string value; written into an expression it would first be escaped once more and then
 * parsed as script, which cost the page about a quarter of what it allocated in a busy chat. A page
 * that navigated has another window, looked up again; one that has no bridge (yet) simply has no
 * dispatcher, and the delivery does nothing.
 */
export function pagePushRoad(page: Page): PushRoad {
  let opening: Promise<CDPSession> | undefined;
  let session: CDPSession | undefined;
  /** The page's window as the session names it, once looked up; undefined after a navigation. */
  let window: string | undefined;
  const call = (cdp: CDPSession, objectId: string, text: string) => cdp.send('Runtime.callFunctionOn', {
    objectId, functionDeclaration: dispatchFunction, arguments: [{ value: text }],
  });
  const lookUp = async (cdp: CDPSession, text: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
    if (!result.objectId) throw new Error('The page has no window');
    window = result.objectId;
    return call(cdp, window, text);
  };
  const deliverOn = (cdp: CDPSession, text: string) => {
    if (window === undefined) return lookUp(cdp, text);
    // The window went with a navigation: once more on the page's window now.
    return call(cdp, window, text).catch(() => {
      window = undefined;
      return lookUp(cdp, text);
    });
  };
  return {
    // With the session open and the window known, the text is sent before the first wait.
    deliver: (text) => {
      if (session) return deliverOn(session, text);
      opening ??= page.context().newCDPSession(page).then((cdp) => (session = cdp));
      return opening.then((cdp) => deliverOn(cdp, text));
    },
    once: (event, listener) => { page.once(event, listener); },
  };
}

/**
 * Pushes to one page in order. Messages queued while a delivery is running go out together in the
 * next ones, each of a bounded size; once the page is gone they are dropped. What waits is bounded by bytes: a snapshot that
 * a later one of its key replaces is dropped at once, and over the bound the remaining snapshots go,
 * oldest first. Other messages are never dropped.
 */
export class PushQueue {
  private queued: QueuedPush[] = [];
  private queuedBytes = 0;
  private running = false;
  private closed = false;
  private reportedBehind = false;
  private readonly maxBytes: number;
  private readonly maxBatchBytes: number;
  private readonly now: () => number;

  constructor(private readonly road: PushRoad, private readonly options: PushQueueOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_PUSH_QUEUE_BYTES;
    this.maxBatchBytes = options.maxBatchBytes ?? DEFAULT_PUSH_BATCH_BYTES;
    this.now = options.now ?? (() => performance.now());
    road.once('close', () => { this.closed = true; this.queued = []; this.queuedBytes = 0; });
  }

  /** Approximate bytes waiting for the page. */
  get backlogBytes(): number {
    return this.queuedBytes;
  }

  push(channel: string, args: unknown[]): void {
    if (this.closed) return;
    const entry: QueuedPush = { channel, args: [...args], bytes: channel.length, snapshots: [] };
    args.forEach((arg, index) => {
      if (arg instanceof PushSnapshot) {
        this.dropSnapshots(arg.key);
        entry.snapshots.push({ index, key: arg.key, bytes: approximateSize(arg.value) });
      } else {
        entry.bytes += approximateSize(arg);
      }
    });
    this.queued.push(entry);
    this.queuedBytes += entryBytes(entry);
    this.bound();
    if (!this.running) void this.drain();
  }

  /** Resolves once everything pushed so far was handed to the page (or dropped). */
  async idle(): Promise<void> {
    while (this.running || this.queued.length) await new Promise((r) => setTimeout(r, 5));
  }

  /** Drops the queued snapshots of a key (all of them when none is given, oldest first, until under the bound). */
  private dropSnapshots(key?: string): void {
    for (const entry of this.queued) {
      entry.snapshots = entry.snapshots.filter((snapshot) => {
        if (key !== undefined ? snapshot.key !== key : this.queuedBytes <= this.maxBytes) return true;
        entry.args[snapshot.index] = undefined;
        this.queuedBytes -= snapshot.bytes;
        return false;
      });
    }
  }

  private bound(): void {
    if (this.queuedBytes <= this.maxBytes) {
      this.reportedBehind = false;
      return;
    }
    this.dropSnapshots();
    if (this.queuedBytes > this.maxBytes && !this.reportedBehind) {
      this.reportedBehind = true;
      this.options.behind?.(this.queuedBytes);
    }
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queued.length && !this.closed) {
        let count = 0;
        let bytes = 0;
        while (count < this.queued.length) {
          const next = entryBytes(this.queued[count]);
          if (count > 0 && bytes + next > this.maxBatchBytes) break;
          bytes += next;
          count += 1;
        }
        const entries = this.queued.splice(0, count);
        this.queuedBytes = this.queued.length ? this.queuedBytes - bytes : 0;
        const began = this.now();
        const batch = entries.map(({ channel, args }) => [channel, args.map(pushedValue)] as [string, unknown[]]);
        // The batch is encoded and sent before the delivery first waits: that part is the main thread's.
        const delivery = this.deliver(batch);
        const handOverMs = this.now() - began;
        for (const entry of entries) {
          for (const { index } of entry.snapshots) (entry.args[index] as PushSnapshot).handedOver?.(handOverMs);
        }
        await delivery;
      }
    } finally {
      this.running = false;
    }
  }

  private deliver(batch: [string, unknown[]][]): Promise<unknown> {
    let text: string;
    try {
      text = encodeBridgeMessage(batch);
    } catch {
      // Only the messages that cannot be written are lost, not the ones beside them.
      const writable = batch.filter((message) => {
        try {
          encodeBridgeMessage(message);
          return true;
        } catch (error) {
          this.options.unsendable?.(message[0], error);
          return false;
        }
      });
      if (!writable.length) return Promise.resolve();
      text = encodeBridgeMessage(writable);
    }
    return this.road.deliver(text).catch(() => { /* the page navigated or closed: its listeners are gone too */ });
  }
}
