// The main window's toolbar through the hub in process over the built shell: "Clear comments" empties the
// run's comments and tells the overlays, a menu entry opens its tool window, and a site switch of the
// sign-in menu is stored in "config.json". Headed on a virtual desktop: a picture with the menu open.
// The pages speak the fallback language.
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ja_JP } from '../../common/locale/texts/ja_JP.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient, type SocketMessage } from '../../test/builtApp.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { animationsEnded } from '../../test/windowPicture.js';

/**
 * Stores the finished setup before the window is created, so the page already starts with it. It
 * resolves once the toolbar is visible, after at most 20 seconds, so callers can query the toolbar
 * at once. Both suites use it, each with its own hub.
 */
async function openMainWindow(run: HubInProcess): Promise<ChromiumWindow> {
  run.configUpdater.update(finishedSetup);
  const win = await run.hub.mainWindow.create() as ChromiumWindow;
  await win.page.getByTestId('toolbar').waitFor({ timeout: 20_000 });
  return win;
}

describe('the toolbar through the hub', () => {
  // One hub, one window and one socket serve the three tests below, so whatever a test leaves in
  // the databases, the configuration or the page is what the next one starts with.
  let run: HubInProcess;
  let page: Page;
  let sub: { socket: WebSocket; messages: SocketMessage[] };
  beforeAll(async () => {
    run = await startHubInProcess({ prefix: 'toolbar-e2e' });
    page = (await openMainWindow(run)).page;
    // Connected before any test runs, so the message list covers every clearing the tests cause.
    // The port is read from the running hub rather than fixed here.
    sub = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
  }, 90_000);
  // The optional calls matter when the setup fails halfway: the variables are then still unset,
  // whatever their types say, and the teardown must not hide the first error behind its own. The
  // socket is closed before the hub that serves it.
  afterAll(async () => {
    sub?.socket.close();
    await run?.close();
  });

  it('"Clear comments" empties the run\'s comments only after confirming, and tells a "/sub" client', async () => {
    const base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    // The service is registered first because the comments below refer to it by its id, "outside".
    expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live' })).status).toBe(200);
    // Two comments with different ids from one user: the count expected below is of comments, not
    // of people.
    for (const id of ['c1', 'c2']) {
      expect((await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id, userId: 'u1', name: 'Ann', comment: 'hello' } })).status).toBe(200);
    }
    // An answer of 200 is not taken as proof that the comment is already in the database, hence
    // the polling. Reaching 2 also gives the later 0 its meaning, since an empty start would pass
    // without any clearing.
    await expect.poll(() => run.databases.sessionComments.getAll().length, { timeout: 10_000 }).toBe(2);

    const clear = page.getByTestId('toolbar').getByRole('button', { name: ja_JP.clearComment });
    // The first round is cancelled, the second confirmed. The locator is looked up again at each
    // use, so it stays valid after the dialog has closed.
    await clear.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // There is no event to wait for when nothing should happen. The pause gives a wrongly sent
    // clearing time to arrive before the two checks below.
    await page.waitForTimeout(300);
    expect(run.databases.sessionComments.getAll()).toHaveLength(2);
    expect(sub.messages.some((message) => message.type === 'clear')).toBe(false);

    await clear.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => run.databases.sessionComments.getAll().length, { timeout: 10_000 }).toBe(0);
    // Counts all "clear" messages since the socket was opened, so the cancelled round must have
    // added none for the count to stand at 1.
    await expect.poll(() => sub.messages.filter((message) => message.type === 'clear').length, { timeout: 10_000 }).toBe(1);
  }, 40_000);

  it('opens the comment tester from the main menu, which then closes', async () => {
    await page.getByTestId('toolbar').getByRole('button', { name: 'menu' }).click();
    // The entry is found by its data attribute, not by its label, so the step does not depend on
    // the language of the page.
    await page.locator('[data-entry="commentTester"]').click();
    // The tool window's object can be fetched before anything is open; its window property is what
    // turns from null to a value, so that is polled.
    const tester = run.hub.toolWindows.get('TestWindow');
    await expect.poll(() => tester.window !== null, { timeout: 20_000 }).toBe(true);
    // A count of 0 means the menu has left the document, which is stricter than being hidden.
    await expect.poll(() => page.getByTestId('main-menu').count()).toBe(0);
  }, 30_000);

  it('stores a site switched on in the sign-in menu in "config.json"', async () => {
    // Reads and parses the file anew on each call, so that polling it sees what has reached the
    // disk and not the configuration held in memory.
    const stored = () => JSON.parse(readFileSync(join(run.userDataDir, 'config.json'), 'utf8')).config.platform.common.use as string[];
    // Without this starting condition the final check could pass even if the click did nothing.
    expect(stored()).not.toContain('youtube');
    const button = page.getByRole('button', { name: ja_JP.loginStatus });
    // The button may still be disabled when the test gets here, so it is given up to 20 seconds to
    // become usable.
    await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
    await button.click();
    await page.getByTestId('login-status-menu').getByRole('switch', { name: 'youtube' }).click();
    await expect.poll(stored, { timeout: 10_000 }).toContain('youtube');
    // The pushed list shows the switch on, the site among those in use.
    await expect.poll(() => page.locator('[data-site="youtube"]').getByRole('switch').isChecked()).toBe(true);
  }, 40_000);
});

