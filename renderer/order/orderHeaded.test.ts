// The built order page in a real window on a virtual display at its window's 920x600: the picture
// fills the window and the header, the play control and the table with its one row are in view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderDefaults } from '../../main/core/settings/defaults/tools.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

/**
 * Taken from the hub's own window table, so the test opens the page at the size the window is
 * given there. The zeros stand in if the table names no size.
 */
const { width = 0, height = 0 } = toolWindowTable.OrderManagerWindow;

// Skipped where the virtual display cannot run.
describe.skipIf(!canRunXvfb(false))('the order window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let bridge: PageBridge;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    // An entry that is neither playing nor anonymous, so its row has working move buttons and
    // shows its cumulative count, here 2.
    const entry = {
      id: 'u1', username: 'Waiting Viewer', profileImage: '', timestamp: '2024-03-01T10:00:00.000Z', comment: '参加します', count: 1,
      completed: false, playing: false, anonymity: false, commentId: 'c1', serviceName: 'YouTube', service: 'youtube', totalCount: 2,
    };
    // The bridge answers the page's requests in place of the hub. It is started after the display
    // because it needs the display's environment to open windows there.
    bridge = await startPageBridge('order-headed', {
      ...shellAnswers(pageConfig({ order: { ...orderDefaults(), enabled: true, words: '参加' } })),
      GET_WAITING_LIST: () => [entry],
      // The figures agree with the single entry above: one participant, nothing completed or
      // canceled.
      GET_ORDER_STATS: () => ({ count: 1, canceled: 0, completed: 0, uniqueUser: 1, completedlUniqueUser: 0, users: [] }),
      GET_DRAG_FILE_ADDRESS: () => null,
    }, { desktop: { env: display.env } });
  }, 60_000);

  afterAll(async () => {
    // The bridge goes first, as its windows are drawn on the display. Either may be undefined if
    // the setup failed part way.
    await bridge?.close();
    await display?.stop();
  });

  it('fills its 920x600 window with the header, the play control and the table in view', async () => {
    const win = await bridge.open('order', { width, height });
    const page = win.page;
    // The row appears only after the page has received the list, so waiting for it keeps the
    // picture from showing an empty table.
    await page.getByTestId('waiting-row').waitFor({ timeout: 30_000 });
    await captureWindow(win, 'order-window');
    expect(win.getBounds()).toMatchObject({ width, height });
    // Being in the document is not enough here: each of these four elements has to lie within the
    // window's picture, which an overflowing header would prevent.
    expect(await liesInside(win, page.getByText('Enabled', { exact: true }))).toBe(true);
    expect(await liesInside(win, page.getByTestId('file-drag'))).toBe(true);
    expect(await liesInside(win, page.getByText('Participants control', { exact: true }))).toBe(true);
    expect(await liesInside(win, page.getByTestId('waiting-row'))).toBe(true);
    expect(await page.getByTestId('waiting-row').innerText()).toContain('Waiting Viewer');
    await win.destroy();
  });
});
