// The application's windows on a bare X server (no window manager): nothing stacks, frames or hides
// windows but the application itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRunXvfb } from '../../../test/xvfb.js';
import { localize } from '../../core/locale/index.js';
import { CHROME_COLOUR, PAGE_COLOUR, checkFramelessDrag, near, settled, startDesktopRig, type DesktopRig } from './desktopFixtures.js';

describe.skipIf(!canRunXvfb(false))('windows without a window manager', { timeout: 120_000 }, () => {
  // One rig serves all the tests in order, so the tool windows opened by the second test are still
  // up when the later ones run.
  let rig: DesktopRig;

  beforeAll(async () => {
    rig = await startDesktopRig(false);
  }, 60_000);

  afterAll(async () => {
    // `rig` stays undefined when the start fails, and the teardown still runs then.
    await rig?.close();
  });

  it('places the preview guest at the chrome window content bounds below its strip, and moves it along', async () => {
    const { display, previews, outside } = rig;
    const { window, view } = await previews.openBrowserWindow(outside.url('/page'), { width: 600, height: 400 });
    await expect.poll(() => view.getURL(), settled).toBe(outside.url('/page'));
    await expect.poll(() => window.isVisible(), settled).toBe(true);
    const top = previews.windowsMap.get(window.id)!.shellChromeTopPx;
    await window.setBounds({ x: 400, y: 250, width: 640, height: 420 });
    // With no frame around it, the window's bounds are its content bounds: the guest starts `top`
    // pixels lower and is `top` pixels shorter, while x and width match.
    await expect.poll(() => view.getBounds(), settled).toEqual({ x: 400, y: 250 + top, width: 640, height: 420 - top });
    const guest = await rig.xidOf('outside');
    expect(display.geometry(guest)).toMatchObject({ x: 400, y: 250 + top, width: 640, height: 420 - top });
    // Column 420 is 20 pixels inside the left edge at 400. The rows are the guest's first one, one
    // near the bottom (250 + 418) and one just above the guest, in the strip. So the first two
    // must show the page and the third the chrome.
    const colours = () => [top, 420 - 2, top - 2].map((dy) => display.pixel(420, 250 + dy));
    await expect.poll(() => colours().map((c, i) => near(c, i < 2 ? PAGE_COLOUR : CHROME_COLOUR)), settled).toEqual([true, true, true]);
    // The guest lies above its chrome window even though no manager keeps it there.
    const stack = display.rootStacking();
    // The stacking list runs from bottom to top, so a higher index lies nearer the user.
    expect(stack.indexOf(guest)).toBeGreaterThan(stack.indexOf(await rig.xidOf('browser')));
    // Closing the guest must take its chrome window with it.
    await view.close();
    await expect.poll(() => window.isDestroyed(), settled).toBe(true);
  });

  it('raises each tool window as it opens, above the main window', async () => {
    const { tools, display } = rig;
    await tools.get('OrderManagerWindow').show();
    await tools.get('TestWindow').show();
    const [main, order, tester] = await Promise.all(['Talkvane', localize('participatoryManagement'), localize('commentTester')].map((t) => rig.xidOf(t)));
    const stack = display.rootStacking();
    expect(stack.indexOf(tester)).toBe(stack.length - 1);
    expect(stack.indexOf(order)).toBeGreaterThan(stack.indexOf(main));
  });

  it('moves a hidden window out of sight and gives it its bounds back when shown', async () => {
    const { display, main } = rig;
    const bounds = main.getBounds();
    const id = await rig.xidOf('Talkvane');
    await main.hide();
    // Hiding moves the window far off to the left. This is read without polling, so the move must
    // be done once `hide` resolves.
    expect(display.geometry(id).x).toBeLessThan(-10_000);
    // The shell goes on reporting the bounds from before the hide, not the off-screen position.
    expect(main.getBounds()).toEqual(bounds);
    await main.show();
    expect(display.geometry(id)).toMatchObject(bounds);
    for (const window of display.shownWindows()) expect(display.xprop(window, 'WM_CLASS')).toContain('"talkvane", "Talkvane"');
  });

  it('moves the frameless main window by its title bar and resizes it by its corner', async () => {
    await checkFramelessDrag(rig, expect);
  });
});
