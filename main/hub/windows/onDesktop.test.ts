// The application's windows on an X desktop with a window manager (openbox): outside pages shown
// app-style inside their chrome window, stacking, window classes and titles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { canRunXvfb } from '../../../test/xvfb.js';
import { localize } from '../../core/locale/index.js';
import { CHROME_COLOUR, PAGE_COLOUR, checkFramelessDrag, near, settled, startDesktopRig, type DesktopRig } from './desktopFixtures.js';

describe.skipIf(!canRunXvfb(true))('windows under a window manager', { timeout: 120_000 }, () => {
  let rig: DesktopRig;

  beforeAll(async () => {
    rig = await startDesktopRig(true);
  }, 60_000);

  afterAll(async () => {
    await rig?.close();
  });

  it('shows the preview guest app-style over the chrome window content below its strip, and keeps it there', async () => {
    const { display, previews, outside } = rig;
    const { window, view } = await previews.openBrowserWindow(outside.url('/page'), { width: 640, height: 480 });
    await expect.poll(() => view.getURL(), settled).toBe(outside.url('/page'));
    await expect.poll(() => window.isVisible(), settled).toBe(true);
    const top = previews.windowsMap.get(window.id)!.shellChromeTopPx;
    // The window manager may still place the window after it shows, and the guest follows: both are read at each look.
    await expect.poll(() => {
      const chrome = window.getBounds();
      return [view.getBounds(), { x: chrome.x, y: chrome.y + top, width: chrome.width, height: chrome.height - top }];
    }, settled).toSatisfy(([guest, below]) => JSON.stringify(guest) === JSON.stringify(below));
    // No tab strip, address bar or frame of the browser's own: the page fills its window.
    expect(await view.executeJavaScript('[outerWidth - innerWidth, outerHeight - innerHeight]')).toEqual([0, 0]);
    // Read where the window is at each look: the window manager may still place it after it shows.
    const colours = () => {
      const at = window.getBounds();
      return [top, at.height - 2, top - 2, 2].map((dy) => display.pixel(at.x + 30, at.y + dy));
    };
    // A colour that is not the expected one is shown as it is, with where the shell and the desktop have the window.
    const shellWindow = await rig.xidOf('browser');
    const seen = () => colours().map((c, i) => (near(c, i < 2 ? PAGE_COLOUR : CHROME_COLOUR) ? 'expected'
      : `rgb(${c.r}, ${c.g}, ${c.b}) in ${JSON.stringify(window.getBounds())}, on the desktop ${JSON.stringify(display.geometry(shellWindow))}`));
    await expect.poll(seen, settled).toEqual(['expected', 'expected', 'expected', 'expected']);

    const guest = await rig.xidOf('outside');
    expect(display.xprop(guest, 'WM_TRANSIENT_FOR')).toContain(`0x${shellWindow.toString(16)}`);
    const stack = display.stacking();
    expect(stack.indexOf(guest)).toBeGreaterThan(stack.indexOf(shellWindow));

    await window.setBounds({ x: 300, y: 200, width: 700, height: 500 });
    await expect.poll(() => view.getBounds(), settled).toEqual({ x: 300, y: 200 + top, width: 700, height: 500 - top });
    await expect.poll(() => display.geometry(guest), settled).toMatchObject({ x: 300, y: 200 + top, width: 700, height: 500 - top });

    // A tab the page asks for opens as a pop-up window of the shell, not as a browser tab.
    const opened = new Promise<ShellWindow>((resolve) => rig.shell.on('window-created', resolve));
    await view.executeJavaScript(`window.open(${JSON.stringify(outside.url('/page'))}, '_blank')`);
    const popup = await opened;
    expect(popup.features.parentId).toBe(view.id);
    await expect.poll(() => popup.getURL(), settled).toBe(outside.url('/page'));
    expect(await popup.executeJavaScript('outerHeight - innerHeight')).toBe(0);
    await popup.destroy();

    await window.close();
    await expect.poll(() => view.isDestroyed(), settled).toBe(true);
  });

  it('puts the tool window opened last on top, above the main window', async () => {
    const { tools, display } = rig;
    await tools.get('OrderManagerWindow').show();
    await tools.get('TestWindow').show();
    const order = await rig.xidOf(localize('participatoryManagement'));
    const tester = await rig.xidOf(localize('commentTester'));
    const main = await rig.xidOf('Talkvane');
    await expect.poll(() => display.stacking().slice(-2), settled).toEqual([order, tester]);
    expect(display.stacking().indexOf(main)).toBeLessThan(display.stacking().indexOf(order));
    await expect.poll(() => display.xprop('root', '_NET_ACTIVE_WINDOW'), settled).toContain(`0x${tester.toString(16)}`);
  });

  it('names every window Talkvane, keeps the launcher out of the task bar and the main window above when asked', async () => {
    const { display, main } = rig;
    const windows = display.shownWindows();
    expect(windows.length).toBeGreaterThanOrEqual(4);
    const titles: string[] = [];
    for (const id of windows) {
      expect(display.xprop(id, 'WM_CLASS')).toContain('"talkvane", "Talkvane"');
      titles.push(/"(.*)"/.exec(display.xprop(id, '_NET_WM_NAME'))?.[1] ?? '');
    }
    expect(titles).toEqual(expect.arrayContaining(['Talkvane', localize('participatoryManagement'), localize('commentTester')]));
    // The launchers (of the app's browser and of the outside pages' one) have no task-bar entry and stay minimised.
    const launchers = windows.filter((id) => display.xprop(id, '_NET_WM_STATE').includes('_NET_WM_STATE_SKIP_TASKBAR')
      && display.xprop(id, '_NET_WM_NAME').includes('"Talkvane"'));
    expect(launchers).toHaveLength(2);
    for (const id of launchers) expect(display.xprop(id, 'WM_STATE')).toContain('Iconic');
    expect(display.xprop(await rig.xidOf('Talkvane'), '_NET_WM_STATE')).not.toContain('SKIP_TASKBAR');

    const mainId = await rig.xidOf('Talkvane');
    main.setAlwaysOnTop(true);
    await expect.poll(() => display.xprop(mainId, '_NET_WM_STATE'), settled).toContain('_NET_WM_STATE_ABOVE');
    main.setAlwaysOnTop(false);
    await expect.poll(() => display.xprop(mainId, '_NET_WM_STATE'), settled).not.toContain('_NET_WM_STATE_ABOVE');
  });

  it('moves the frameless main window by its title bar and resizes it by its corner', async () => {
    await checkFramelessDrag(rig, expect);
  });
});
