// The built set-list page in a real window on a virtual display at its window's 920x600, with a set
// list running: the picture fills the window, both song panels and the play control are in view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Music, SetList } from '../../common/setList.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { pageConfig, shellAnswers, startPageBridge, type PageBridge } from '../../test/pageBridge.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

/**
 * The size comes from the window table, so the window opened below and the bounds check share the
 * same numbers. A size missing from the table would become 0 here.
 */
const { width = 0, height = 0 } = toolWindowTable.SetlistWindow;
/**
 * Only the song with id 2 carries a link; the other songs have an empty one.
 */
const song = (id: number, name: string, tags: string[] = []): Music => ({
  id, box: 1, name, link: id === 2 ? 'https://example.invalid/b' : '', tags, memo: '', created_at: '', updated_at: '',
});
const songs = [song(1, 'Opening Song', ['pop']), song(2, 'Ballad'), song(3, 'Encore', ['rock', 'live']), song(4, 'Spare Song')];
/**
 * Songs 1 to 3 are in the set list and song 1 is completed, so song 2 is the first open one. Song
 * 4 stays outside it.
 */
const running: SetList = { id: 7, name: 'Friday live', items: songs.slice(0, 3), completes: [1], created_at: '', updated_at: '' };

describe.skipIf(!canRunXvfb(false))('the set-list window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let bridge: PageBridge;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    // The display must be running first, because its environment is handed to the page's desktop
    // here.
    bridge = await startPageBridge('setlist-headed', {
      ...shellAnswers(pageConfig({ setList: { request: { enabled: true } } })),
      // The id must equal the one in the running set list and in the row below, or the page would
      // have no matching set list to show as running.
      GET_CURRENT_SET_LIST_ID: () => 7,
      GET_SET_LIST: () => running,
      // A list row holds song ids and the completed ids as JSON text, while GET_SET_LIST answers
      // with whole songs.
      GET_SET_LISTS: () => [{ id: 7, name: 'Friday live', items: [1, 2, 3], completes: '[1]', created_at: '', updated_at: '' }],
      GET_MUSIC_BOX_LIST: () => [{ id: 1, name: 'DEFAULT', created_at: '', updated_at: '' }],
      GET_ALL_MUSIC_LIST: () => songs,
      GET_MUSIC_LIST: () => songs,
      GET_REQUESTS: () => [],
      GET_DRAG_FILE_ADDRESS: () => null,
    }, { desktop: { env: display.env } });
  }, 60_000);

  afterAll(async () => {
    // Either value is still unset when beforeAll failed early, hence the optional calls. The page
    // closes before the display it is drawn on.
    await bridge?.close();
    await display?.stop();
  });

  it('fills its 920x600 window with the song panels and the play control of the running set list', async () => {
    const win = await bridge.open('setlist', { width, height });
    const page = win.page;
    await page.getByTestId('tab-setlist').click();
    await page.getByTestId('setlist-row').first().waitFor({ timeout: 30_000 });
    await page.getByText('Finish', { exact: true }).waitFor();
    await captureWindow(win, 'setlist-window');
    expect(win.getBounds()).toMatchObject({ width, height });
    for (const part of ['music-panel', 'set-list-panel', 'completed-panel', 'play-control', 'musicdata-row']) {
      // The part's name is the assertion message, so a failure tells which element lies outside
      // the window.
      expect(await liesInside(win, page.getByTestId(part)), part).toBe(true);
    }
    // Items 1, 2, 3 without the completed 1 leave 2 in front, which is Ballad.
    expect(await page.getByTestId('current-song').innerText()).toBe('Ballad');
    expect(await page.getByTestId('musicdata-row').innerText()).toContain('Spare Song');
    await win.destroy();
  });
});
