// The plug-in manager window headed on a virtual desktop, through the hub in process: with two real
// plug-ins, one switched on, its picture holds the toolbar, both rows with their switches and the
// page link inside the panel.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { appWindow } from '../../test/hubInProcess.js';
import { writePluginFixture } from '../../test/pluginFixtures.js';
import { tempDir } from '../../test/shellFixtures.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb } from '../../test/xvfb.js';

// The whole suite is skipped, hooks included, where canRunXvfb(false) answers no. The 120 s limit
// is for the test; beforeAll sets its own 90 s.
describe.skipIf(!canRunXvfb(false))('the plug-in manager window on a desktop', { timeout: 120_000 }, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;
  let run: HeadedHub;

  beforeAll(async () => {
    folder = await tempDir('plugins-headed-data');
    // Both fixtures are on disk before the hub starts, because this suite never presses Reload to
    // pick up a later one.
    const plugins = join(folder.path, 'plugins');
    writePluginFixture(plugins, 'clock', { name: 'Clock', version: '2.1.0', author: 'Ann', permissions: ['comments', 'filter.comment'] });
    writePluginFixture(plugins, 'poll', { name: 'Poll', version: '0.3.0', author: 'Ben', url: 'http://localhost:11180/plugins/poll/index.html' });
    run = await startHeadedHub('plugins-headed', { userDataDir: folder.path });
    // The buttons are looked up below by their English labels, such as "Open folder", so the
    // language is fixed first.
    run.configUpdater.update({ app: { lang: 'en_US' } });
    await run.hub.mainWindow.create();
  }, 90_000);

  // The hub closes before its data folder is removed. The optional calls let this run even when
  // beforeAll failed before assigning either one.
  afterAll(async () => {
    await run?.close();
    await folder?.remove();
  });

  it('draws the toolbar and both plug-ins with their switches inside the panel', async () => {
    run.bus.emit(appWindow, 'OPEN_PLUGIN_MANAGER_WINDOW');
    const panel = run.hub.toolWindows.get('PluginManagerWindow');
    // Emitting the event does not wait for the window, so the test polls until the panel holds
    // one; only then does the cast below hold.
    await expect.poll(() => panel.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = panel.alive as ChromiumWindow;
    const { page } = win;
    const row = (uid: string) => page.locator(`[data-testid="plugin-row"][data-uid="${uid}"]`);
    await expect.poll(() => page.getByTestId('plugin-row').count(), { timeout: 20_000 }).toBe(2);
    await row('clock').getByRole('switch').click();
    // Waits for the hub to report the plug-in as active, so the picture is not taken while the
    // request is still under way.
    await expect.poll(() => run.hub.plugins.get('clock')?.activated).toBe(true);
    // The picture shows the switch where it ends, not under way.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await captureWindow(win, 'plugins');
    for (const name of ['Reload', 'Open folder']) expect(await liesInside(win, page.getByRole('button', { name }))).toBe(true);
    // Checked after the click, so one switch is measured on and the other off.
    for (const uid of ['clock', 'poll']) expect(await liesInside(win, row(uid).getByTestId('plugin-switch'))).toBe(true);
    expect(await liesInside(win, row('poll').getByRole('button', { name: 'Open page' }))).toBe(true);
    expect(await liesInside(win, row('clock').getByTestId('plugin-permissions'))).toBe(true);
  });
});
