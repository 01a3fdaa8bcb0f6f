// The application's windows in the real shell on a virtual X display: a main window, the tool
// windows and the preview browser, with an outside page on loopback. Shared by the headed tests.
import { expect, vi } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import type { HeadedHub } from '../../../test/headedHub.js';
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

/** The X window showing a shell window. */
export async function xidOf(win: ShellWindow): Promise<number> {
  const xid = await (win as ChromiumWindow).desktopWindowId;
  if (xid === null) throw new Error(`window ${win.id} has no X window`);
  return xid;
}

/** The screen point at the middle of the first element the selector finds in the window's page. */
export async function screenPointOf(display: VirtualDisplay, win: ShellWindow, selector: string): Promise<[number, number]> {
  const element = (win as ChromiumWindow).page.locator(selector).first();
  await element.scrollIntoViewIfNeeded({ timeout: 30_000 });
  // Where the page has stopped moving it: a page still laying itself out would take the press elsewhere.
  let box = null as { x: number; y: number; width: number; height: number } | null;
  await expect.poll(async () => {
    const now = await element.boundingBox();
    const steady = JSON.stringify(now) === JSON.stringify(box);
    box = now;
    return steady;
  }, settled).toBe(true);
  if (!box) throw new Error(`${selector} is not shown`);
  const at = display.geometry(await xidOf(win));
  return [Math.round(at.x + box.x + box.width / 2), Math.round(at.y + box.y + box.height / 2)];
}

/**
 * The picture-in-picture window over the main window lets presses through while the pointer is over its
 * comments, takes them again over its title bar, and once the pointer has left over the comments.
 */
export async function checkPipClickThrough(run: HeadedHub, main: ChromiumWindow): Promise<void> {
  await run.hub.mainWindow.present();
  const below = run.display.geometry(await xidOf(main));
  // Opened without minimising the main window, so the main window lies below it.
  await run.hub.mainWindow.createPipWindow();
  const pip = run.hub.mainWindow.pipWindow! as ChromiumWindow;
  await pip.setBounds({ x: below.x + 60, y: below.y + 200, width: 240, height: 300 });
  await expect.poll(async () => run.display.geometry(await xidOf(pip)).x, settled).toBe(below.x + 60);
  // Each page counts the presses that reach it.
  const count = (win: ChromiumWindow) => win.page.evaluate(() => {
    const counted = window as unknown as { pressesHere: number };
    counted.pressesHere = 0;
    addEventListener('pointerup', () => { counted.pressesHere++; }, true);
  });
  const presses = (win: ChromiumWindow) => win.page.evaluate(() => (window as unknown as { pressesHere: number }).pressesHere);
  await count(main);
  await count(pip);
  const asked = vi.spyOn(pip, 'setIgnoreMouseEvents');
  const moveTo = async (selector: string) => run.display.xdotool('mousemove', ...(await screenPointOf(run.display, pip, selector)).map(String));
  const pressLandsOn = async (win: ChromiumWindow) => {
    const before = await presses(win);
    run.display.xdotool('click', '1');
    await expect.poll(() => presses(win), settled).toBe(before + 1);
  };

  await moveTo('[data-testid=pip-comments]');
  await expect.poll(() => pip.features.ignoreMouseEvents, settled).toBe(true);
  // The first press may come before the desktop lets it through; from then on every press does.
  await expect.poll(async () => { run.display.xdotool('click', '1'); return presses(main); }, settled).toBeGreaterThan(0);
  const [askedSoFar, pipSoFar] = [asked.mock.calls.length, await presses(pip)];
  await pressLandsOn(main);
  await pressLandsOn(main);
  expect(await presses(pip)).toBe(pipSoFar);
  // The page asked once and was not made to change its mind by the pointer the window let go.
  expect(asked.mock.calls.length).toBe(askedSoFar);

  await moveTo('[data-testid=app-header-title]');
  await expect.poll(() => pip.features.ignoreMouseEvents, settled).toBe(false);
  const mainSoFar = await presses(main);
  await pressLandsOn(pip);
  expect(await presses(main)).toBe(mainSoFar);

  // Leaving the window over its comments ends the pass-through too, as the page hears the pointer go.
  await moveTo('[data-testid=pip-comments]');
  await expect.poll(() => pip.features.ignoreMouseEvents, settled).toBe(true);
  run.display.xdotool('mousemove', String(below.x + 20), String(below.y + 120));
  await expect.poll(() => pip.features.ignoreMouseEvents, settled).toBe(false);
  await run.hub.mainWindow.closePipWindow();
}
