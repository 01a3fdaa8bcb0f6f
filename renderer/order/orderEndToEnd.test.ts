// The waiting list end to end, through the hub in process over the built shell and the real local
// server: a tester comment with the join word reaches "waiting.txt", a "/sub?p=waitingList" client and
// the open order window; the local API completes it; a socket's swap with a bad index changes
// nothing; a list of hundreds draws only the rows in view; the file drag handle carries the file's
// address; a page's alert() is the shell's message box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedDialogs } from '../../platform/shell/dialogs.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

/**
 * One hub and one order window serve all the tests, which run in the order written. The first and
 * third tests leave the list empty again, so a later test does not meet their entries.
 */
let run: HubInProcess;
let base: string;
let order: Page;
/**
 * Reads the file anew at each call, which lets expect.poll take the function itself and watch the
 * file change.
 */
const file = () => readFileSync(join(run.userDataDir, 'waiting.txt'), 'utf8');

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'order-e2e' });
  // The settings are in place before the window opens, so the page starts with the list enabled
  // and the join word known. The language is fixed because a later test finds a button by its
  // English name.
  run.configUpdater.update({ app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } }, order: { enabled: true, words: '参加' } });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  run.bus.emit(appWindow, 'OPEN_ORDER_MANAGER_WINDOW');
  const controller = run.hub.toolWindows.get('OrderManagerWindow');
  // The event returns before the window exists, so this looks for it every 100 ms, up to 200
  // times, about 20 seconds. If it never appears, reading the page on the next line fails the
  // setup.
  for (let tries = 0; !controller.window && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  order = (controller.window as ChromiumWindow).page;
  await order.getByTestId('waiting-table').waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // If the start itself failed, run is still undefined and there is nothing to close.
  await run?.close();
});

