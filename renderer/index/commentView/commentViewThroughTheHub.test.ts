// The comment view of the main window through the hub in process over the built shell, with the real
// local server: system messages stay inert, Alt+D deletes after the question, the local API's bookmark
// request marks the newest row, and a pin reaches a "/sub" client. Headed on a virtual desktop, a
// picture of the pane with comments, gifts and a toast.
import type { Page } from 'playwright-core';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import { builtInLocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import type { Comment } from '../../../schema/comment.js';
import { postJson, socketClient, type SocketMessage } from '../../../test/builtApp.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../../test/xvfb.js';
import { captureWindow } from '../../../test/windowPicture.js';

/** The pages speak the fallback language; buttons are found by its texts. */
const texts = builtInLocaleCatalogue.data.ja_JP as Record<string, string>;

/** Sets up a hub with one outside service that writes to the local clients, and opens the main window. */
async function startView(prefix: string, shell?: Parameters<typeof startHubInProcess>[0]['shell']) {
  // Setup comes in a fixed order: the hub must be up before its port can be read, and the service
  // "outside" must be registered before `postComment` can name it. A refused registration fails
  // here, not later as a missing row.
  const run = await startHubInProcess({ prefix, shell });
  run.configUpdater.update(finishedSetup);
  const base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', write: true })).status).toBe(200);
  return { run, base };
}

/**
 * Each id gets its own user, so "comment-first" comes from "u-comment-first". `extra` is spread
 * last and can add or replace fields, such as `hasGift` and `price`. A 200 only says the server
 * took the comment, so callers still wait for the row to be drawn.
 */
async function postComment(base: string, id: string, text: string, extra: Record<string, unknown> = {}): Promise<void> {
  const answer = await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id, userId: `u-${id}`, name: 'Ann', comment: text, ...extra } });
  expect(answer.status).toBe(200);
}

/**
 * Limited to the comment list because a gift is drawn in the gift list too, under the same comment
 * id. The locator is looked up again at each use, so it can be made before the row exists.
 */
const rowOf = (page: Page, id: string) => page.locator(`[data-testid="comment-list"] [data-testid="comment-row"][data-comment-id="${id}"]`);

