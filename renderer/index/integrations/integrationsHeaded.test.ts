// The integrations dialog on a virtual desktop, through the hub in process: opened from the main menu
// on the "voicevox" tab it lies inside the main window's viewport (the picture is kept in the temporary
// folder for a look).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('the integrations dialog on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let run: HubInProcess;
  let win: ChromiumWindow;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    run = await startHubInProcess({ prefix: 'integrations-headed', shell: { desktop: { env: display.env } } });
    run.configUpdater.update({ app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } }, integration: { voicevox: { enabled: true } } });
    win = await run.hub.mainWindow.create() as ChromiumWindow;
    await win.page.waitForFunction(() => typeof (window as { api?: unknown }).api === 'object', undefined, { timeout: 20_000 });
  }, 90_000);

  afterAll(async () => {
    await run?.close();
    await display?.stop();
  }, 120_000);

  it('shows the VOICEVOX tab inside the window', async () => {
    const { page } = win;
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('[data-entry="integration"]').click();
    await page.getByTestId('integration-tab-voicevox').click();
    await page.getByTestId('engine-panel-voicevox').getByText('Test Connection').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const png = await win.capturePage();
    writeFileSync(join(tmpdir(), 'talkvane-integrations.png'), png);
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    expect({ width: view.getUint32(16), height: view.getUint32(20) }).toEqual(viewport);
    const box = (await page.locator('.MuiDialog-paper').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  });
});
