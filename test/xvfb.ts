// A virtual X display for tests of real desktop windows: Xvfb, optionally with a small window
// manager, its screen read back as pixels, and the windows' properties read with xprop/xwininfo.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tempDir } from './shellFixtures.js';

const installed = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;

/** Whether this machine can run the headed tests (Xvfb and the X tools; openbox when asked for). */
export function canRunXvfb(withWindowManager: boolean): boolean {
  return installed('Xvfb') && installed('xprop') && installed('xwininfo') && (!withWindowManager || installed('openbox'));
}

/** Whether the headed tests that click and type can run (xdotool). */
export function canUseXdotool(): boolean {
  return installed('xdotool');
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":123". */
  readonly name: string;
  readonly env: Record<string, string | undefined>;
  /** The colour of a screen pixel now. */
  pixel(x: number, y: number): Rgb;
  /** `xprop` of one window (or of the root window) for the given properties. */
  xprop(window: number | 'root', ...properties: string[]): string;
  /** The client windows the window manager lists, bottom to top (needs a window manager). */
  stacking(): number[];
  /** The root window's children, bottom to top (how a bare X server stacks them). */
  rootStacking(): number[];
  /** Top-level windows that are shown (children of the root, or frames' clients under a manager). */
  shownWindows(): number[];
  /** Where a window is on the screen and how large (the client area). */
  geometry(window: number): { x: number; y: number; width: number; height: number; viewable: boolean };
  /** The shown windows on screen (hidden windows are kept off screen or minimised) with this title. */
  windowsTitled(title: string): number[];
  /** The one shown window on screen with this title, now. */
  windowTitled(title: string): number;
  /** The one shown window on screen with this title, once there is exactly one, within a generous bound. */
  waitForWindowTitled(title: string, timeout?: number): Promise<number>;
  /** A window's title (`_NET_WM_NAME`), empty where it has none. */
  titleOf(window: number): string;
  /** Runs xdotool on the display (clicks, keys); see `canUseXdotool`. */
  xdotool(...args: string[]): string;
  stop(): Promise<void>;
}

function parseIds(text: string): number[] {
  return [...text.matchAll(/(?<![0-9a-z])0x[0-9a-f]+/gi)].map((m) => Number.parseInt(m[0], 16));
}

/** How long openbox may take to come up on a loaded machine. */
const WINDOW_MANAGER_START_MS = 90_000;
/** How long a window may take to be shown on a loaded machine. */
const WINDOW_SHOWN_MS = 60_000;

