// The word-party window headed on a virtual desktop, through the hub in process: the rule list with the
// item editor, and the global settings dialog, each drawn inside a window of 1024 × 800.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { appWindow } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { writeTemplateFixtures } from '../../test/templateFixtures.js';
import { captureWindow, liesInside, animationsEnded } from '../../test/windowPicture.js';
import { canRunXvfb } from '../../test/xvfb.js';

// Skipped where the virtual desktop cannot be run. The long limit leaves room for the waits of up
// to 20 seconds inside the test.
describe.skipIf(!canRunXvfb(false))('the word-party window on a desktop', { timeout: 120_000 }, () => {
  let folder: Awaited<ReturnType<typeof tempDir>>;
  let run: HeadedHub;

  beforeAll(async () => {
    folder = await tempDir('wordparty-headed-data');
    writeTemplateFixtures(join(folder.path, 'templates'));
    run = await startHeadedHub('wordparty-headed', { userDataDir: folder.path });
    // Set before the window opens, because the test finds the "Settings" button by its English
    // label.
    run.configUpdater.update({ app: { lang: 'en_US' } });
  }, 90_000);

  afterAll(async () => {
    await run?.close();
    await folder?.remove();
  });

  it('draws the rule list with the item editor, and the settings dialog, inside the window', async () => {
    // Opens the editor directly by its event, with the template's path, without passing through
    // the templates window.
    run.bus.emit(appWindow, 'OPEN_WORDPARTY_WINDOW', 'custom/word-party-snow');
    const editor = run.hub.toolWindows.get('WordPartyWindow');
    await expect.poll(() => editor.window !== null, { timeout: 20_000 }).toBe(true);
    const win = editor.window as ChromiumWindow;
    const { page } = win;
    // Waiting for the second row means that both of the fixture's rules are drawn before one is
    // chosen.
    await page.getByTestId('rule-row').nth(1).waitFor({ timeout: 20_000 });
    await page.getByTestId('rule-row').nth(1).click();
    // The radio buttons belong to the rule's form, so their presence tells that the pane has
    // filled.
    await page.getByTestId('editor-pane').getByRole('radio').first().waitFor();
    const { width, height } = win.getBounds();
    // The checks below measure against the window, so its size is pinned first; in a larger window
    // they would prove less.
    expect({ width, height }).toEqual({ width: 1024, height: 800 });
    expect(await liesInside(win, page.getByTestId('folder-list'))).toBe(true);
    expect(await liesInside(win, page.getByTestId('editor-pane'))).toBe(true);
    expect(await liesInside(win, page.getByRole('button', { name: 'Settings' }))).toBe(true);
    await captureWindow(win, 'wordparty-editor');
    await page.getByRole('button', { name: 'Settings' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The picture is taken once the dialog has faded in.
    await expect.poll(() => dialog.evaluate((paper) => getComputedStyle(paper).opacity)).toBe('1');
    // The opacity speaks for the dialog's paper alone; other animations on the page may still be
    // running and would blur the picture.
    await animationsEnded(page);
    expect(await liesInside(win, dialog.getByRole('button', { name: 'close' }))).toBe(true);
    await captureWindow(win, 'wordparty-settings');
  });
});
