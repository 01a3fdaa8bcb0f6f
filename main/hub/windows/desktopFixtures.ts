// The application's windows in the real shell on a virtual X display: a main window, the tool
// windows and the preview browser, with an outside page on loopback. Shared by the headed tests.
import { vi } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { html, startOutsideServer, tempDir, writeRendererPages, type OutsideServer } from '../../../test/shellFixtures.js';
import { startVirtualDisplay, type Rgb, type VirtualDisplay } from '../../../test/xvfb.js';
import { RecordingOpener } from '../../../test/fakes/opener.js';
import { recordingLogger } from '../../core/db/testFixtures.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { PreviewWindows } from '../preview/previewWindows.js';
import { ToolWindows } from './toolWindows.js';
import { previewBrowserNotPresent } from '../../../test/standIns/hub.js';

/** The outside page's colour, and the colour of the (not yet built) chrome page's strip area. */
export const PAGE_COLOUR: Rgb = { r: 0xf0, g: 0x83, b: 0x00 };
export const CHROME_COLOUR: Rgb = { r: 0x20, g: 0x40, b: 0xc0 };

const solid = (title: string, { r, g, b }: Rgb) =>
  `<!doctype html><title>${title}</title><style>html,body{margin:0;height:100%;background:rgb(${r},${g},${b})}</style>`;

export interface DesktopRig {
  display: VirtualDisplay;
  shell: ChromiumShell;
  main: ShellWindow;
  tools: ToolWindows;
  previews: PreviewWindows;
  outside: OutsideServer;
  /**
   * The X window on screen showing a shell window (found by its title; the launchers are off screen),
   * waited for: a window's show ends before the X server and the window manager have put it on screen.
   */
  xidOf(title: string): Promise<number>;
  close(): Promise<void>;
}

export async function startDesktopRig(windowManager: boolean): Promise<DesktopRig> {
  const display = await startVirtualDisplay({ windowManager });
  const userData = await tempDir('desktop-user');
  const renderer = await tempDir('desktop-renderer');
  await writeRendererPages(renderer.path, {
    // The main page's title bar is a drag region, with a button in it that is not.
    index: `${solid('Talkvane', { r: 40, g: 40, b: 40 })}<header style="height:32px;-webkit-app-region:drag">`
      + '<button style="-webkit-app-region:no-drag;float:right;height:32px">x</button></header>',
    browser: solid('browser', CHROME_COLOUR),
    order: solid('order', { r: 200, g: 200, b: 200 }),
    tester: solid('tester', { r: 220, g: 220, b: 220 }),
  });
  const outside = await startOutsideServer({ '/page': html(solid('outside', PAGE_COLOUR)) });
  const log = recordingLogger();
  const shell = await launchShell({
    userDataDir: userData.path, rendererDir: renderer.path, headless: false, disableHardwareAcceleration: true,
    env: display.env, boundsPollMs: 200,
  });
  const main = await shell.createWindow({ bridge: true, title: 'Talkvane', frame: false, width: 500, height: 600, x: 20, y: 20 });
  await main.loadURL(shell.appUrl('index'));
  const mainWindow = {
    window: main,
    // As the main window controller does: shown and raised before any tool window.
    show: async () => { await main.show(); await main.moveTop(); },
    send: () => {},
  };
  const tools = new ToolWindows({
    shell, rendererDir: renderer.path, log, opener: new RecordingOpener(), previews: previewBrowserNotPresent(log),
    mainWindow, feedback: { version: '1.0.0' }, notifier: { notifier: shell.notifier },
  });
  const previews = new PreviewWindows({
    shell, bus: new IpcBus({ log, signInOrigin: () => '' }), log, localize: (key) => key,
    rendererDir: renderer.path, staticDir: renderer.path, appVersion: '1.0.0',
    mainWindow: { window: main, notify: () => {} }, bridgeBundle: '',
  });
  previews.register();
  return {
    display, shell, main, tools, previews, outside,
    xidOf: (title) => vi.waitFor(() => display.windowTitled(title), settled),
    async close() {
      await previews.closeAll();
      await shell.close();
      await outside.close();
      await display.stop();
      await userData.remove();
      await renderer.remove();
    },
  };
}

/** How long a headed test waits for the desktop to catch up (a busy machine draws late). */
export const settled = { timeout: 30_000 };

export function near(a: Rgb, b: Rgb): boolean {
  return Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b) < 24;
}

/** Presses at a screen point, moves the pointer by the offset in a few steps and lets go. */
export function dragBy(display: VirtualDisplay, from: [number, number], by: [number, number]): void {
  const steps = 4;
  const args = ['mousemove', String(from[0]), String(from[1]), 'mousedown', '1'];
  for (let i = 1; i <= steps; i++) {
    args.push('mousemove', String(from[0] + Math.round((by[0] * i) / steps)), String(from[1] + Math.round((by[1] * i) / steps)));
  }
  display.xdotool(...args, 'mouseup', '1');
}

/**
 * The frameless main window moves by a drag of its title bar and grows by a drag of its lower right
 * corner; a press on the button in the bar moves nothing.
 */
export async function checkFramelessDrag(rig: DesktopRig, expect: typeof import('vitest').expect): Promise<void> {
  const { display, main, shell } = rig;
  // Nothing else lies over the main window (a window manager shows a parent's children again with it, so the main window stays as it is).
  for (const other of shell.getAllWindows()) if (other !== main && other.isVisible()) await other.destroy();
  await main.setBounds({ x: 100, y: 100, width: 500, height: 400 });
  const xid = await rig.xidOf('Talkvane');
  await expect.poll(() => display.geometry(xid), settled).toMatchObject({ x: 100, y: 100, width: 500, height: 400 });
  dragBy(display, [200, 110], [120, 60]);
  await expect.poll(() => display.geometry(xid), settled).toMatchObject({ x: 220, y: 160, width: 500, height: 400 });
  await expect.poll(() => main.getBounds(), settled).toEqual({ x: 220, y: 160, width: 500, height: 400 });
  dragBy(display, [220 + 498, 160 + 398], [60, 40]);
  await expect.poll(() => display.geometry(xid), settled).toMatchObject({ x: 220, y: 160, width: 560, height: 440 });
  const button = await (main as import('../../../platform/shell/window.js').ChromiumWindow).page.locator('button').boundingBox();
  dragBy(display, [220 + Math.round(button!.x + 4), 160 + Math.round(button!.y + 4)], [80, 80]);
  await expect.poll(() => display.geometry(xid), settled).toMatchObject({ x: 220, y: 160, width: 560, height: 440 });
}
