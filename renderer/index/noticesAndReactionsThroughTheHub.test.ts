// Notices and reactions posted to the local API reach the main window through the hub in process over the
// built shell, as do the reactions a connector raises: a notice shows as the one toast over the comment view,
// a reaction bursts on the canvas.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { senderEvent } from '../../main/core/ipc/ipcSender.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { captureWindow, animationsEnded } from '../../test/windowPicture.js';

/**
 * Goes over real HTTP to the port this hub listens on, and hands back only the status. A 200 tells
 * that the API took the request, not that anything was shown, so the tests look at the page
 * separately.
 */
async function post(run: HubInProcess, path: string, body: unknown): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${run.hub.apiServer.port}${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  return answer.status;
}

/** How many pixels of the reaction canvas something was drawn on. */
const paintedPixels = (win: ChromiumWindow) => win.page.getByTestId('reaction-canvas').evaluate((canvas: HTMLCanvasElement) => {
  // getImageData throws for a width or height of 0, so a canvas that has no size yet counts as
  // blank.
  if (canvas.width === 0 || canvas.height === 0) return 0;
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let painted = 0;
  // Each pixel takes four bytes: red, green, blue, alpha. Starting at 3 and stepping by 4 reads
  // only the alpha bytes (3, 7, 11, …), and any value above 0 means something was drawn there.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
  return painted;
});

/**
 * Whether the canvas stays blank for the whole span: a burst's shapes fly above the top for a second or
 * two before they fall through, so one blank sample does not mean the burst is over.
 */
