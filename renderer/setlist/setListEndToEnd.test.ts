// The set list and song requests end to end, through the hub in process over the built shell and the
// real local server: a "Request" test comment reaches the window's request tab and "requests.txt";
// hundreds of requests draw only the rows in view;
// starting a set list and pressing Next in the window rewrites "setlist.txt" and stamps "timestamp.db";
// a song dragged by keyboard moves between the completed list and the set list;
// the local API's Next reaches a "/sub?p=setList" client; a song's link opens only when it is a web address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient } from '../../test/builtApp.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

/**
 * One hub and one window serve all the tests, which must run in the order written: the second
 * counts the request left by the first, and the last two go on with the set list started in the
 * third.
 */
let run: HubInProcess;
let base: string;
let window: Page;
/**
 * A file that cannot be read gives null instead of throwing, so a poll can begin before the hub
 * has first written it.
 */
const file = (name: string) => {
  try {
    return readFileSync(join(run.userDataDir, name), 'utf8');
  } catch {
    return null;
  }
};
/**
 * Invokes a hub endpoint as the application window would, which lets a test prepare data without
 * clicking through the set-list window.
 */
const ask = (key: Parameters<HubInProcess['bus']['invoke']>[1], ...args: unknown[]) => run.bus.invoke(appWindow, key, ...args);

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'setlist-e2e' });
  // Set before the window opens: the request tab is disabled unless requests are enabled, the
  // button names looked up below are the English ones, and the third test expects automatic
  // timestamps.
  run.configUpdater.update({
    ...finishedSetup, app: { ...finishedSetup.app, lang: 'en_US' },
    setList: { request: { enabled: true, requestWord: 'Request' }, timestamp: { auto: true } },
  });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  run.bus.emit(appWindow, 'OPEN_SETLIST_MANAGER_WINDOW');
  const controller = run.hub.toolWindows.get('SetlistWindow');
  // The window appears some time after the event, so it is looked for up to 200 times, 100 ms
  // apart, about 20 seconds in all.
  for (let tries = 0; !controller.window && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  window = (controller.window as ChromiumWindow).page;
  await window.getByTestId('tab-setlist').waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the hub was assigned.
  await run?.close();
});

