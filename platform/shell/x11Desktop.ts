// What the engine cannot tell an X desktop about a window: keep it out of the task bar, keep it
// above the others, keep a child above its parent, draw no frame around it. Said to the X server
// directly; the window manager, where one runs, takes it from there. Without an X display (or with
// an X server that refuses us) every call does nothing.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

type Callback<T> = (error: unknown, value: T) => void;

/** The few requests of the X client used here (the package has no types of its own). */
interface XClient {
  InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
  QueryTree(wid: number, cb: Callback<{ children: number[]; parent: number }>): void;
  QueryPointer(wid: number, cb: Callback<{ childX: number; childY: number }>): void;
  require(name: 'shape', cb: Callback<ShapeExtension>): void;
  GetProperty(del: number, wid: number, atom: number, type: number, offset: number, length: number, cb: Callback<{ type: number; data: Buffer }>): void;
  ChangeProperty(mode: number, wid: number, atom: number, type: number, format: number, data: number[] | Buffer): void;
  SendEvent(destination: number, propagate: boolean, mask: number, event: Record<string, unknown>): void;
  ConfigureWindow(wid: number, options: Record<string, number>): void;
  sync(): Promise<void>;
  close(cb?: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
}

/** The SHAPE extension's requests used here. */
interface ShapeExtension {
  Kind: { Input: number };
  Op: { Set: number };
  Rectangles(op: number, kind: number, wid: number, x: number, y: number, rectangles: number[][]): void;
  Mask(op: number, kind: number, wid: number, x: number, y: number, bitmap: number): void;
}

const SUBSTRUCTURE_NOTIFY = 0x80000;
const SUBSTRUCTURE_REDIRECT = 0x100000;
const ATOM_TYPE = 4;
const WINDOW_TYPE = 33;
const STATE_REMOVE = 0;
const STATE_ADD = 1;
const STACK_ABOVE = 0;

export type WindowStateHint = 'skipTaskbar' | 'above' | 'sticky';

const STATE_ATOMS: Record<WindowStateHint, string[]> = {
  skipTaskbar: ['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'],
  above: ['_NET_WM_STATE_ABOVE'],
  sticky: ['_NET_WM_STATE_STICKY'],
};

/** One request's answer; a server that does not answer in time counts as an error. */
function call<T>(start: (cb: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer from the X server')), 2000);
    start((error, value) => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(value);
    });
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class X11Desktop {
  private readonly atoms = new Map<string, Promise<number>>();
  private shape?: Promise<ShapeExtension>;

  private constructor(private readonly client: XClient, private readonly root: number) {
    // Requests about a window that closed meanwhile fail on their own; nothing to do about them.
    client.on('error', () => {});
  }

  /** Connects to the display named by `DISPLAY` in `env`; null where there is none or it refuses. */
  static async connect(env: Record<string, string | undefined>, log: (message: string, error?: unknown) => void): Promise<X11Desktop | null> {
    const display = env.DISPLAY;
    if (!display) return null;
    try {
      const x11 = require('x11');
      const connection = await new Promise<{ client: XClient; screen: { root: number }[] }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no answer from the X server')), 5000);
        x11.createClient({ display }, (error: unknown, value: { client: XClient; screen: { root: number }[] }) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve(value);
        }).on?.('error', () => {});
      });
      return new X11Desktop(connection.client, connection.screen[0].root);
    } catch (error) {
      log('[Shell] the X display gives no window hints', error);
      return null;
    }
  }

  private atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = call<number>((cb) => this.client.InternAtom(false, name, cb));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  private async property(wid: number, name: string): Promise<Buffer | null> {
    const atom = await this.atom(name);
    try {
      const value = await call<{ type: number; data: Buffer }>((cb) => this.client.GetProperty(0, wid, atom, 0, 0, 1024, cb));
      return value.type ? value.data : null;
    } catch {
      return null;
    }
  }

  /** Whether a window manager runs (one that says so, as every current one does). */
  async hasWindowManager(): Promise<boolean> {
    const check = await this.property(this.root, '_NET_SUPPORTING_WM_CHECK');
    return !!check && check.length >= 4;
  }

  /**
   * The X window of a page: the page shows a title of its own for a moment, and the window with
   * that title is the one; then `restore` is shown again.
   */
  async identify(setTitle: (title: string) => Promise<unknown>, restore: string): Promise<number | null> {
    const token = `talkvane-window-${Math.random().toString(36).slice(2)}`;
    try {
      await setTitle(token);
      return await this.findByTitle(token);
    } catch {
      return null;
    } finally {
      await setTitle(restore).catch(() => {});
    }
  }

  /** The top-level window showing `title`, looked for a few levels down (managers put frames around clients). */
  async findByTitle(title: string, timeoutMs = 3000): Promise<number | null> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const found = await this.search(this.root, title, 3);
      if (found !== null) return found;
      await delay(25);
    }
    return null;
  }

  private async search(parent: number, title: string, depth: number): Promise<number | null> {
    let children: number[];
    try {
      ({ children } = await call<{ children: number[] }>((cb) => this.client.QueryTree(parent, cb)));
    } catch {
      return null;
    }
    for (const wid of children) {
      const name = await this.property(wid, '_NET_WM_NAME') ?? await this.property(wid, 'WM_NAME');
      if (name?.toString('utf8') === title) return wid;
    }
    if (depth > 1) {
      for (const wid of children) {
        const found = await this.search(wid, title, depth - 1);
        if (found !== null) return found;
      }
    }
    return null;
  }

  /**
   * Turns window states on or off. A window manager is asked (it alone changes a shown window's
   * state); without one the property is written, for a manager that starts later.
   */
  async setState(wid: number, hint: WindowStateHint, on: boolean): Promise<void> {
    const stateAtom = await this.atom('_NET_WM_STATE');
    const names = STATE_ATOMS[hint];
    const atoms = await Promise.all(names.map((name) => this.atom(name)));
    if (await this.hasWindowManager()) {
      this.client.SendEvent(this.root, false, SUBSTRUCTURE_NOTIFY | SUBSTRUCTURE_REDIRECT, {
        type: 33, format: 32, wid, message_type: stateAtom, seq: 0,
        data: [on ? STATE_ADD : STATE_REMOVE, atoms[0], atoms[1] ?? 0, 1, 0],
      });
    } else {
      const current = await this.property(wid, '_NET_WM_STATE');
      const present = new Set<number>();
      for (let i = 0; current && i + 4 <= current.length; i += 4) present.add(current.readUInt32LE(i));
      for (const atom of atoms) {
        if (on) present.add(atom);
        else present.delete(atom);
      }
      this.client.ChangeProperty(0, wid, stateAtom, ATOM_TYPE, 32, [...present]);
    }
    await this.settle();
  }

  /** Keeps `wid` above `parent` wherever a window manager stacks windows. */
  async setTransientFor(wid: number, parent: number): Promise<void> {
    this.client.ChangeProperty(0, wid, await this.atom('WM_TRANSIENT_FOR'), WINDOW_TYPE, 32, [parent]);
    await this.settle();
  }

  /** Asks the window manager to draw no frame around the window (the page draws its own). */
  async setUndecorated(wid: number): Promise<void> {
    const hints = await this.atom('_MOTIF_WM_HINTS');
    // flags: decorations given; decorations: none.
    this.client.ChangeProperty(0, wid, hints, hints, 32, [2, 0, 0, 0, 0]);
    await this.settle();
  }

  /**
   * Lets the pointer through the window to what lies below (an empty input shape), or takes it again
   * (the default shape). A window manager's frame around the window gets the same shape.
   */
  async setInputPassThrough(wid: number, on: boolean): Promise<void> {
    this.shape ??= call<ShapeExtension>((cb) => this.client.require('shape', cb));
    const shape = await this.shape;
    const { parent } = await call<{ children: number[]; parent: number }>((cb) => this.client.QueryTree(wid, cb));
    for (const target of parent && parent !== this.root ? [wid, parent] : [wid]) {
      if (on) shape.Rectangles(shape.Op.Set, shape.Kind.Input, target, 0, 0, []);
      else shape.Mask(shape.Op.Set, shape.Kind.Input, target, 0, 0, 0);
    }
    await this.settle();
  }

  /** Where the pointer is, relative to the window's top left corner (outside it too). */
  async pointerOver(wid: number): Promise<{ x: number; y: number }> {
    // The reply's "child" coordinates are the ones relative to the window asked about.
    const { childX, childY } = await call<{ childX: number; childY: number }>((cb) => this.client.QueryPointer(wid, cb));
    return { x: childX, y: childY };
  }

  /** Puts the window on top of its siblings without giving it the focus. */
  async raise(wid: number): Promise<void> {
    this.client.ConfigureWindow(wid, { stackMode: STACK_ABOVE });
    await this.settle();
  }

  /** Waits until the server has taken the requests sent so far (or gives up after a while). */
  private settle(): Promise<void> {
    return Promise.race([this.client.sync().catch(() => {}), delay(2000)]).then(() => {});
  }

  close(): void {
    try {
      this.client.close();
    } catch { /* closed already */ }
  }
}
