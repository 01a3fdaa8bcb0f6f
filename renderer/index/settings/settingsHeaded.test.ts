// The settings dialog on a virtual desktop, through the hub in process: opened from the main menu, each
// of its seven tabs lies inside the main window's viewport, which the page fills (the pictures are kept
// in the temporary folder for a look).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../../test/headedHub.js';
import { openMainWindow } from '../../../test/hubInProcess.js';
import { canRunXvfb } from '../../../test/xvfb.js';
import { captureWindow, liesInside } from '../../../test/windowPicture.js';
import { settingsSectionKeys } from './settingsCopy.js';

describe.skipIf(!canRunXvfb(false))('the settings dialog on a desktop', { timeout: 180_000 }, () => {
  let run: HeadedHub;
  let win: ChromiumWindow;

  beforeAll(async () => {
    run = await startHeadedHub('settings-headed');
    run.configUpdater.update({ app: { lang: 'en_US' } });
    win = await openMainWindow(run);
  }, 90_000);

  afterAll(async () => {
    await run?.close();
  }, 120_000);

  it('shows each tab inside the window', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('[data-entry="settings"]').click();
    await page.getByTestId('settings-edit').waitFor({ timeout: 20_000 });
    for (const tab of settingsSectionKeys) {
      await page.getByTestId(`settings-tab-${tab}`).click();
      await page.getByTestId(`settings-body-${tab}`).waitFor({ state: 'visible', timeout: 10_000 });
      await captureWindow(win, `settings-${tab}`);
      const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
      expect(viewport).toEqual({ width: win.getBounds().width, height: win.getBounds().height });
      expect(await liesInside(win, page.getByTestId('settings-edit').locator('.MuiDialog-paper'))).toBe(true);
    }
  });
});
