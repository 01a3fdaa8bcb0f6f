// The listeners window end to end, through the hub in process over the built shell and the real local
// server: a comment posted to "/api/comments" for a service entry adds that live's tab to the open
// window, and a nickname typed among every record is stored in the viewer record and reaches a socket
// client of "userDatas"; deleting the record takes it off the window and out of the database.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient } from '../../test/builtApp.js';
import { appWindow, finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

let run: HubInProcess;
let base: string;
let page: Page;

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'listeners-e2e' });
  run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US' } });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', persist: true, write: true })).status).toBe(200);
  run.bus.emit(appWindow, 'OPEN_LISTENERS_WINDOW');
  const listeners = run.hub.toolWindows.get('ListenersWindow');
  await vi.waitFor(() => expect(listeners.window).not.toBeNull(), { timeout: 20_000 });
  page = (listeners.window as ChromiumWindow).page;
  await page.getByTestId('total-tab').waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('the listeners window end to end', () => {
  let userId: string;

  it('adds the live\'s tab when a comment of its service arrives, listing the viewer there and among every record', async () => {
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Commenters']);
    const posted = await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id: 'c1', userId: 'ann', name: 'Ann', comment: 'hello' } });
    expect(posted.status).toBe(200);
    await expect.poll(() => page.getByRole('tab').allTextContents(), { timeout: 10_000 }).toEqual(['Outside\u00a0(1)', 'Commenters']);
    const row = page.locator('[data-row-id]');
    await row.first().waitFor({ timeout: 10_000 });
    userId = (await row.first().getAttribute('data-row-id'))!;
    expect(await row.first().getByTestId('listener-name').textContent()).toBe('Ann');
    await page.getByTestId('live-tab').click();
    await expect.poll(() => page.locator('[data-row-id]').first().getAttribute('data-row-id')).toBe(userId);
    await page.getByTestId('total-tab').click();
  }, 30_000);

  it('stores a typed nickname in the viewer record and tells the socket clients of "userDatas"', async () => {
    const client = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=userDatas`);
    try {
      await page.locator(`[data-row-id="${userId}"] textarea[aria-label="Nickname"]`).fill('Annie');
      await expect.poll(() => run.databases.users.get(userId)?.nickname, { timeout: 10_000 }).toBe('Annie');
      await expect.poll(() => client.messages.filter((m) => m.type === 'userDatas').map((m) => (m.data as Record<string, { nickname?: string }>)[userId]?.nickname), { timeout: 10_000 })
        .toContain('Annie');
    } finally {
      client.socket.close();
    }
  }, 30_000);

  it('deletes the selected record: gone from the window and from the database', async () => {
    await page.getByRole('checkbox', { name: `select ${userId}` }).check();
    await page.getByRole('button', { name: 'Delete 1 selected items' }).click();
    await expect.poll(() => page.locator('[data-row-id]').count(), { timeout: 10_000 }).toBe(0);
    expect(run.databases.users.get(userId)).toBeNull();
  }, 30_000);
});
