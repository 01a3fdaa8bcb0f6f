// The companion pages in their windows on a virtual desktop, through the hub in process: a picture
// of each at its window's size (gift, picture-in-picture, stock, the browser around a loopback page,
// news, and the closing window, whose screen pixels are the orange with a white circle).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../common/endpoints.js';
import { newsPath } from '../../main/core/usage/newsFeed.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson } from '../builtApp.js';
import { appWindow } from '../hubInProcess.js';
import { html, startOutsideServer, type OutsideServer } from '../shellFixtures.js';
import { captureWindow } from '../windowPicture.js';
import { startHeadedHub, type HeadedHub } from '../headedHub.js';
import { canRunXvfb } from '../xvfb.js';

// Starts one hub on a virtual display, posts a fixed set of comments to it over HTTP, then opens
// one window per test, waits until that window shows known content and takes its picture. The
// browser and closing tests also compare pixels of the display itself, which shows what really
// lies on top. The hub, the outside server and the posted comments are shared, so the gift, stock
// and picture-in-picture tests rely on what beforeAll posted. The suite is skipped where
// canRunXvfb says no.
describe.skipIf(!canRunXvfb(false))('the companion windows on a desktop', { timeout: 120_000 }, () => {
  let run: HeadedHub;
  let site: OutsideServer;
  let base: string;

  beforeAll(async () => {
    // Started first, because its address becomes the news base URL before the hub starts. It
    // serves both the outside page and the news answer.
    site = await startOutsideServer({
      '/page': html('<!doctype html><title>outside</title><body style="margin:0;background:#2a6;color:#fff;font:24px sans-serif">An outside page</body>'),
      [newsPath]: (_req, res) => res.writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ title: 'Version 9.2', revisedAt: '2026-12-01T00:00:00.000Z', body: '<p>New things in this version.</p><ul><li>One</li><li>Two</li></ul>' })),
    });
    setEndpoints({ newsBaseUrl: site.url('').replace(/\/$/, '') });
    run = await startHeadedHub('companions-headed');
    run.configUpdater.update({ app: { lang: 'en_US' } });
    base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    await run.hub.mainWindow.create();
    // Three paid comments give the gift window something to list. Each status is checked, so a
    // refused post fails the setup here instead of as a timeout in a later test.
    for (const [i, price] of [500, 2000, 10000].entries()) {
      const answer = await postJson(`${base}/api/comments/test`, { platform: 'youtube', hasGift: true, giftType: 'superchat', price, username: 'Gifter', comment: `super chat ${i}` });
      expect(answer.status).toBe(200);
    }
    await postJson(`${base}/api/comments/test`, { platform: 'youtube', comment: 'a plain comment', username: 'Ann' });
    await postJson(`${base}/api/comments/test`, { platform: 'youtube', comment: 'kept for later', username: 'Bea' });
  }, 90_000);

  // The optional chaining covers a setup that failed part-way, when `run` or `site` was never
  // assigned. The preview windows are closed while the hub is still running.
  afterAll(async () => {
    await run?.hub.previews.closeAll();
    await run?.close();
    await site?.close();
    setEndpoints();
  });

  it('draws the gift window with the run\'s gifts', async () => {
    run.bus.emit(appWindow, 'OPEN_GIFT_WINDOW');
    const gift = run.hub.toolWindows.get('GiftWindow');
    // The emit gives nothing to await, so the test polls until `alive` is no longer null; only
    // then is the cast on the next line true.
    await expect.poll(() => gift.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = gift.alive as ChromiumWindow;
    // Several gifts can match, and waitFor accepts a single element only, hence first().
    await win.page.getByTestId('gift-column').getByTestId('user-name').first().waitFor({ timeout: 20_000 });
    await captureWindow(win, 'gift');
  });

  it('draws the stock window with a stocked comment', async () => {
    const comments = await run.bus.invokeChannel(appWindow, 'GET_ALL_COMMENTS', []) as { data: { comment: string } }[];
    // The comment is picked by the text beforeAll gave it, so that wording must stay the same in
    // the post, here and in the wait below.
    await run.bus.invokeChannel(appWindow, 'STOCK_COMMENT', [comments.find((c) => c.data.comment === 'kept for later')]);
    run.bus.emit(appWindow, 'OPEN_COMMENT_STOCK');
    const stock = run.hub.toolWindows.get('StockWindow');
    await expect.poll(() => stock.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = stock.alive as ChromiumWindow;
    await win.page.getByText('kept for later').waitFor({ timeout: 20_000 });
    await captureWindow(win, 'stock');
  });

  it('draws the picture-in-picture window with the comments', async () => {
    await run.hub.mainWindow.togglePip();
    const win = run.hub.mainWindow.pipWindow as ChromiumWindow;
    await win.page.getByText('a plain comment').waitFor({ timeout: 20_000 });
    await captureWindow(win, 'pip');
    // The second toggle undoes the first, so the tests that follow start without this window.
    await run.hub.mainWindow.togglePip();
  });

  it('draws the browser chrome with its notice above a loopback page', async () => {
    const { window } = await run.hub.previews.openBrowserWindow(site.url('/page'), { message: 'Sign in, then close this window.', messageType: 'warning' });
    const win = window as ChromiumWindow;
    await win.page.getByTestId('browser-notice').waitFor({ timeout: 20_000 });
    await expect.poll(() => win.page.getByLabel('address').inputValue(), { timeout: 10_000 }).toBe(site.url('/page'));
    await captureWindow(win, 'browser');
    // The outside page lies over the window under the bar and the notice: its green shows on the screen there.
    const entry = [...run.hub.previews.windowsMap.values()].find((candidate) => candidate.window === window)!;
    // The page's offset has to exceed 40 px before it is used: the pixel check below adds 60 to it
    // to land inside the outside page.
    await expect.poll(() => entry.shellChromeTopPx, { timeout: 10_000 }).toBeGreaterThan(40);
    // On a loaded machine the guest page draws well after its window is placed: wait for its text, then for
    // its colour on the screen, reading the window's place each time since the window manager may still move it.
    await (entry.view as ChromiumWindow).page.getByText('An outside page').waitFor({ timeout: 30_000 });
    // Turns a distance below the window's top into a screen pixel, 200 px in from the left edge.
    // With the window at (100, 50), under(10) reads (300, 60).
    const under = (dy: number) => { const chrome = win.getBounds(); return run.display.pixel(chrome.x + 200, chrome.y + dy); };
    // The page's background #2a6 is short for #22aa66, which is 34, 170, 102. The offset is read
    // again on each poll, like the bounds.
    await expect.poll(() => under(entry.shellChromeTopPx + 60), { timeout: 30_000 }).toEqual({ r: 34, g: 170, b: 102 });
    // Ten pixels down is still the bar, so green here would mean the outside page covers it.
    expect(under(10)).not.toEqual({ r: 34, g: 170, b: 102 });
    await captureWindow(entry.view as ChromiumWindow, 'browser-guest');
  });

  it('draws the news window with its article', async () => {
    await run.hub.toolWindows.openNewsWindow();
    const news = run.hub.toolWindows.get('NewsWindow');
    await expect.poll(() => news.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = news.alive as ChromiumWindow;
    await win.page.getByText('Version 9.2').waitFor({ timeout: 20_000 });
    await captureWindow(win, 'news');
  });

  it('draws the closing window orange with a white circle in its centre', async () => {
    const { shell } = run.app;
    // Created straight from the shell rather than through the hub's tool windows, so the test
    // destroys it itself at the end.
    const win = await shell.createWindow({
      bridge: true, width: 80, height: 80, frame: false, backgroundColor: '#f08300', alwaysOnTop: true, resizable: false,
    }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('close'));
    await win.page.getByTestId('closing').waitFor({ timeout: 20_000 });
    await captureWindow(win, 'close');
    const { x, y } = win.getBounds();
    // #f08300 is 240, 131, 0. Three pixels in from the corner is background, well away from the
    // circle in the middle of the 80 px window.
    await expect.poll(() => run.display.pixel(x + 3, y + 3), { timeout: 10_000 }).toEqual({ r: 240, g: 131, b: 0 });
    // The computed stroke comes back in rgb() form however the page wrote the colour, so white is
    // compared in that form.
    const circle = await win.page.locator('circle').evaluate((el) => getComputedStyle(el).stroke);
    expect(circle).toBe('rgb(255, 255, 255)');
    // The computed animation name is `none` when an element has no animation, so any other value
    // shows that one is applied.
    expect(await win.page.locator('[role=progressbar]').evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
    await win.destroy();
  });
});
