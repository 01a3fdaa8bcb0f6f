// The integrations dialog on a virtual desktop, through the hub in process: opened from the main menu
// on the "voicevox" tab it lies inside the main window's viewport (the picture is kept in the temporary
// folder for a look).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../../test/headedHub.js';
import { openMainWindow } from '../../../test/hubInProcess.js';
import { canRunXvfb } from '../../../test/xvfb.js';
import { captureWindow, liesInside } from '../../../test/windowPicture.js';

describe.skipIf(!canRunXvfb(false))('the integrations dialog on a desktop', { timeout: 120_000 }, () => {
  let run: HeadedHub;
  let win: ChromiumWindow;

  beforeAll(async () => {
    run = await startHeadedHub('integrations-headed');
    run.configUpdater.update({ app: { lang: 'en_US' }, integration: { voicevox: { enabled: true } } });
    win = await openMainWindow(run);
  }, 90_000);

  afterAll(async () => {
    await run?.close();
  }, 120_000);

  it('shows the VOICEVOX tab inside the window', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('[data-entry="integration"]').click();
    await page.getByTestId('integration-tab-voicevox').click();
    await page.getByTestId('engine-panel-voicevox').getByText('Test Connection').waitFor({ timeout: 20_000 });
    await captureWindow(win, 'integrations');
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    expect(viewport).toEqual({ width: win.getBounds().width, height: win.getBounds().height });
    expect(await liesInside(win, page.locator('.MuiDialog-paper'))).toBe(true);
  });
});
