// The comment stock end to end, through the hub in process over the built shell with the main window
// and the real local server: a comment stocked from the comment view's row action, one posted to
// "/api/comments/stock" and one sent as "comment.stock" by a socket client show in the stock window
// in that order (their ids "20", "3" and "abc" included, which a plain object would reorder), and
// again after a restart over the same folder. The picture-in-picture page's pointer arrives as the
// window's click-through.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import type { Comment } from '../../schema/comment.js';
import { postJson, socketClient } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';

/**
 * The language matters to the tests: they find buttons and the header by English texts such as
 * "Clear stock".
 */
const finishedSetup = { app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } } };

/**
 * The folder outlives a single run, which is what the restart test relies on; the other three are
 * set anew by each start.
 */
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let base: string;
let main: Page;

/**
 * Runs once before the tests and again for the restart, over the same folder. The config is
 * updated before the main window is created, so the window opens with it in place.
 */
async function start(): Promise<void> {
  run = await startHubInProcess({ prefix: 'stock-e2e', userDataDir: folder.path });
  run.configUpdater.update(finishedSetup);
  // Built from the port of the running server, so an address kept from an earlier run must not be
  // reused.
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  main = (await run.hub.mainWindow.create() as ChromiumWindow).page;
  await main.getByTestId('comment-view').waitFor({ timeout: 20_000 });
}

/**
 * Opens the window by the event a page would send. `alive` stays null until the window exists, so
 * it is polled before its page is taken, and the header is awaited so that callers can read it.
 */
async function stockWindow(): Promise<Page> {
  run.bus.emit(appWindow, 'OPEN_COMMENT_STOCK');
  const stock = run.hub.toolWindows.get('StockWindow');
  await expect.poll(() => stock.alive !== null, { timeout: 20_000 }).toBe(true);
  const page = (stock.alive as ChromiumWindow).page;
  await page.getByTestId('stock-header').waitFor({ timeout: 20_000 });
  return page;
}

/** The shown comments, oldest first (the list draws the newest at the top). */
const shown = async (page: Page) => (await page.getByText(/^from the (view|API|socket)$/).allTextContents()).reverse();

beforeAll(async () => {
  folder = await tempDir('stock-e2e-data');
  await start();
  // The first test posts its comment under this service id, so the service has to exist by then.
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', write: true })).status).toBe(200);
}, 90_000);

afterAll(async () => {
  // The hub is closed before its data folder is removed, so it no longer has files in use there.
  await run?.close();
  await folder?.remove();
});