describe('the waiting list end to end', () => {
  it('a tester comment with the join word reaches the file, the overlay and the window; the API completes it', async () => {
    // With nobody waiting, the file holds this text. The test uses it as its mark, both for the
    // change after joining and for the return after completion.
    expect(file()).toBe('参加待ち');
    // Connected before the comment is sent, so the push that the comment causes finds this client
    // listening.
    const overlay = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=waitingList`);
    try {
      expect((await postJson(`${base}/api/comments/test`, { comment: '参加' })).status).toBe(200);
      await expect.poll(file, { timeout: 10_000 }).not.toBe('参加待ち');
      // The tester names its viewer itself.
      const name = file();
      // The poll above ends at any other content, including an empty file. This check makes sure
      // that a name was read, since the following checks compare against it.
      expect(name).not.toBe('');
      // Looks at the newest message of this type on each try, because the client may hold earlier
      // lists and messages of other types.
      await expect.poll(() => overlay.messages.filter((m) => m.type === 'waitingList').at(-1)?.data, { timeout: 10_000 })
        .toMatchObject([{ username: name, count: 1 }]);
      await expect.poll(() => order.getByTestId('waiting-row').count(), { timeout: 10_000 }).toBe(1);
      expect(await order.getByTestId('waiting-row').innerText()).toContain(name);

      const remote = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
      try {
        // The list has one entry, so position 0 is the sole valid one and 7 lies outside it.
        remote.socket.send(JSON.stringify({ type: 'order.swap', data: { from: 7, to: 0 } }));
        remote.socket.send(JSON.stringify({ type: 'order.changeCount', data: { id: name, count: 'many' } }));
        // A request that changes nothing gives no event to wait for, so the test allows a fixed
        // 300 ms before it looks at the list.
        await new Promise((resolve) => setTimeout(resolve, 300));
      } finally {
        remote.socket.close();
      }
      // Same viewer, same count: neither the swap nor the count that is not a number left a trace.
      expect(run.hub.waitingList.getWaitingList()).toMatchObject([{ username: name, count: 1 }]);

      const completed = await fetch(`${base}/api/orders/complete/top`, { method: 'POST' });
      expect(completed.status).toBe(200);
      await expect.poll(file, { timeout: 10_000 }).toBe('参加待ち');
      await expect.poll(() => order.getByTestId('waiting-row').count(), { timeout: 10_000 }).toBe(0);
    } finally {
      overlay.socket.close();
    }
  });

  it('the drag handle raises dragFileStart("waiting.txt") with the file\'s address in the drag data', async () => {
    const raised: unknown[] = [];
    // Collects the raised names; the returned function removes the listener in the finally block,
    // so it does not outlive the test.
    const off = run.bus.on('DRAG_FILE_START', (_event, name) => { raised.push(name); });
    try {
      await order.getByTestId('file-drag').hover();
      const address = pathToFileURL(join(run.userDataDir, 'waiting.txt')).href;
      // Each try sends a new dragstart with its own DataTransfer and reads back what the page put
      // in, until both forms carry the address. The event has to bubble because React listens at
      // the root of the page, not on the element.
      await expect.poll(() => order.evaluate(() => {
        const data = new DataTransfer();
        document.querySelector('[data-testid="file-drag"]')!.dispatchEvent(new DragEvent('dragstart', { dataTransfer: data, bubbles: true, cancelable: true }));
        return [data.getData('text/uri-list'), data.getData('DownloadURL')];
      }), { timeout: 10_000 }).toEqual([address, `text/plain:waiting.txt:${address}`]);
      // The tries above may have raised the event several times, so the last name is checked and
      // not how many there are.
      await expect.poll(() => raised.at(-1)).toBe('waiting.txt');
    } finally {
      off();
    }
  });

  it('a list of hundreds draws the rows in view only, scrolls to its last entry and follows the pushes', async () => {
    const total = 500;
    // Registers the service that the 500 comments below name as their source.
    expect((await postJson(`${base}/api/services`, { id: 'many', name: 'Many', url: 'https://example.invalid/many', write: true })).status).toBe(200);
    let next = 0;
    // Eight loops share one counter. Each takes its number with next++ before it awaits anything,
    // so no number is used twice: the loops start with 0 to 7, and the first to finish goes on
    // with 8. They end once the counter reaches 500.
    await Promise.all(Array.from({ length: 8 }, async () => {
      for (let i = next++; i < total; i = next++) {
        // A separate userId for each comment makes each a different viewer, which is why the list
        // is expected to reach 500 entries.
        const answer = await postJson(`${base}/api/comments`, { service: { id: 'many' }, comment: { id: `many-${i}`, userId: `many-${i}`, name: `Many ${i}`, comment: '参加' } });
        expect(answer.status).toBe(200);
      }
    }));
    await expect.poll(() => run.hub.waitingList.getWaitingList().length, { timeout: 30_000 }).toBe(total);
    // With eight requests under way at once, the order of joining need not follow the numbers. The
    // name is therefore read from the list, not assumed to be "Many 0".
    const top = run.hub.waitingList.getWaitingList()[0]!.username;
    await expect.poll(() => order.getByTestId('waiting-row').first().innerText(), { timeout: 30_000 }).toContain(top);
    // Well below the 500 entries, yet with room for rows drawn a little beyond the visible edge.
    expect(await order.getByTestId('waiting-row').count()).toBeLessThan(100);
    // The figures name every viewer of the run; they too are drawn only in view.
    await order.getByRole('button', { name: 'Insight' }).click();
    const firstJoined = run.hub.waitingList.getOrderStats().users[0]!.username;
    await expect.poll(() => order.getByTestId('insight-user').first().innerText(), { timeout: 30_000 }).toContain(firstJoined);
    expect(await order.getByTestId('insight-user').count()).toBeLessThan(100);
    await order.getByRole('button', { name: 'Insight' }).click();

    const last = run.hub.waitingList.getWaitingList().at(-1)!.username;
    // The scroll is repeated on each try because the full height is an estimate until rows have
    // been measured; a single jump could stop short of the last entry.
    await expect.poll(async () => {
      await order.getByTestId('virtuoso-scroller').evaluate((scroller) => { scroller.scrollTop = scroller.scrollHeight; });
      return order.getByTestId('waiting-row').last().innerText();
    }, { timeout: 30_000 }).toContain(last);
    expect(await order.getByTestId('waiting-row').count()).toBeLessThan(100);

    // Completing the top entry moves the next one up. The table is then scrolled back to the
    // start, since the first row drawn is the top of the list only there.
    expect((await fetch(`${base}/api/orders/complete/top`, { method: 'POST' })).status).toBe(200);
    await order.getByTestId('virtuoso-scroller').evaluate((scroller) => { scroller.scrollTop = 0; });
    const second = run.hub.waitingList.getWaitingList()[0]!.username;
    await expect.poll(() => order.getByTestId('waiting-row').first().innerText(), { timeout: 30_000 }).toContain(second);
    // Empties the list through the window's own channel, and the table must follow down to no rows
    // at all.
    await run.bus.invokeChannel(appWindow, 'CANCEL_ALL_WAITING', []);
    await expect.poll(() => order.getByTestId('waiting-row').count(), { timeout: 30_000 }).toBe(0);
  }, 120_000);

  it('a page alert() reaches the shell\'s message box', async () => {
    const dialogs = run.app.shell.dialogs as ScriptedDialogs;
    // alert() holds the page until it is answered, so evaluate returns after the message box was
    // raised and the next line needs no polling.
    await order.evaluate(() => alert('Data Format Error'));
    expect(dialogs.questions.at(-1)).toMatchObject({ kind: 'messageBox', options: { message: 'Data Format Error' } });
  });
});
