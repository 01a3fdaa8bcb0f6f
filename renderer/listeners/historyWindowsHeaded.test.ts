// The listeners and comment search windows on a virtual desktop, through the hub in process: the
// listeners window with the tabs of two lives, showing one live's listeners, fills its 860×600; the
// search window with its results fills the shell's default 800×600 (the pictures are kept in the
// temporary folder for a look).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentRecord } from '../../main/core/db/testFixtures.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson } from '../../test/builtApp.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { appWindow } from '../../test/hubInProcess.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';

/**
 * Emits the opening action for a tool window and polls its controller, whose window is null until
 * it has been created. The cast on the return holds only because the poll has passed. Any later
 * wait for page content is left to the caller.
 */
async function opened(run: HeadedHub, action: 'OPEN_LISTENERS_WINDOW' | 'OPEN_SEARCH_WINDOW', key: 'ListenersWindow' | 'SearchWindow') {
  run.bus.emit(appWindow, action);
  const controller = run.hub.toolWindows.get(key);
  await expect.poll(() => controller.window !== null, { timeout: 20_000 }).toBe(true);
  return controller.window as ChromiumWindow;
}

// Both tests share the one hub and the data posted in the setup, and the whole group is skipped on
// a machine where Xvfb cannot run.
describe.skipIf(!canRunXvfb(false))('the listeners and search windows on a desktop', { timeout: 120_000 }, () => {
  let run: HeadedHub;
  let base: string;

  beforeAll(async () => {
    run = await startHeadedHub('history-headed');
    // The language is fixed before any window exists, because the tests find "Commenters" and the
    // "Search" button by their English text.
    run.configUpdater.update({ app: { lang: 'en_US' } });
    await run.hub.mainWindow.create();
    base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    const services = [['first', 'Morning stream', { r: 230, g: 60, b: 60 }], ['second', 'Evening stream', { r: 40, g: 120, b: 220 }]] as const;
    for (const [id, name, color] of services) {
      expect((await postJson(`${base}/api/services`, { id, name, url: `https://example.invalid/${id}`, color, persist: true, write: true })).status).toBe(200);
    }
    const viewers = ['Aki', 'Ben', 'Chie', 'Dai', 'Emi'];
    for (const [index, name] of viewers.entries()) {
      // Even indexes post to both services and odd ones to the first only. Aki, Ben, Chie, Dai and
      // Emi give the first live 5 listeners, while indexes 0, 2 and 4 give the second 3, which are
      // the counts in the tab texts.
      for (const [id] of services.slice(0, index % 2 === 0 ? 2 : 1)) {
        const posted = await postJson(`${base}/api/comments`, { service: { id }, comment: { id: `${id}-${index}`, userId: `viewer-${index}`, name, comment: `hello from ${name}` } });
        expect(posted.status).toBe(200);
      }
    }
    // The log entries step back one hour each from now, so number 0 is the newest and number 11 is
    // 11 hours old. The five viewers repeat: entries 0, 5 and 10 belong to the same one.
    const now = Date.now();
    run.databases.commentLog.bulkInsert(Array.from({ length: 12 }, (_, i) => commentRecord({
      id: `log-${i}`, userId: `viewer-${i % 5}`, name: viewers[i % 5], comment: `comment number ${i} of the log`, timestamp: new Date(now - i * 3_600_000).toISOString(),
    })), true);
  }, 90_000);

  afterAll(async () => {
    // The hub is still undefined if starting it failed, hence the optional call.
    await run?.close();
  });

  it('fills the 860×600 listeners window with the tabs of two lives and one live\'s listeners', async () => {
    const win = await opened(run, 'OPEN_LISTENERS_WINDOW', 'ListenersWindow');
    const { page } = win;
    await expect.poll(() => page.getByTestId('live-tab').count(), { timeout: 20_000 }).toBe(2);
    await page.getByTestId('live-tab').first().click();
    await expect.poll(() => page.locator('[data-row-id]').count(), { timeout: 10_000 }).toBe(5);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Morning stream\u00a0(5)', 'Evening stream\u00a0(3)', 'Commenters']);
    // The picture waits for the tab indicator to slide to the chosen tab.
    await captureWindow(win, 'listeners');
    // The expected size is read from the window table itself, so changing the size there needs no
    // change here.
    const { width, height } = toolWindowTable.ListenersWindow;
    expect(win.getBounds()).toMatchObject({ width, height });
    expect(await liesInside(win, page.getByTestId('total-tab'))).toBe(true);
    // The rows run wider than the window (the table scrolls sideways); the names are in view.
    expect(await liesInside(win, page.locator('[data-row-id]').last().getByTestId('listener-name'))).toBe(true);
  });

  it('fills the 800×600 search window with the form and its results', async () => {
    const win = await opened(run, 'OPEN_SEARCH_WINDOW', 'SearchWindow');
    const { page } = win;
    await page.getByTestId('search-form').waitFor({ timeout: 20_000 });
    // The form is submitted untouched, so the results come from a search with its default
    // conditions. The exact match matters because Playwright otherwise accepts any button whose
    // name contains the word, in any case.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('comment number 0 of the log', { exact: true }).waitFor({ timeout: 10_000 });
    await captureWindow(win, 'search');
    expect(win.getBounds()).toMatchObject({ width: 800, height: 600 });
    expect(await liesInside(win, page.getByRole('button', { name: 'Search', exact: true }))).toBe(true);
    expect(await liesInside(win, page.getByText('comment number 0 of the log', { exact: true }))).toBe(true);
  });
});