describe('the comment stock end to end', () => {
  let viewed: Comment;

  // The later tests build on this one: they look for "from the view" and for the three stocked
  // records.
  it('stocks from the comment view, the local API and a remote socket, in that order', async () => {
    // This post goes to the comment view only; the record enters the stock through the row's
    // button further down.
    expect((await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id: '20', userId: 'u-ann', name: 'Ann', comment: 'from the view' } })).status).toBe(200);
    const row = main.locator('[data-testid="comment-list"] [data-testid="comment-row"][data-comment-id="20"]');
    await row.waitFor({ timeout: 10_000 });
    // The listeners are in place before the click, so its notice and push can't be missed. The
    // arrays hang on the page's window object because later evaluate calls share nothing else with
    // this one.
    await main.evaluate(() => {
      const seen = { notices: [] as unknown[], stock: [] as unknown[] };
      (window as any).seen = seen;
      const { api } = window as any;
      api.receiveNotification((type: string, message: string) => seen.notices.push([type, message]));
      api.receiveStockComments((list: { data: { id: string } }[]) => seen.stock.push(list.map((c) => c.data.id)));
    });
    // The row's actions are reached by hovering, and are looked up from the page instead of within
    // the row.
    await row.getByTestId('row-wrapper').hover();
    await main.getByTestId('row-actions').getByRole('button', { name: 'Stocked comments' }).click();
    // The hub in process names its notices by their catalogue key.
    await expect.poll(() => main.evaluate(() => (window as any).seen), { timeout: 10_000 })
      .toEqual({ notices: [['success', 'addedStock']], stock: [['20']] });
    // The complete record is taken from the hub, so the copies made below differ from a real
    // comment only in the fields they replace.
    viewed = (await run.bus.invokeChannel(appWindow, 'GET_ALL_COMMENTS', []) as Comment[]).find((c) => c.data.id === '20')!;

    // Connected after the first stocking and before the next two. That is why exactly two notices
    // are expected on this socket.
    const remote = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub/remote`);
    try {
      // A record that is no comment is refused and never stocked.
      const refused = await postJson(`${base}/api/comments/stock`, { comment: { ...viewed, data: { id: 'bad' } } });
      // `data` was replaced as a whole and holds nothing but an id, so the record fails
      // validation.
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ status: 'error', errors: expect.any(Array) });

      const posted = await postJson(`${base}/api/comments/stock`, { comment: { ...viewed, data: { ...viewed.data, id: '3', comment: 'from the API' } } });
      expect(posted.status).toBe(200);
      // Sent only once the API post has answered, which fixes the order of the two. Waiting for
      // the second notice then ensures that both are stocked before the window opens.
      remote.socket.send(JSON.stringify({ type: 'comment.stock', data: { ...viewed, data: { ...viewed.data, id: 'abc', comment: 'from the socket' } } }));
      await expect.poll(() => remote.messages.filter((m) => m.type === 'notification').map((m) => m.data), { timeout: 10_000 })
        .toEqual([{ type: 'success', message: 'addedStock' }, { type: 'success', message: 'addedStock' }]);
    } finally {
      remote.socket.close();
    }

    const page = await stockWindow();
    await expect.poll(() => page.getByTestId('stock-header').textContent(), { timeout: 10_000 }).toBe('Stocked comments (3)');
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual(['from the view', 'from the API', 'from the socket']);
    // Only the number of entries is checked in the file. If the ids were its keys, JSON.parse
    // would list them as "3", "20", "abc", so the order is checked through the hub's answer
    // instead.
    expect(Object.keys(JSON.parse(readFileSync(join(folder.path, 'stock.db'), 'utf8')))).toHaveLength(3);
    expect((await run.bus.invokeChannel(appWindow, 'GET_ALL_STOCK', []) as Comment[]).map((c) => c.data.id)).toEqual(['20', '3', 'abc']);
  }, 90_000);

  it('asks for click-through while the pointer is over the picture-in-picture comments, and takes the mouse back off them', async () => {
    // The first toggle opens the small window and the one at the end closes it again, leaving the
    // hub as the restart test expects.
    await run.hub.mainWindow.togglePip();
    const pip = run.hub.mainWindow.pipWindow as ChromiumWindow;
    const area = pip.page.getByTestId('pip-comments');
    await area.waitFor({ timeout: 20_000 });
    await pip.page.getByText('from the view').waitFor({ timeout: 10_000 });
    const box = (await area.boundingBox())!;
    // The centre of the area is surely over the comments; the second move goes two pixels below
    // its lower edge.
    await pip.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => pip.features.ignoreMouseEvents, { timeout: 10_000 }).toBe(true);
    await pip.page.mouse.move(box.x + box.width / 2, box.y + box.height + 2);
    await expect.poll(() => pip.features.ignoreMouseEvents, { timeout: 10_000 }).toBe(false);
    await run.hub.mainWindow.togglePip();
  }, 60_000);

  it('keeps the stock and its order across a restart', async () => {
    // `start` replaces `run`, so the old hub has to be closed first; the final teardown reaches
    // only the new one.
    await run.close();
    await start();
    const page = await stockWindow();
    await expect.poll(() => page.getByTestId('stock-header').textContent(), { timeout: 10_000 }).toBe('Stocked comments (3)');
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual(['from the view', 'from the API', 'from the socket']);

    await page.getByRole('button', { name: 'Clear stock' }).click();
    await expect.poll(() => page.getByTestId('stock-header').textContent(), { timeout: 10_000 }).toBe('Stocked comments (0)');
    // Clearing leaves an empty object in the file. It is read without polling, so it must be
    // written by the time the header shows 0.
    expect(readFileSync(join(folder.path, 'stock.db'), 'utf8')).toBe('{}');
  }, 90_000);
});
