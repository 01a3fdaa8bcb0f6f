// The comment tester through the running hub: the window opened by the main window's request sends a
// super chat from its form, and the local API builds a Twitch sub gift; both reach the main window's
// comment pushes (the super chat shows as a row of its comment view) and a "/sub" client, and neither reaches "comments.db" or the daily log, which an
// ordinary comment sent beside them does reach.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient, type SocketMessage } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import type { WebSocket } from 'ws';

let run: HubInProcess;
let base: string;
let main: Page;
let sub: { socket: WebSocket; messages: SocketMessage[] };

/** What the main window's comment pushes brought, by comment id (as the page's own bridge hands them over). */
async function countPushes(page: Page): Promise<() => Promise<Record<string, { comment: string; url: string; pushes: number }>>> {
  await page.evaluate(() => {
    const seen: Record<string, { comment: string; url: string; pushes: number }> = {};
    (window as any).seenComments = seen;
    (window as any).api.receiveComments((records: { url: string; data: { id: string; comment: string } }[]) => {
      for (const record of records) {
        const entry = seen[record.data.id] ??= { comment: record.data.comment, url: record.url, pushes: 0 };
        entry.pushes++;
      }
    });
  });
  return () => page.evaluate(() => (window as any).seenComments);
}
let pushed: Awaited<ReturnType<typeof countPushes>>;

const socketComments = () => sub.messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments as { data: { id: string; comment: string } }[]);

function dailyLogText(): string {
  const folder = join(run.userDataDir, 'comments');
  if (!existsSync(folder)) return '';
  return readdirSync(folder).map((name) => readFileSync(join(folder, name), 'utf8')).join('');
}

/** An ordinary comment of an outside service, which the logs do keep. */
async function ordinaryComment(id: string): Promise<void> {
  expect((await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id, userId: 'u1', name: 'Ann', comment: 'kept' } })).status).toBe(200);
}

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'tester-e2e' });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  await run.bus.invokeChannel(appWindow, 'UPDATE_CONFIG', [{ app: { writeLogs: true } }]);
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', write: true })).status).toBe(200);
  const win = await run.hub.mainWindow.create() as ChromiumWindow;
  main = win.page;
  await main.waitForFunction(() => typeof (window as any).api === 'object', undefined, { timeout: 20_000 });
  pushed = await countPushes(main);
  sub = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
}, 60_000);

afterAll(async () => {
  sub?.socket.close();
  await run?.hub.mainWindow.close(true);
  await run?.close();
});

describe('the comment tester through the hub', () => {
  it('opens from the main window and sends a YouTube super chat that the main window and a /sub client receive, and no log keeps', async () => {
    run.bus.emit(appWindow, 'OPEN_COMMENT_TESTER');
    const tester = run.hub.toolWindows.get('TestWindow');
    await expect.poll(() => tester.window !== null, { timeout: 20_000 }).toBe(true);
    const page = (tester.window as ChromiumWindow).page;
    const send = page.locator('button[type=submit]');
    await send.waitFor({ timeout: 20_000 });
    await page.locator('input[type=radio][value=on]').check();
    // The comment field is the one with a placeholder.
    const commentField = page.locator('input[placeholder]');
    await commentField.fill('<b>e2e super chat</b>');
    await send.click();

    const escaped = '&lt;b&gt;e2e super chat&lt;/b&gt;';
    await expect.poll(() => socketComments().filter((c) => c.data.comment === escaped).length, { timeout: 10_000 }).toBe(1);
    const [comment] = socketComments().filter((c) => c.data.comment === escaped) as any[];
    expect(comment).toMatchObject({
      id: 'COMMENT_TESTER', service: 'youtube', url: 'about:blank:comment-tester',
      data: { giftType: 'superchat', paidText: '¥1,000', tier: 4, hasGift: true, profileImage: expect.stringMatching(/^data:image\//) },
    });
    await expect.poll(async () => (await pushed())[comment.data.id], { timeout: 10_000 })
      .toEqual({ comment: escaped, url: 'about:blank:comment-tester', pushes: 1 });
    // The main window's comment view lists it as a row, its markup shown as text.
    const row = main.locator(`[data-testid="comment-list"] [data-testid="comment-row"][data-comment-id="${comment.data.id}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.getByText('<b>e2e super chat</b>').count()).toBe(1);

    await ordinaryComment('ordinary-1');
    await expect.poll(() => dailyLogText(), { timeout: 10_000 }).toContain('ordinary-1');
    expect(run.storedRows()).toContain('ordinary-1');
    expect(dailyLogText()).not.toContain(comment.data.id);
    expect(run.storedRows()).not.toContain(comment.data.id);

    // Enter in a field sends once more, as the button does, and the page stays.
    await commentField.press('Enter');
    await expect.poll(() => socketComments().filter((c) => c.data.comment === escaped).length, { timeout: 10_000 }).toBe(2);
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  }, 60_000);

  it('answers a Twitch sub gift built by the local API with its three receivers and the text the handler filled in', async () => {
    const answer = await postJson(`${base}/api/comments/test`, { platform: 'twitch', hasGift: true, giftType: 'subgift', price: 3, username: '<i>Zed</i>' });
    expect(answer.status).toBe(200);
    const data = await answer.json();
    expect(data).toMatchObject({
      name: '<i>Zed</i>', hasGift: true, comment: '&lt;i&gt;Zed&lt;/i&gt;がTier 1のサブスクを3個贈りました！累計 3個！',
      profileImage: expect.stringMatching(/^data:image\//),
    });
    expect(data.giftReceivers.map((r: { name: string }) => r.name)).toEqual([1, 2, 3].map((i) => expect.stringMatching(new RegExp(`^User-\\d+-n${i}$`))));
    expect(data).not.toHaveProperty('price');

    await expect.poll(() => socketComments().find((c) => c.data.id === data.id)?.data.comment, { timeout: 10_000 }).toBe(data.comment);
    await expect.poll(async () => (await pushed())[data.id]?.pushes, { timeout: 10_000 }).toBe(1);
    await ordinaryComment('ordinary-2');
    await expect.poll(() => dailyLogText(), { timeout: 10_000 }).toContain('ordinary-2');
    expect(run.storedRows()).not.toContain(data.id);
    expect(dailyLogText()).not.toContain(data.id);
  }, 30_000);

  it('answers a plain comment of the API with the random test text in place of an empty one', async () => {
    const data = await (await postJson(`${base}/api/comments/test`, { platform: 'mixch', comment: '' })).json();
    expect(data).toMatchObject({ id: expect.stringMatching(/^mixch-/), name: 'テストユーザー', kind: 0 });
    expect(data.comment).not.toBe('');
  });
});
