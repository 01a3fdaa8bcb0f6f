// The templates window headed on a virtual desktop, through the hub in process: with the fixture list,
// its picture fills the window and the thumbnails and the row actions lie inside it.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { appWindow } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { writeTemplateFixtures } from '../../test/templateFixtures.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb } from '../../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('the templates window on a desktop', { timeout: 120_000 }, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;
  let run: HeadedHub;

  beforeAll(async () => {
    folder = await tempDir('templates-headed-data');
    writeTemplateFixtures(join(folder.path, 'templates'));
    run = await startHeadedHub('templates-headed', { userDataDir: folder.path });
    run.configUpdater.update({ app: { lang: 'en_US' } });
  }, 90_000);

  afterAll(async () => {
    await run?.close();
    await folder?.remove();
  });

  it('draws the fixture list with thumbnails and row actions', async () => {
    run.bus.emit(appWindow, 'OPEN_TEMPLATE_WINDOW');
    const templates = run.hub.toolWindows.get('TemplateListWindow');
    await expect.poll(() => templates.window !== null, { timeout: 20_000 }).toBe(true);
    const win = templates.window as ChromiumWindow;
    const { page } = win;
    const neon = page.locator('[data-testid="template-row"][data-id="pro/neon"]');
    await expect.poll(() => neon.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
    const snow = page.locator('[data-testid="template-row"][data-id="custom/word-party-snow"]');
    expect(await liesInside(win, neon.locator('img'))).toBe(true);
    expect(await liesInside(win, neon.getByRole('button', { name: 'Drag and Drop this into OBS scene' }))).toBe(true);
    await captureWindow(win, 'templates');
    // The last row, scrolled to, shows the word-party notice and every action of a custom template.
    await snow.scrollIntoViewIfNeeded();
    for (const name of ['Open Editor', 'Remove', 'Open folder']) expect(await liesInside(win, snow.getByRole('button', { name }))).toBe(true);
    expect(await liesInside(win, snow.getByTestId('wordparty-notice'))).toBe(true);
    await captureWindow(win, 'templates-word-party');
  });
});