/** Starts Xvfb on a free display number, and openbox on it when asked. */
export async function startVirtualDisplay(options: { windowManager: boolean; width?: number; height?: number }): Promise<VirtualDisplay> {
  const width = options.width ?? 1280;
  const height = options.height ?? 800;
  const fb = await tempDir('xvfb-fb');
  // Xvfb picks a free display number itself and says which. Without -noreset it starts over whenever its
  // last client leaves (an xprop look before openbox has connected, say), and cuts off a client that
  // connects meanwhile: openbox then leaves with code 1 and no word, more often the busier the machine.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-noreset', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-fbdir', fb.path], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdout!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
  });
  const name = `:${number}`;
  const env = { ...process.env, DISPLAY: name };
  const run = (program: string, args: string[]) => execFileSync(program, args, { env, encoding: 'utf8' });
  let wm: ChildProcess | undefined;
  let wmOutput = '';
  let wmExit: string | undefined;
  /** A window manager that is gone fails every read of the window list, in words, rather than showing no windows. */
  const wmAlive = () => {
    if (wmExit !== undefined) throw new Error(`the window manager (openbox) ${wmExit}: ${wmOutput.trim() || 'it said nothing'}`);
  };
  if (options.windowManager) {
    wm = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    wm.stderr!.on('data', (chunk) => { wmOutput += chunk; });
    // 'close', not 'exit': by then its error output has all been read, so the failure can say what it said.
    wm.once('close', (code, signal) => { wmExit = signal ? `was ended by ${signal}` : `exited with code ${code}`; });
    // However long the window manager takes to start on a loaded machine, within a generous bound; without
    // it every later look at the desktop would fail as if the application had shown no window.
    for (const end = Date.now() + WINDOW_MANAGER_START_MS; !run('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).includes('window id');) {
      try {
        wmAlive();
        if (Date.now() > end) throw new Error(`the window manager (openbox) did not start within ${WINDOW_MANAGER_START_MS / 1000} s: ${wmOutput.trim()}`);
      } catch (error) {
        wm.kill();
        xvfb.kill();
        await fb.remove();
        throw error;
      }
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  const screenFile = `${fb.path}/Xvfb_screen0`;

  const geometry = (window: number) => {
    const text = run('xwininfo', ['-id', String(window)]);
    const field = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(text)?.[1] ?? NaN);
    return {
      x: field('Absolute upper-left X'), y: field('Absolute upper-left Y'),
      width: field('Width'), height: field('Height'), viewable: text.includes('IsViewable'),
    };
  };

  const display: VirtualDisplay = {
    name,
    env,
    pixel(x, y) {
      // The screen as an XWD file: a big-endian header, the colour map, then 32-bit pixels.
      const file = readFileSync(screenFile);
      const headerSize = file.readUInt32BE(0);
      const bytesPerLine = file.readUInt32BE(48);
      const colours = file.readUInt32BE(76);
      const at = headerSize + colours * 12 + y * bytesPerLine + x * 4;
      return { r: file[at + 2], g: file[at + 1], b: file[at] };
    },
    xprop(window, ...properties) {
      return run('xprop', [...(window === 'root' ? ['-root'] : ['-id', String(window)]), ...properties]);
    },
    stacking() {
      return parseIds(run('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']).split('#')[1] ?? '');
    },
    rootStacking() {
      // xwininfo lists the children top first.
      return parseIds(run('xwininfo', ['-root', '-children']).split('child')[1] ?? '').reverse();
    },
    shownWindows() {
      wmAlive();
      if (options.windowManager) return parseIds(run('xprop', ['-root', '_NET_CLIENT_LIST']).split('#')[1] ?? '');
      const tree = run('xwininfo', ['-root', '-children']);
      return parseIds(tree.split('child')[1] ?? '').filter((id) => {
        try {
          return geometry(id).viewable && run('xprop', ['-id', String(id), 'WM_CLASS']).includes('=');
        } catch {
          return false;
        }
      });
    },
    geometry,
    windowsTitled(title) {
      return display.shownWindows().filter((id) => {
        try {
          const at = geometry(id);
          return at.viewable && at.x + at.width > 0 && at.y + at.height > 0 && display.titleOf(id) === title;
        } catch {
          return false; // closed while it was looked at
        }
      });
    },
    windowTitled(title) {
      const found = display.windowsTitled(title);
      if (found.length !== 1) throw new Error(`${found.length} windows titled ${title}`);
      return found[0];
    },
    async waitForWindowTitled(title, timeout = WINDOW_SHOWN_MS) {
      // The window manager places and maps a new window a while after its page is there; how long is up to the machine.
      for (const end = Date.now() + timeout; ;) {
        const found = display.windowsTitled(title);
        if (found.length === 1) return found[0];
        if (Date.now() > end) {
          const seen = display.shownWindows().map((id) => `"${display.titleOf(id)}" ${JSON.stringify(geometry(id))}`);
          throw new Error(`${found.length} windows on screen titled "${title}" after ${timeout / 1000} s; shown: ${seen.join('; ') || 'none'}`);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    titleOf(window) {
      return /"(.*)"/.exec(run('xprop', ['-id', String(window), '_NET_WM_NAME']))?.[1] ?? '';
    },
    xdotool(...args) {
      return run('xdotool', args);
    },
    async stop() {
      wm?.kill();
      xvfb.kill();
      await new Promise((r) => xvfb.once('exit', r));
      await fb.remove();
    },
  };
  return display;
}
