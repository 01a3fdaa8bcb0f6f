// The main window on a virtual desktop with the backup reminder due (no backup for 20 days): the
// reminder lies at the top inside the window, which it fills with its backdrop (the picture is kept in
// the temporary folder for a look).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../../test/headedHub.js';
import { captureWindow } from '../../../test/windowPicture.js';
import { canRunXvfb } from '../../../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('the backup reminder on a desktop', { timeout: 120_000 }, () => {
  let run: HeadedHub;

  beforeAll(async () => {
    run = await startHeadedHub('backup-reminder-headed');
    // 20 times 86,400,000 milliseconds puts the last backup 20 days back, which makes the reminder
    // due at start.
    run.configUpdater.update({ app: { lang: 'en_US' }, backup: { enabled: false, lastBackup: new Date(Date.now() - 20 * 86_400_000).toISOString() } });
  }, 90_000);

  afterAll(async () => {
    // If the start failed, run was never set and there is nothing to close.
    await run?.close();
  });

  it('shows the reminder over the main window and answers only through its buttons', async () => {
    const win = await run.hub.mainWindow.create() as ChromiumWindow;
    const { page } = win;
    const reminder = page.getByRole('dialog', { name: 'No Backup Has Been Performed.' });
    await reminder.waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    // Five pixels from the left and lower edges, for example y 795 in a window 800 high, hits the
    // backdrop and not the reminder at the top.
    await page.mouse.click(5, (await page.evaluate(() => window.innerHeight)) - 5);
    expect(await reminder.isVisible()).toBe(true);
    await captureWindow(win, 'main-backup-reminder');
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const box = (await reminder.boundingBox())!;
    // In a window 900 high the upper edge has to lie above 300.
    expect(box.y).toBeLessThan(viewport.height / 3);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    const backdrop = (await page.locator('.MuiBackdrop-root').first().boundingBox())!;
    expect(backdrop).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await reminder.getByRole('button', { name: 'Understood And Close' }).click();
    await expect.poll(() => reminder.count(), { timeout: 10_000 }).toBe(0);
    // Reads the config file on disk, so the answer is shown to have left the page and been stored.
    const stored = () => JSON.parse(readFileSync(join(run.userDataDir, 'config.json'), 'utf8')).config.backup.lastBackup as string;
    // Closing sets the last backup to the present, so a time within the last minute cannot be the
    // 20-day-old start value. It is polled because the file may be written after the dialog has
    // gone.
    await expect.poll(() => Date.parse(stored()) > Date.now() - 60_000, { timeout: 10_000 }).toBe(true);
  });
});