async function blankFor(win: ChromiumWindow, ms: number): Promise<boolean> {
  // The deadline is fixed once, on entry. With a span of 4,000 ms and a pause of 100 ms this takes
  // at most about 40 samples, and the first painted one ends it with false.
  for (const until = Date.now() + ms; Date.now() < until;) {
    if (await paintedPixels(win) > 0) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}
/**
 * One attempt can last the full 4 seconds and spaces its own samples, so the poll adds no
 * interval. The 40 seconds leave room for attempts cut short by shapes still in flight.
 */
const burstsOver = (win: ChromiumWindow) => expect.poll(() => blankFor(win, 4_000), { timeout: 40_000, interval: 0 }).toBe(true);

const notices = (win: ChromiumWindow) => win.page.locator('#cnc [data-testid="comment-notification"]');

// One hub and one window serve all these tests, so a burst can still be flying when the next test
// begins. Those that need a blank canvas wait for burstsOver first.
describe('notices and reactions through the hub', () => {
  let run: HubInProcess;
  let win: ChromiumWindow;
  beforeAll(async () => {
    run = await startHubInProcess({ prefix: 'notices-reactions' });
    run.configUpdater.update(finishedSetup);
    win = await run.hub.mainWindow.create() as ChromiumWindow;
    await win.page.getByTestId('service-table').waitFor({ timeout: 20_000 });
  }, 90_000);
  afterAll(async () => { await run?.close(); });

  it('shows posted notices one after another in one toast, which then closes', async () => {
    expect(await post(run, '/api/notifications', { title: 'Alice followed', subheader: 'Alice', icon: 'like' })).toBe(200);
    // Posted while the first notice is still up or on its way, so the second has to follow it and
    // must not replace it unseen.
    expect(await post(run, '/api/notifications', { title: 'Bob followed', subheader: '<b>Bob</b>' })).toBe(200);
    await notices(win).getByText('Alice followed').waitFor({ timeout: 10_000 });
    await notices(win).getByText('Bob followed').waitFor({ timeout: 10_000 });
    // Both texts have been seen by now, yet there is only one card.
    expect(await notices(win).count()).toBe(1);
    // A text stays text.
    expect(await notices(win).getByText('<b>Bob</b>').count()).toBe(1);
    // Nobody clicks the toast away: it has to disappear by itself within the timeout.
    await expect.poll(() => notices(win).count(), { timeout: 10_000 }).toBe(0);
  }, 30_000);

  it('bursts a reaction posted with the effect on the canvas over the comment view, and nothing without it', async () => {
    expect(await post(run, '/api/reactions', { reactions: [{ key: 'heart', value: 1 }] })).toBe(200);
    // The absence of a burst gives no event to wait for, so the page gets half a second in which a
    // wrong one would show.
    await win.page.waitForTimeout(500);
    expect(await paintedPixels(win)).toBe(0);
    expect(await post(run, '/api/reactions', { reactions: [{ key: '❤', value: 2 }], effect: true })).toBe(200);
    await expect.poll(() => paintedPixels(win), { timeout: 10_000 }).toBeGreaterThan(0);
    // The burst flies off the canvas and the loop ends with a blank frame or none.
    await burstsOver(win);
  }, 60_000);

  it('bursts the reactions a connector raises on the bus', async () => {
    await burstsOver(win);
    // Raised directly on the bus, past the HTTP API, so there is no effect flag in this message,
    // and the burst is still expected.
    run.bus.emit(senderEvent('connector', 2 ** 40), 'INTERCEPT_YOUTUBE_REACTIONS', [{ key: '😂', value: 1 }]);
    await expect.poll(() => paintedPixels(win), { timeout: 10_000 }).toBeGreaterThan(0);
  }, 60_000);

  it('loads no reaction image from a local file, and an inline one draws', async () => {
    // The test before ends while its burst is in the air, and those pixels would spoil the check
    // for a blank canvas below.
    await burstsOver(win);
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAEklEQVR4nGP4z8DwHxkzkC4AADxAH+FB0gY5AAAAAElFTkSuQmCC';
    // The API accepts the request; that the file is not loaded shows only in the canvas staying
    // blank.
    expect(await post(run, '/api/reactions', { reactions: [{ key: 'x', value: 1, src: 'file:///etc/hostname' }], effect: true })).toBe(200);
    await win.page.waitForTimeout(500);
    expect(await paintedPixels(win)).toBe(0);
    // The same route with an inline image must paint. This proves that the blank canvas above came
    // from the address and not from image reactions failing altogether.
    expect(await post(run, '/api/reactions', { reactions: [{ key: 'dot', value: 1, src: png }], effect: true })).toBe(200);
    await expect.poll(() => paintedPixels(win), { timeout: 10_000 }).toBeGreaterThan(0);
  }, 60_000);
});

describe.skipIf(!canRunXvfb(false))('a notice on a desktop', () => {
  let headed: HeadedHub | undefined;
  beforeAll(async () => {
    headed = await startHeadedHub('notices-headed');
    // A long closing time keeps the toast up while its place is measured and the picture is taken.
    headed.configUpdater.update({ ui: { notification: { autoClose: 60_000, size: 'l' } } });
  }, 90_000);
  afterAll(async () => {
    await headed?.close();
  });

  it('draws the toast over the comment pane, beside comments and a gift, in the window\'s picture', async () => {
    await headed!.hub.mainWindow.create();
    await headed!.hub.mainWindow.show();
    const shown = headed!.hub.mainWindow.window as ChromiumWindow;
    await shown.page.getByTestId('service-table').waitFor({ timeout: 30_000 });
    expect(await post(headed!, '/api/comments/test', { platform: 'youtube', comment: 'Good evening!', username: 'Carol' })).toBe(200);
    // The gift and its price bring this comment into the gift panel, so the picture has both
    // panels filled.
    expect(await post(headed!, '/api/comments/test', { platform: 'youtube', comment: 'For the stream', username: 'Dave', hasGift: true, price: 1000 })).toBe(200);
    await shown.page.getByTestId('gift-panel').getByTestId('comment-row').first().waitFor({ timeout: 10_000 });
    // The two panels fill separately, so each is waited for before the notice is posted.
    await expect.poll(() => shown.page.getByTestId('comment-panel').getByTestId('comment-row').count()).toBeGreaterThan(0);
    expect(await post(headed!, '/api/notifications', { title: 'Alice followed', subheader: 'Alice', icon: 'like' })).toBe(200);
    const card = notices(shown);
    await card.waitFor({ timeout: 10_000 });
    // Past the bounce-in.
    await animationsEnded(shown.page);
    const box = (await card.boundingBox())!;
    // In the comment pane's bottom-left corner (new comments enter at the top).
    const pane = await shown.page.locator('#cnc').evaluate((container) => container.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    // Rules out a collapsed card, which could pass the position checks below.
    expect(box.width).toBeGreaterThan(50);
    expect(box.x - pane.x).toBeLessThan(20);
    // For a pane at y 100 with a height of 400, the card's top must lie below 300 and its bottom
    // no lower than 500.
    expect(box.y).toBeGreaterThan(pane.y + pane.height / 2);
    expect(box.y + box.height).toBeLessThanOrEqual(pane.y + pane.height);
    await captureWindow(shown, 'main-window-toast');
    expect(await card.getByText('Alice followed').isVisible()).toBe(true);
  }, 60_000);
});
