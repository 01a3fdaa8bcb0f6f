// The built timestamp page in a real window on a virtual display at its window's 920x600: the picture
// fills the window with the timeline of three rows, the output and the talk script in view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timestampDefaults } from '../../main/core/settings/defaults/tools.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

/**
 * Taken from the window table and not repeated here, so a change there moves both the size opened
 * and the bounds expected.
 */
const { width = 0, height = 0 } = toolWindowTable.TimestampToolWindow;

describe.skipIf(!canRunXvfb(false))('the timestamp window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let bridge: PageBridge;

  beforeAll(async () => {
    // The display has to be up before the bridge, which is handed the display's environment to
    // open its windows on.
    display = await startVirtualDisplay({ windowManager: false });
    bridge = await startPageBridge('timestamp-headed', {
      ...shellAnswers(pageConfig({ timestamp: { ...timestampDefaults(), acceptTimestampComment: true } })),
      // Listed newest first, the order the page shows; the output field reverses it.
      GET_TIMESTAMPS: () => ({
        startTime: '2026-12-30T11:00:00.000Z', talkScript: 'Opening talk\nFirst song',
        timeline: [{ id: 'c', s: 3725, title: 'Second song', username: 'Viewer' }, { id: 'b', s: 600, title: 'First song' }, { id: 'a', s: 0, title: 'Stream Starts' }],
      }),
      // Accepts a send and drops it; no push answers it, so the page keeps its own list.
      UPDATE_TIMESTAMPS: () => undefined,
      GET_SERVICES: () => [],
    }, { desktop: { env: display.env } });
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a failed beforeAll may leave either one unset. The bridge closes
    // before the display its windows are drawn on.
    await bridge?.close();
    await display?.stop();
  });

  it('fills its 920x600 window with the timeline, the output and the talk script in view', async () => {
    const win = await bridge.open('timestamp', { width, height });
    const page = win.page;
    // Index 2 is the third row, so the whole timeline is drawn before the picture is taken.
    await page.getByTestId('timeline-row').nth(2).waitFor({ timeout: 30_000 });
    await captureWindow(win, 'timestamp-window');
    expect(win.getBounds()).toMatchObject({ width, height });
    for (let row = 0; row < 3; row += 1) expect(await liesInside(win, page.getByTestId('timeline-row').nth(row))).toBe(true);
    expect(await liesInside(win, page.getByTestId('timeline-output'))).toBe(true);
    expect(await liesInside(win, page.getByLabel('talkScript'))).toBe(true);
    // Oldest first, so the rows come out reversed: 600 s is 00:10:00, and 3725 s is 3600 + 120 +
    // 5, thus 01:02:05.
    expect(await page.getByTestId('timeline-output').locator('textarea').first().inputValue())
      .toBe('00:00:00 Stream Starts\n00:10:00 First song\n01:02:05 Second song');
    await win.destroy();
  });

  it('the check tool\'s frame loads the embed page at the focused row\'s second (outside requests blocked)', async () => {
    const win = await bridge.open('timestamp', { width, height });
    const page = win.page;
    const outside: string[] = [];
    // Set before the search click, so the frame's request is recorded and aborted instead of
    // leaving the machine. Requests to the page's own host do not match and pass through.
    await page.context().route((url) => !url.href.startsWith('https://app.talkvane.invalid/'), (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    await page.getByTestId('timeline-row').nth(2).waitFor({ timeout: 30_000 });
    await page.getByLabel('video address').fill('https://www.youtube.com/live/abc123?feature=share');
    await page.getByRole('button', { name: 'search' }).click();
    const frame = page.getByTestId('preview-frame');
    // The id is the path after "/live/", without the query. No row has been focused yet, so the
    // video starts at 0.
    expect(await frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123?start=0&autoplay=1');
    // The second row lies at 600 s; focusing it changes the src without another search.
    await page.getByLabel('title').nth(1).focus();
    await expect.poll(() => frame.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123?start=600&autoplay=1');
    // The src alone would not show that the browser tried to load it; the recorded request does.
    await expect.poll(() => outside.some((url) => url.startsWith('https://www.youtube.com/embed/abc123'))).toBe(true);
    await win.destroy();
  });
});
