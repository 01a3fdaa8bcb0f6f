// The built tester page in a real window on a virtual display, at the size its window controller
// gives it: the picture fills the window and the whole form fits without a scroll bar, also with the
// longest row of the form shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { captureWindow } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

const { width, height } = toolWindowTable.TestWindow;

describe.skipIf(!canRunXvfb(false))('the tester window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let bridge: PageBridge;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    bridge = await startPageBridge('tester-headed', shellAnswers(pageConfig()), { desktop: { env: display.env } });
  }, 60_000);

  afterAll(async () => {
    await bridge?.close();
    await display?.stop();
  });

  it.each(['en_US', 'ja_JP', 'th_TH'])('in %s, fills its 450x590 window and the form fits without a scroll bar', async (lang) => {
    bridge.answers.GET_LOCALE = () => lang;
    const win = await bridge.open('tester', { width, height });
    const page = win.page;
    await page.locator('button[type=submit]').waitFor({ timeout: 30_000 });
    const fits = () => page.evaluate(() => {
      const root = document.documentElement;
      return { vertical: root.scrollHeight <= innerHeight, horizontal: root.scrollWidth <= innerWidth };
    });
    await captureWindow(win, `tester-${lang}`);
    expect(win.getBounds()).toMatchObject({ width, height });
    expect(await fits()).toEqual({ vertical: true, horizontal: true });

    // The gift-count row carries the longest label; the jewel row a second number field.
    await page.locator('input[type=radio][value=on]').check();
    for (const option of [2, 5]) {
      await page.getByRole('combobox').nth(1).click();
      await page.getByRole('option').nth(option).click();
      await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
      expect(await fits(), `gift type entry ${option}`).toEqual({ vertical: true, horizontal: true });
    }
    await captureWindow(win, `tester-${lang}-gift`);
    await win.destroy();
  });
});
