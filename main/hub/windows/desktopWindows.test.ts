// The application's windows as a user handles them on a desktop with a window manager (openbox):
// real clicks on the page title bar's buttons, Alt+F4 and the application's keys, the theme read
// from the screen's pixels. The hub runs in process over the built pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { DIALOG_PAGE_PATH } from '../../../platform/shell/pageDialogs.js';
import { startHeadedHub, type HeadedHub } from '../../../test/headedHub.js';
import { openMainWindow } from '../../../test/hubInProcess.js';
import { startOutsideServer } from '../../../test/shellFixtures.js';
import { canRunXvfb, canUseXdotool, type Rgb } from '../../../test/xvfb.js';
import { localize } from '../../core/locale/index.js';
import { applicationMenuTemplate } from '../../core/startup/readySequence.js';
import { checkPipClickThrough, screenPointOf, settled, xidOf } from './desktopFixtures.js';

const brightness = ({ r, g, b }: Rgb) => (r + g + b) / 3;

describe.skipIf(!canRunXvfb(true) || !canUseXdotool())('application windows under a window manager', { timeout: 180_000 }, () => {
  let run: HeadedHub;
  let main: ChromiumWindow;

  const pointOf = (win: ShellWindow, selector: string) => screenPointOf(run.display, win, selector);

  async function click(win: ShellWindow, selector: string): Promise<void> {
    const [x, y] = await pointOf(win, selector);
    run.display.xdotool('mousemove', String(x), String(y), 'click', '1');
  }

  /** Clicks the window's page (the element, else near its left edge halfway down) and waits until it holds the desktop's focus and the shell knows it. */
  async function focusByClick(win: ShellWindow, where: string | null): Promise<void> {
    if (where) {
      await click(win, where);
    } else {
      const at = run.display.geometry(await xidOf(win));
      run.display.xdotool('mousemove', String(at.x + 20), String(at.y + Math.round(Math.min(at.height, 800 - at.y) / 2)), 'click', '1');
    }
    await expect.poll(() => run.app.shell.getFocusedWindow()?.id, settled).toBe(win.id);
    // Keys go to the window the desktop has focused, which the page knows only once the window manager has acted.
    const page = (win as ChromiumWindow).page;
    await expect.poll(() => page.evaluate(() => document.hasFocus()), settled).toBe(true);
    if (where) await expect.poll(() => page.locator(where).first().evaluate((element) => (element as HTMLElement).tabIndex < 0 || element.contains(document.activeElement)), settled).toBe(true);
  }

  async function keys(win: ShellWindow, where: string | null, ...names: string[]): Promise<void> {
    await focusByClick(win, where);
    run.display.xdotool('key', ...names);
  }

  function dialogs(): ChromiumWindow[] {
    return run.app.shell.getAllWindows().filter((win) => !win.isDestroyed() && win.getURL().includes(DIALOG_PAGE_PATH)) as ChromiumWindow[];
  }

  async function theQuestion(): Promise<ChromiumWindow> {
    await expect.poll(() => dialogs().length, settled).toBe(1);
    const [dialog] = dialogs();
    await expect.poll(() => dialog.page.locator('p').first().textContent(), settled).toBe(localize('confirmQuitApp'));
    return dialog;
  }

  const header = '[data-testid=app-header-title]';
  const state = async (win: ShellWindow) => run.display.xprop(await xidOf(win), '_NET_WM_STATE', 'WM_STATE');

  beforeAll(async () => {
    run = await startHeadedHub('desktop-windows', { windowManager: true });
    // As the start-up does before the main window opens.
    run.app.shell.applicationMenu.set(run.app.shell.buildMenu(applicationMenuTemplate(localize)));
    main = await openMainWindow(run);
    await run.hub.mainWindow.present();
    await main.page.locator(header).waitFor({ timeout: 30_000 });
  }, 90_000);

  afterAll(async () => {
    await run?.close();
  });

  it('acts with each title-bar button on the main window, with another window opened last and after a message box', async () => {
    const { toolWindows } = run.hub;
    await toolWindows.get('TestWindow').show();
    const tester = toolWindows.get('TestWindow').window!;
    await expect.poll(() => run.app.shell.getFocusedWindow()?.id, settled).toBe(tester.id);

    await click(main, 'button[aria-label=maximize]');
    await expect.poll(() => state(main), settled).toContain('_NET_WM_STATE_MAXIMIZED_VERT');
    expect(await state(tester)).not.toContain('MAXIMIZED');
    // The click gave the main window the focus, and the shell knows it.
    expect(run.app.shell.getFocusedWindow()?.id).toBe(main.id);
    await click(main, 'button[aria-label=maximize]');
    await expect.poll(() => state(main), settled).not.toContain('MAXIMIZED');

    // A message box comes and goes; the buttons still act on their own window.
    const box = run.app.shell.dialogs.showMessageBox({ type: 'error', title: 'API Server Error', message: 'in use', buttons: ['OK'] });
    await expect.poll(() => dialogs().length, settled).toBe(1);
    await click(dialogs()[0], 'button');
    expect(await box).toEqual({ response: 0 });

    await tester.focus();
    await click(main, 'button[aria-label=minimize]');
    await expect.poll(() => main.isMinimized(), settled).toBe(true);
    await expect.poll(() => state(main), settled).toContain('Iconic');
    // The window manager may hide the main window's children with it; the shell minimised only the main window.
    expect(tester.isMinimized()).toBe(false);
    await run.hub.mainWindow.present();
    await expect.poll(() => state(main), settled).toContain('Normal');

    // The close button asks first; Cancel keeps everything.
    await click(main, 'button[aria-label=close]');
    const question = await theQuestion();
    await click(question, 'button:nth-of-type(2)');
    await expect.poll(() => dialogs().length, settled).toBe(0);
    expect(main.isDestroyed()).toBe(false);
    expect(tester.isDestroyed()).toBe(false);
  });

  it('asks before Alt+F4 or Ctrl+Q closes the main window, and keeps the picture-in-picture window', async () => {
    for (const key of ['alt+F4', 'ctrl+q']) {
      await keys(main, null, key);
      const question = await theQuestion();
      await keys(question, 'p', 'Escape');
      await expect.poll(() => dialogs().length, settled).toBe(0);
      expect(main.isDestroyed(), key).toBe(false);
    }

    await run.hub.mainWindow.togglePip();
    const pip = run.hub.mainWindow.pipWindow!;
    await expect.poll(() => pip.isVisible(), settled).toBe(true);
    const asked = new Promise<boolean>((resolve) => pip.once('close', (event) => resolve(event.defaultPrevented)));
    await keys(pip, null, 'alt+F4');
    expect(await asked).toBe(true);
    expect(pip.isDestroyed()).toBe(false);
    await run.hub.mainWindow.togglePip();
    await expect.poll(() => pip.isDestroyed(), settled).toBe(true);
    // The main window comes back from its minimised state; until the window manager has focused it, a
    // click on another window may have its focus taken back.
    const mainXid = await xidOf(main);
    await expect.poll(() => run.display.xprop('root', '_NET_ACTIVE_WINDOW'), settled).toContain(`0x${mainXid.toString(16)}`);
  });

  it('turns Alt+F4 on a shown outside page into a close the application may refuse: hidden instead, the page keeps running', async () => {
    const outside = await startOutsideServer({
      '/chat': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' })
        .end('<title>chat</title><body style="margin:0;height:100vh"><script>window.ticks = 0; setInterval(() => window.ticks++, 20)</script>'),
    });
    try {
      // As a shown service page is: in a partition of its own, hidden by its owner when closed.
      const chat = await run.app.shell.createWindow({ partition: 'persist:desktop-close', show: true, x: 200, y: 150, width: 400, height: 300 }) as ChromiumWindow;
      chat.on('close', (event) => {
        event.preventDefault();
        void chat.hide();
      });
      await chat.loadURL(outside.url('/chat'));
      await keys(chat, null, 'alt+F4');
      await expect.poll(() => chat.isVisible(), settled).toBe(false);
      expect(chat.isDestroyed()).toBe(false);
      const ticks = () => chat.page.evaluate(() => (window as unknown as { ticks: number }).ticks);
      const before = await ticks();
      await expect.poll(ticks, settled).toBeGreaterThan(before);
      await chat.destroy();
    } finally {
      await outside.close();
    }
  });

  it('closes a framed tool window by its key, zooms by the view keys, copies to the clipboard and pastes what it holds', async () => {
    const { toolWindows } = run.hub;
    await toolWindows.get('TestWindow').show();
    const tester = toolWindows.get('TestWindow').window! as ChromiumWindow;
    // Showing a tool window raises the main window first; once the desktop has made the tool window the
    // active one, that earlier request can no longer take the focus from the click below.
    const testerXid = await xidOf(tester);
    await expect.poll(() => run.display.xprop('root', '_NET_ACTIVE_WINDOW'), settled).toContain(`0x${testerXid.toString(16)}`);
    const field = 'input[type=text]:enabled';
    await tester.page.locator(field).first().fill('copied by key');
    await keys(tester, field, 'ctrl+a', 'ctrl+c');
    await expect.poll(() => run.app.shell.clipboard.readText(), settled).toBe('copied by key');
    await tester.page.locator(field).first().fill('');
    expect(await run.app.shell.clipboard.writeText('pasted by key')).toBe(true);
    await keys(tester, field, 'ctrl+v');
    await expect.poll(() => tester.page.locator(field).first().inputValue(), settled).toBe('pasted by key');

    await keys(main, null, 'ctrl+equal');
    await expect.poll(() => main.getZoomFactor(), settled).toBeCloseTo(1.1);
    await keys(main, null, 'ctrl+0');
    await expect.poll(() => main.getZoomFactor(), settled).toBe(1);

    await keys(tester, null, 'ctrl+w');
    await expect.poll(() => tester.isDestroyed(), settled).toBe(true);
    expect(main.isDestroyed()).toBe(false);
  });

  it('keeps the window that holds the desktop\'s focus as the focused one when another page\'s focus and blur are heard after it', async () => {
    await run.hub.toolWindows.get('TestWindow').show();
    const tester = run.hub.toolWindows.get('TestWindow').window! as ChromiumWindow;
    await focusByClick(main, null);
    // Each page reports on its own road: the tester's focus and blur of a moment ago may come after the main window's focus.
    run.app.shell.focusMoved(tester, true);
    run.app.shell.focusMoved(tester, false);
    await expect.poll(() => run.app.shell.getFocusedWindow()?.id, settled).toBe(main.id);
    await tester.destroy();
    await expect.poll(() => tester.isDestroyed(), settled).toBe(true);
  });

  it('draws the main window and a message box dark while the dark theme is on, and light again when it is off', async () => {
    const pixelOf = async (win: ShellWindow) => {
      const at = run.display.geometry(await xidOf(win));
      // Near the left edge halfway down the part on screen: the page's own background in the main window and the box alike.
      return run.display.pixel(at.x + 6, at.y + Math.round(Math.min(at.height, 800 - at.y) / 2));
    };
    for (const dark of [true, false]) {
      run.configUpdater.update({ ui: { darkMode: dark } });
      await run.hub.mainWindow.present();
      await expect.poll(() => main.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), settled).toBe(dark);
      await expect.poll(async () => brightness(await pixelOf(main)) < 80, settled).toBe(dark);
      const box = run.app.shell.dialogs.showMessageBox({ type: 'info', title: `theme ${dark}`, message: 'theme', buttons: ['OK'] });
      await expect.poll(() => dialogs().length, settled).toBe(1);
      const [dialog] = dialogs();
      await dialog.page.locator('button').waitFor();
      await expect.poll(async () => brightness(await pixelOf(dialog)) < 80, settled).toBe(dark);
      await dialog.page.locator('button').click();
      await box;
    }
  });

  it('lets clicks through the picture-in-picture window while the pointer is over its comments, and takes them again over its title bar or once the pointer left', async () => {
    await checkPipClickThrough(run, main);
  });
});