// Needs a virtual desktop; where none can be run the whole suite is skipped rather than failed.
describe.skipIf(!canRunXvfb(false))('the toolbar on a desktop', () => {
  // Stays undefined if the start fails, which is why the teardown calls it optionally while the
  // test, which runs only after a successful start, asserts it.
  let headed: HeadedHub | undefined;
  beforeAll(async () => {
    headed = await startHeadedHub('toolbar-headed');
  }, 90_000);
  afterAll(async () => {
    await headed?.close();
  });

  it('draws the toolbar and the open menu in the window\'s picture', async () => {
    const win = await openMainWindow(headed!);
    // The window is shown before the first picture, so that both pictures are taken of a window in
    // the same state.
    await headed!.hub.mainWindow.show();
    const toolbar = win.page.getByTestId('toolbar');
    // Both pictures are taken at rest. A transition still running in either would count as a
    // change that the menu did not cause, or leave the menu half drawn.
    await animationsEnded(win.page);
    const before = await win.capturePage();
    await toolbar.getByRole('button', { name: 'menu' }).click();
    // The box measured is that of the element with the menu role inside the test id's element, so
    // the share computed below relates to the menu itself and not to whatever wraps it.
    const menu = win.page.getByTestId('main-menu').getByRole('menu');
    await menu.waitFor();
    await animationsEnded(win.page);
    const png = await win.capturePage();
    // Kept for a person to look at; no check reads it, and each run overwrites the last one.
    writeFileSync(join(tmpdir(), 'talkvane-main-menu.png'), png);
    const menuBox = (await menu.boundingBox())!;
    const toolbarBox = (await toolbar.boundingBox())!;
    const bounds = win.getBounds();
    // Read back by the page engine: the picture's size, and how much of the menu's place the menu changed.
    const seen = await win.page.evaluate(async ({ pictures, box }) => {
      // Decodes one PNG and returns its size with the RGBA samples under the menu's box. The bytes
      // come as plain number arrays because the arguments of evaluate are serialized on their way
      // into the page.
      const read = async (bytes: number[]) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The box may have fractional edges, so it is rounded to whole pixels. Page coordinates
        // are used directly as picture coordinates, which holds only while one CSS pixel is one
        // picture pixel; the size comparison after the evaluation checks that.
        const area = context.getImageData(Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)).data;
        return { width: bitmap.width, height: bitmap.height, area };
      };
      // Same order as the array passed in: the picture taken before the click first, then the one
      // with the menu. Both are cut with the same box, so equal indexes mean equal places.
      const [shut, open] = [await read(pictures[0]), await read(pictures[1])];
      let changed = 0;
      // Four samples make one pixel: red, green, blue and alpha. Alpha is left out of the
      // comparison.
      for (let i = 0; i < open.area.length; i += 4) {
        // The three channel differences are summed, and small ones are ignored: 4 + 4 + 4 = 12
        // does not count as changed, 5 + 4 + 4 = 13 does.
        if (Math.abs(open.area[i] - shut.area[i]) + Math.abs(open.area[i + 1] - shut.area[i + 1]) + Math.abs(open.area[i + 2] - shut.area[i + 2]) > 12) changed += 1;
      }
      // The sample count divided by four is the pixel count. A box of 200 by 400 has 320,000
      // samples, thus 80,000 pixels, and more than 24,000 of them must differ to pass the limit of
      // 0.3 below.
      return { width: open.width, height: open.height, changedShare: changed / (open.area.length / 4) };
    }, { pictures: [[...before], [...png]], box: menuBox });
    // The picture must be as large as the window's bounds, which also confirms the one-to-one
    // scale that the cut above relies on.
    expect({ width: seen.width, height: seen.height }).toEqual({ width: bounds.width, height: bounds.height });
    expect(seen.changedShare).toBeGreaterThan(0.3);
    // At least 40 CSS pixels of the page must lie above the toolbar.
    expect(toolbarBox.y).toBeGreaterThanOrEqual(40);
    expect(menuBox.height).toBeGreaterThan(300);
    expect(await win.page.locator('[data-entry="settings"]').isVisible()).toBe(true);
    expect(await toolbar.locator('button[data-state]').isVisible()).toBe(true);
  }, 60_000);
});