describe('the comment view through the hub', () => {
  // One hub, one page and one socket serve all the tests below. Rows and `sub.messages` pile up
  // from test to test, so each test posts ids of its own and must allow for what earlier ones left
  // behind.
  let run: HubInProcess;
  let base: string;
  let page: Page;
  let sub: { socket: WebSocket; messages: SocketMessage[] };

  beforeAll(async () => {
    ({ run, base } = await startView('comment-view'));
    const win = await run.hub.mainWindow.create() as ChromiumWindow;
    page = win.page;
    await page.getByTestId('comment-view').waitFor({ timeout: 20_000 });
    // Connected before the first comment is posted, so `messages` holds what the later tests
    // cause. The `p` list has to name each message type a test looks for.
    sub = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=comments,deleted,pinned,bookmarked`);
  }, 90_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: `sub` or `run` is then still
    // undefined, and the clean-up must not hide the first error.
    sub?.socket.close();
    await run?.close();
  });

  it('lists posted comments as rows with their service type and runs nothing a system message carries', async () => {
    await postComment(base, 'comment-first', 'first words');
    await rowOf(page, 'comment-first').waitFor({ timeout: 10_000 });
    expect(await rowOf(page, 'comment-first').getAttribute('data-service-type')).toBe('external');

    // Two ways to run code that set the same flag, so one check covers both. The image handler is
    // the sharper probe: a script element inserted as markup does not run, while a failed image
    // still fires `onerror`.
    const hostile = 'watch <img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>out';
    const posted = await postJson(`${base}/api/comments/system`, { serviceId: 'outside', data: { message: hostile, type: 'warning', actions: ['reconnect'] } });
    expect(posted.status).toBe(200);
    // The same message pushed as it is, past the server's own sanitiser: the page alone must keep it inert.
    const raw = {
      id: 'outside', service: 'system' as const, name: 'Outside', url: '', color: { r: 0, g: 0, b: 0 },
      data: {
        id: 'sys-raw', userId: 'talkvane.system', liveId: '', name: 'system', comment: hostile, timestamp: new Date().toISOString(),
        type: 'error' as const, icon: 'like' as const, free: false, hasGift: false, isOwner: false, profileImage: '', badges: [],
      },
    };
    run.hub.mainWindow.send('RECEIVE_COMMENTS', [raw], undefined, {});
    // Two rows: the one posted through the API and the one pushed straight to the window.
    await expect.poll(() => page.getByTestId('system-row').count(), { timeout: 10_000 }).toBe(2);
    // An image fails asynchronously, after its row is drawn. Without this pause the flag could be
    // read before a handler had its chance to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(await page.locator('[data-testid="system-row"] [onerror], [data-testid="system-row"] script').count()).toBe(0);
    // Only the posted message is a warning with an action; the pushed one has type "error" and no
    // actions. The count of 1 shows that type and action survive the way through the server.
    expect(await page.locator('[data-testid="system-row"][data-severity="warning"] [data-action="reconnect"]').count()).toBe(1);
  }, 30_000);

  it('deletes the row under the pointer with Alt+D once the question is confirmed', async () => {
    await postComment(base, 'comment-to-delete', 'delete me');
    const row = rowOf(page, 'comment-to-delete');
    await row.waitFor({ timeout: 10_000 });
    // The shortcut acts on the row that last reported the pointer. Without the hover there is no
    // such row and Alt+D does nothing.
    await row.getByTestId('row-wrapper').hover();
    await page.keyboard.press('Alt+d');
    const dialog = page.getByRole('dialog');
    // Finding the comment's text in the dialog proves the question is about this row before it is
    // confirmed.
    await dialog.getByText('delete me').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The row stays in the list under its id and only its text changes, while the hub's own list,
    // read next, no longer holds the comment.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('[Deleted]');
    const all = await run.bus.invokeChannel(appWindow, 'GET_ALL_COMMENTS', []) as Comment[];
    expect(all.map((comment) => comment.data.id)).not.toContain('comment-to-delete');
    expect(sub.messages.some((m) => m.type === 'deleted' && (m.data as { id: string; message: string }[]).some((d) => d.id === 'comment-to-delete' && d.message === deletedCommentMarker))).toBe(true);
  }, 30_000);

  it('bookmarks the newest row when the local API asks for the head', async () => {
    await postComment(base, 'comment-newest', 'the newest');
    await rowOf(page, 'comment-newest').waitFor({ timeout: 10_000 });
    // The request names no comment, so the row bookmarked depends on what the page holds as
    // newest. That is why the wait for "comment-newest" has to come first.
    const answer = await postJson(`${base}/api/comments/bookmark/head`, {});
    expect(answer.status).toBe(200);
    await expect.poll(() => rowOf(page, 'comment-newest').getAttribute('data-bookmarked'), { timeout: 10_000 }).toBe('true');
    // `find` takes the first "bookmarked" message, which works because no earlier test sets a
    // bookmark. The key is the same string that addresses this list as a scroll target in the next
    // test.
    await expect.poll(() => sub.messages.find((m) => m.type === 'bookmarked')?.data, { timeout: 10_000 })
      .toEqual({ key: 'comment-view-0-comments', commentId: 'comment-newest' });
    await page.getByRole('button', { name: texts.jumpToBookmark }).waitFor();
  }, 30_000);

  it('scrolls a list by the pixels a remote client asks for, and back to the newest edge', async () => {
    // Posted one after another so that their order is fixed and number 29 is the last. Thirty rows
    // give the list enough height to be scrolled.
    for (let i = 0; i < 30; i++) await postComment(base, `comment-scroll-${String(i).padStart(2, '0')}`, `line ${i}`);
    await rowOf(page, 'comment-scroll-29').waitFor({ timeout: 10_000 });
    const scrollTop = () => page.getByTestId('comment-list').first().locator('[data-testid="virtual-list"]').evaluate((list) => list.scrollTop);
    // Offset 0 is the newest edge, where the list rests before a request arrives.
    await expect.poll(scrollTop).toBe(0);
    run.hub.mainWindow.send('RECEIVE_UI_SCROLL', { target: 'comment-view-0-comments', scrollBy: 240 });
    await expect.poll(scrollTop, { timeout: 20_000 }).toBeGreaterThan(100);
    // A request for another panel must leave this list alone. Nothing happening cannot be polled
    // for, so the test waits a moment and checks that the offset is still above 100.
    run.hub.mainWindow.send('RECEIVE_UI_SCROLL', { target: 'comment-view-0-gifts', scrollToEdge: true });
    await page.waitForTimeout(300);
    expect(await scrollTop()).toBeGreaterThan(100);
    run.hub.mainWindow.send('RECEIVE_UI_SCROLL', { target: 'comment-view-0-comments', scrollToEdge: true });
    await expect.poll(scrollTop, { timeout: 20_000 }).toBe(0);
  }, 30_000);

  it('pins a row from its actions: "/sub" clients get it as "pinned" and the view shows it above the lists', async () => {
    await postComment(base, 'comment-to-pin', 'pin this one');
    const row = rowOf(page, 'comment-to-pin');
    await row.waitFor({ timeout: 10_000 });
    await row.getByTestId('row-wrapper').hover();
    // Role names match by substring unless `exact` is set, so a longer label containing the same
    // text would match as well.
    await row.getByRole('button', { name: texts.pin, exact: true }).click();
    await expect.poll(() => (sub.messages.find((m) => m.type === 'pinned')?.data as Comment | undefined)?.data.id, { timeout: 10_000 }).toBe('comment-to-pin');
    await page.getByTestId('pinned-comment').getByText('pin this one').waitFor({ timeout: 10_000 });
    await page.getByTestId('pinned-comment').getByRole('button', { name: 'unpin' }).click();
    // Unpinning arrives as another "pinned" message whose data is null. The earlier pin is still
    // in `messages`, so the last one is read here, not the first. Null also differs from the
    // undefined that no message at all would give.
    await expect.poll(() => sub.messages.filter((m) => m.type === 'pinned').at(-1)?.data, { timeout: 10_000 }).toBeNull();
    await expect.poll(() => page.getByTestId('pinned-comment').count()).toBe(0);
  }, 30_000);

  it('shows a comment posted as a gift with a price as paid, in the comment view and in the gift window', async () => {
    await postComment(base, 'comment-paid', 'thanks for the stream', { hasGift: true, price: 500 });
    await postComment(base, 'comment-unpaid', 'just words');
    const paidItem = rowOf(page, 'comment-paid').getByTestId('comment-item');
    await paidItem.waitFor({ timeout: 10_000 });
    await rowOf(page, 'comment-unpaid').waitFor({ timeout: 10_000 });
    // Runs in the page and hands back plain values, since the computed style exists only there.
    const look = (item: ReturnType<typeof rowOf>) => item.evaluate((node) => ({
      paid: node.getAttribute('data-paid'), background: getComputedStyle(node).backgroundColor, text: node.textContent ?? '',
    }));
    const paid = await look(paidItem);
    const plain = await look(rowOf(page, 'comment-unpaid').getByTestId('comment-item'));
    expect(paid).toMatchObject({ paid: 'true', text: expect.stringContaining('500') });
    expect(plain.paid).toBe('false');
    // The two backgrounds are compared with each other and not with a fixed colour, so a change of
    // theme does not break the test.
    expect(paid.background).not.toBe(plain.background);

    // Opened only after the gift was posted, so the window has to show gifts that came before it.
    // `alive` is read once `show` has finished.
    await run.hub.toolWindows.get('GiftWindow').show();
    const gifts = (run.hub.toolWindows.get('GiftWindow').alive as ChromiumWindow).page;
    const inGifts = gifts.getByTestId('gift-column').locator('[data-testid="comment-item"][data-paid="true"]');
    await expect.poll(() => inGifts.count(), { timeout: 20_000 }).toBe(1);
    expect(await inGifts.textContent()).toContain('500');
    // Checked after the paid item has appeared; on a window still loading, a count of 0 would
    // prove nothing.
    expect(await gifts.getByTestId('gift-column').getByText('just words').count()).toBe(0);
  }, 60_000);
});

describe.skipIf(!canRunXvfb(false))('the comment view on a desktop', () => {
  let display: VirtualDisplay;
  let headed: { run: HubInProcess; base: string } | undefined;
  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    // The display must be running first, because its environment tells the shell where to draw.
    headed = await startView('comment-view-headed', { desktop: { env: display.env } });
    // A long closing time keeps the toast on screen until the picture is taken.
    headed.run.configUpdater.update({ ui: { notification: { autoClose: 60_000, size: 'm' } } });
  }, 90_000);
  afterAll(async () => {
    // The hub goes before the display its window is drawn on.
    await headed?.run.close();
    await display?.stop();
  });

  it('draws comments, the gift panel with its gifts and a toast in the window\'s picture', async () => {
    const { run, base } = headed!;
    await run.hub.mainWindow.create();
    await run.hub.mainWindow.show();
    const win = run.hub.mainWindow.window as ChromiumWindow;
    await win.page.getByTestId('comment-view').waitFor({ timeout: 30_000 });
    for (const [index, text] of ['Good evening!', 'The stream looks great today', 'Hello from the chat'].entries()) {
      await postComment(base, `comment-headed-${index}`, text);
    }
    await postComment(base, 'comment-headed-gift', 'Thanks for the stream', { hasGift: true, price: 500, paidText: '¥500' });
    await rowOf(win.page, 'comment-headed-gift').waitFor({ timeout: 10_000 });
    // The gift is awaited in both lists, and the toast after that, so that the picture holds all
    // of them.
    await win.page.locator('[data-testid="gift-list"] [data-comment-id="comment-headed-gift"]').waitFor({ timeout: 10_000 });
    expect((await postJson(`${base}/api/notifications`, { title: 'Alice followed', subheader: 'Alice', icon: 'like' })).status).toBe(200);
    await win.page.locator('#cnc [data-testid="comment-notification"]').waitFor({ timeout: 10_000 });
    await captureWindow(win, 'comment-view');
    const panel = (await win.page.getByTestId('comment-panel').boundingBox())!;
    const gifts = (await win.page.getByTestId('gift-panel').boundingBox())!;
    expect(panel.width).toBeGreaterThan(100);
    // Compares left edges: the gift panel has to start to the right of where the comment panel
    // starts.
    expect(gifts.x).toBeGreaterThan(panel.x);
  }, 60_000);
});
