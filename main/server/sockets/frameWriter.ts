// The server's writes to its socket clients: the frames of one write window leave in one write per
// client, and a client that stops reading is cut off before the server keeps everything for it.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { textFrame, type TextFrame } from './textFrame.js';

/** How long the frames for a client wait to leave together, by default. */
export const defaultSocketWriteWindowMs = 10;

/**
 * A client that stops reading (a frozen page, a remote view whose network went away) would have the
 * server keep every later message for it: once its connection has held more than this many unsent
 * bytes, without emptying, for the time below, it is cut off. A page still there reconnects and is
 * greeted afresh.
 */
export const defaultStalledClient = { bytes: 16 * 1024 * 1024, ms: 60_000 };

export interface FrameWriterOptions {
  /** How long the frames wait to leave in one write; 0 the end of the turn. */
  windowMs?: number;
  stalledClient?: { bytes: number; ms: number };
  /** Whether every write to the client goes through this writer (another part may write to the rest). */
  ownsWrites(socket: WebSocket): boolean;
  /** Told the unsent bytes of a client cut off for not reading. */
  onStalled(unsentBytes: number): void;
}

export class FrameWriter {
  /** The clients' connections corked in this write window. */
  private readonly corked = new Set<Duplex>();
  /** The frames held for each client in this write window, in order. */
  private readonly held = new Map<WebSocket, Buffer[]>();
  private windowOpen = false;
  private heldFrameBytes = 0;
  /** Since when each client's connection has held unsent bytes without emptying. */
  private readonly backedUp = new Map<WebSocket, number>();

  constructor(private readonly options: FrameWriterOptions) {}

  /** Bytes of the frames held until the write window ends; a socket's `bufferedAmount` counts them once written. */
  get heldBytes(): number {
    return this.heldFrameBytes;
  }

  /** A closed client is no longer watched for reading. */
  forget(socket: WebSocket): void {
    this.backedUp.delete(socket);
  }

  /**
   * A socket that is closing receives nothing; every message is a text frame. A client whose every
   * write goes through this writer gets the frame with the others of the write window.
   */
  deliver(socket: WebSocket, message: string | Buffer): void {
    if (socket.readyState !== socket.OPEN) return;
    if (typeof message === 'string' && this.options.ownsWrites(socket) && rawConnection(socket)) {
      this.holdFrame(socket, textFrame(message).frame);
      return;
    }
    this.corkForWindow(socket);
    socket.send(message, { binary: false });
  }

  /**
   * The frame goes to the connection as it stands, as the socket's own sender would frame it alike: a
   * server's frames are not masked, and the sender queues nothing when no extension (compression)
   * was agreed. With one, the socket frames the payload itself.
   */
  deliverFrame(socket: WebSocket, { frame, payload }: TextFrame): void {
    if (socket.readyState !== socket.OPEN) return;
    if (!rawConnection(socket)) {
      this.deliver(socket, payload);
      return;
    }
    this.holdFrame(socket, frame);
  }

  /** Keeps the frame for the client until the write window ends, after those held before it. */
  private holdFrame(socket: WebSocket, frame: Buffer): void {
    const frames = this.held.get(socket);
    if (frames) frames.push(frame);
    else this.held.set(socket, [frame]);
    this.heldFrameBytes += frame.length;
    this.openWindow();
  }

  /** Holds a client's writes through its socket until the write window ends, so that they reach the system in one write. */
  private corkForWindow(socket: WebSocket): void {
    const raw = (socket as unknown as { _socket?: Duplex | null })._socket;
    if (!raw || this.corked.has(raw)) return;
    raw.cork();
    this.corked.add(raw);
    this.openWindow();
  }

  private openWindow(): void {
    if (this.windowOpen) return;
    this.windowOpen = true;
    const windowMs = this.options.windowMs ?? defaultSocketWriteWindowMs;
    if (windowMs > 0) setTimeout(() => this.endWindow(), windowMs);
    else setImmediate(() => this.endWindow());
  }

  /** Cuts off a client whose connection has held too much unsent for too long (`defaultStalledClient`). */
  private cutIfStalled(socket: WebSocket, raw: Duplex): boolean {
    const since = this.backedUp.get(socket);
    const limit = this.options.stalledClient ?? defaultStalledClient;
    const unsent = raw.writableLength;
    if (since === undefined || Date.now() - since < limit.ms || unsent <= limit.bytes) return false;
    this.options.onStalled(unsent);
    this.backedUp.delete(socket);
    socket.terminate();
    return true;
  }

  /**
   * Each client's held frames in one write, in order, each message still one frame; clients held the
   * same frames (as overlays of one permission mostly are) share one buffer of them. A client that
   * began closing meanwhile gets nothing more.
   */
  private endWindow(): void {
    this.windowOpen = false;
    let last: { frames: Buffer[]; joined: Buffer } | undefined;
    for (const [socket, frames] of this.held) {
      const raw = rawConnection(socket);
      if (socket.readyState !== socket.OPEN || !raw) continue;
      if (this.cutIfStalled(socket, raw)) continue;
      const joined = last && sameFrames(last.frames, frames) ? last.joined
        : frames.length === 1 ? frames[0]! : Buffer.concat(frames);
      last = { frames, joined };
      if (!raw.write(joined) && !this.backedUp.has(socket)) {
        this.backedUp.set(socket, Date.now());
        raw.once('drain', () => this.backedUp.delete(socket));
      }
    }
    this.held.clear();
    this.heldFrameBytes = 0;
    for (const raw of this.corked) raw.uncork();
    this.corked.clear();
  }
}

/** The client's connection, when frames may be written to it as they stand (no extension was agreed). */
function rawConnection(socket: WebSocket): Duplex | undefined {
  const raw = (socket as unknown as { _socket?: Duplex | null })._socket;
  return raw && socket.extensions === '' ? raw : undefined;
}

function sameFrames(a: readonly Buffer[], b: readonly Buffer[]): boolean {
  return a.length === b.length && a.every((frame, index) => frame === b[index]);
}