describe('the set list end to end', () => {
  it('a "Request <title>" test comment shows in the request tab and in "requests.txt"', async () => {
    expect((await postJson(`${base}/api/comments/test`, { comment: 'Request Let It Be' })).status).toBe(200);
    // Polled because the file may be written after the post has been answered.
    await expect.poll(() => file('requests.txt'), { timeout: 10_000 }).toBe('1. Let It Be');
    await window.getByTestId('tab-request').click();
    await expect.poll(() => window.getByTestId('request-row').first().innerText(), { timeout: 10_000 }).toContain('Let It Be');
  });

  it('hundreds of requests draw only the rows in view, the oldest is reached by scrolling, a new one shows on top', async () => {
    const total = 400;
    expect((await postJson(`${base}/api/services`, { id: 'many', name: 'Many', url: 'https://example.invalid/many', write: true })).status).toBe(200);
    let next = 0;
    // Eight workers share one counter. Reading and raising it happens without an await in between,
    // so each index from 0 to 399 is posted exactly once, though the order of arrival is open.
    await Promise.all(Array.from({ length: 8 }, async () => {
      for (let i = next++; i < total; i = next++) {
        const answer = await postJson(`${base}/api/comments`, { service: { id: 'many' }, comment: { id: `many-${i}`, userId: `many-${i}`, name: `Many ${i}`, comment: `Request Song ${i}` } });
        expect(answer.status).toBe(200);
      }
    }));
    // 401 in all: the 400 posted here and "Let It Be" from the first test.
    await expect.poll(() => run.hub.setLists.requests.getAll().length, { timeout: 30_000 }).toBe(total + 1);
    const rows = window.getByTestId('request-row');
    // With eight parallel posts the last to arrive need not be number 399, so the newest title is
    // taken from the hub, whose list ends with it. The table shows that one first.
    const newest = run.hub.setLists.requests.getAll().at(-1)!.title;
    await expect.poll(() => rows.first().innerText(), { timeout: 30_000 }).toContain(newest);
    expect(await rows.count()).toBeLessThan(100);
    // The scroll is repeated inside the poll because a virtual list learns its row heights while
    // drawing, so the bottom can move after one jump.
    await expect.poll(async () => {
      await window.getByTestId('virtuoso-scroller').evaluate((scroller) => { scroller.scrollTop = scroller.scrollHeight; });
      return rows.last().innerText();
    }, { timeout: 30_000 }).toContain('Let It Be');
    expect(await rows.count()).toBeLessThan(100);

    // Back to the top, since only rows in view are drawn and the first drawn row must be the
    // newest one again.
    await window.getByTestId('virtuoso-scroller').evaluate((scroller) => { scroller.scrollTop = 0; });
    expect((await postJson(`${base}/api/comments`, { service: { id: 'many' }, comment: { id: 'many-late', userId: 'many-late', name: 'Late', comment: 'Request Late Song' } })).status).toBe(200);
    await expect.poll(() => rows.first().innerText(), { timeout: 30_000 }).toContain('Late Song');
  }, 120_000);

  it('Start and Next in the window rewrite "setlist.txt" and stamp the songs; the API\'s Next reaches the overlays', async () => {
    const ids: number[] = [];
    // Inserted one after another, so ids keeps the order in which the songs are to be played.
    for (const name of ['Opening', 'Ballad', 'Encore']) ids.push(Number(((await ask('INSERT_MUSIC_LIST', 1, { name })) as { lastInsertRowid: number }).lastInsertRowid));
    const setList = (await ask('INSERT_SET_LIST', 'Friday')) as { id: number };
    await ask('UPDATE_SET_LIST_ITEM', setList.id, ids);

    await window.getByTestId('tab-setlist').click();
    await window.getByRole('button', { name: 'Friday' }).click();
    // Exact matching is needed because a role name otherwise matches any button whose name merely
    // contains the word.
    await window.getByRole('button', { name: 'Start', exact: true }).click();
    await expect.poll(() => file('setlist.txt'), { timeout: 10_000 }).toBe('1. Opening\n2. Ballad\n3. Encore');
    await window.getByRole('button', { name: 'Next', exact: true }).click();
    // Songs keep their numbers as the list advances: "Ballad" stays 2 when "Opening" moves to the
    // completed file as 1.
    await expect.poll(() => file('setlist.txt'), { timeout: 10_000 }).toBe('2. Ballad\n3. Encore');
    expect(file('setlist-completed.txt')).toBe('1. Opening');
    // A missing file is read as an empty object and gives undefined, so the poll tries again
    // instead of failing.
    const stamped = () => (JSON.parse(file('timestamp.db') ?? '{}') as { timeline?: { title: string }[] }).timeline?.map((entry) => entry.title);
    // Newest first: Start stamped "Opening", then Next stamped "Ballad".
    await expect.poll(stamped, { timeout: 10_000 }).toEqual(['Ballad', 'Opening']);

    const overlay = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=setList`);
    try {
      // A client that connects midway gets the current state in its first message, here the two
      // songs still to come.
      await expect.poll(() => overlay.messages.find((m) => m.type === 'connected')?.data, { timeout: 10_000 })
        .toMatchObject({ setList: { id: setList.id, items: [{ name: 'Ballad' }, { name: 'Encore' }] } });
      expect((await fetch(`${base}/api/setlists/next`, { method: 'POST' })).status).toBe(200);
      await expect.poll(() => overlay.messages.filter((m) => m.type === 'setList').at(-1)?.data, { timeout: 10_000 })
        .toMatchObject({ items: [{ name: 'Encore' }], completed: [{ name: 'Opening' }, { name: 'Ballad' }] });
      expect(file('setlist.txt')).toBe('3. Encore');
      // The window shows the pushed list; the API's Next stamps nothing.
      await expect.poll(() => window.getByTestId('current-song').innerText(), { timeout: 10_000 }).toBe('Encore');
      expect(stamped()).toEqual(['Ballad', 'Opening']);
    } finally {
      overlay.socket.close();
    }
  });

  it('moves a song by keyboard drag from the completed list into the set list and back, and stores each move', async () => {
    // The controller stores completed songs as ids, so they are turned into names for readable
    // comparisons.
    const completes = () => {
      const current = run.hub.setLists.controller.getCurrentSetList()!;
      return current.completes.map((id) => current.items.find((item) => item.id === id)?.name);
    };
    expect(completes()).toEqual(['Opening', 'Ballad']);
    // Each key waits for the drag's own announcement of the step before the next one is pressed.
    const announced = window.locator('[id^="rfd-announcement"]');
    // Space lifts the focused row, the arrow carries it to the other list and Space drops it.
    // ArrowLeft leads to the set list, ArrowRight to the completed one.
    const drag = async (row: ReturnType<Page['getByTestId']>, across: 'ArrowLeft' | 'ArrowRight') => {
      await row.focus();
      for (const [key, said] of [['Space', /lifted/], [across, /moved/], ['Space', /dropped/]] as const) {
        await window.keyboard.press(key);
        await expect.poll(() => announced.textContent(), { timeout: 20_000 }).toMatch(said);
      }
    };
    await drag(window.getByTestId('completed-row').filter({ hasText: 'Ballad' }), 'ArrowLeft');
    await expect.poll(completes, { timeout: 10_000 }).toEqual(['Opening']);
    // The stored list can change before the window redraws, so the row must have left the
    // completed column before the next drag looks for it in the other.
    await expect.poll(() => window.getByTestId('completed-row').allInnerTexts(), { timeout: 10_000 }).toHaveLength(1);
    await drag(window.getByTestId('setlist-row').filter({ hasText: 'Ballad' }), 'ArrowRight');
    // Only the count and the presence of "Ballad" are checked, so its position after the drop is
    // left open.
    await expect.poll(completes, { timeout: 10_000 }).toHaveLength(2);
    expect(completes()).toContain('Ballad');
  });

  it('opens a running song\'s web link through the API but never a file address', async () => {
    const opened: string[] = [];
    // Both ways of opening are replaced and write to one array, so nothing really opens and an
    // empty array shows that neither was used.
    vi.spyOn(run.app.shell.opener, 'openExternal').mockImplementation(async (url) => { opened.push(url); return true; });
    vi.spyOn(run.app.shell.opener, 'openPath').mockImplementation(async (path) => { opened.push(path); return true; });
    const current = run.hub.setLists.controller.getCurrentSetList()!;
    // The first song not yet completed, which is the one index 0 in the address below refers to.
    const [song] = current.items.filter((item) => !current.completes.includes(item.id));
    await ask('UPDATE_MUSIC_LIST', song!.id, { ...song!, link: 'file:///etc/passwd' });
    // The answer is 200 for the file link too, so the status says nothing about opening and the
    // array has to be checked.
    expect((await fetch(`${base}/api/setlists/current/open/0`)).status).toBe(200);
    // That nothing happens cannot be polled for, so a fixed 300 ms gives a late opening time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual([]);
    await ask('UPDATE_MUSIC_LIST', song!.id, { ...song!, link: 'https://example.invalid/encore' });
    expect((await fetch(`${base}/api/setlists/current/open/0`)).status).toBe(200);
    await expect.poll(() => opened, { timeout: 20_000 }).toEqual(['https://example.invalid/encore']);
  });
});
