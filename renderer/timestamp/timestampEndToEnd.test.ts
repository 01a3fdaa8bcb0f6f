// The timestamps end to end, through the hub in process over the built shell and the real local server:
// a "T" test comment reaches "timestamp.db", "timestamp.txt" and the open window; stamps from the
// window's add button and the local API made while a title edit waits are all stored; the API takes
// the talk script's first line.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimestampData } from '../../common/timestamps.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

let run: HubInProcess;
let base: string;
let page: Page;
const output = mkdtempSync(join(tmpdir(), 'timestamp-output-'));
const stored = () => JSON.parse(readFileSync(join(run.userDataDir, 'timestamp.db'), 'utf8')) as TimestampData;
const file = () => (existsSync(join(output, 'timestamp.txt')) ? readFileSync(join(output, 'timestamp.txt'), 'utf8') : '');
const titles = () => stored().timeline.map((entry) => entry.title);

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'timestamp-e2e' });
  run.configUpdater.update({
    app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } },
    timestamp: { acceptTimestampComment: true, outputPath: output, outputFormat: '{timestamp} {title}' },
  });
  // The stream started a minute ago, so a comment now lies well after it.
  await run.bus.invoke(appWindow, 'UPDATE_TIMESTAMPS', { startTime: new Date(Date.now() - 60_000).toISOString(), talkScript: 'Talk one\nTalk two' });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  run.bus.emit(appWindow, 'OPEN_TIMESTAMP_TOOL');
  const controller = run.hub.toolWindows.get('TimestampToolWindow');
  for (let tries = 0; !controller.window && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  page = (controller.window as ChromiumWindow).page;
  await page.getByTestId('timeline-row').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await run?.close();
  rmSync(output, { recursive: true, force: true });
});

describe('timestamps end to end', () => {
  it('a "T first song" test comment lands in the store, the file and the open window', async () => {
    // The window's stream-start row is stored first.
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['Stream Starts']);
    expect((await postJson(`${base}/api/comments/test`, { comment: 'T first song' })).status).toBe(200);
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['first song', 'Stream Starts']);
    expect(stored().timeline[0].s).toBeGreaterThanOrEqual(60);
    expect(stored().timeline[0].username).toBeTruthy();
    await expect.poll(file, { timeout: 10_000 }).toMatch(/^00:00:00 Stream Starts\n00:01:\d\d first song$/);
    await expect.poll(() => page.getByLabel('title').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)), { timeout: 10_000 })
      .toEqual(['first song', 'Stream Starts']);
  });

  it('stamps from the add button and the local API made while a title edit waits are all stored', async () => {
    await page.getByLabel('title').first().fill('first song (edited)');
    await page.getByRole('button', { name: 'add' }).click();
    const answer = await fetch(`${base}/api/timestamp/add`, { method: 'POST' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ id: expect.stringMatching(/^[\w-]{21}$/), title: '' });
    await expect.poll(() => stored().timeline.length, { timeout: 10_000 }).toBe(4);
    await expect.poll(() => titles().includes('first song (edited)'), { timeout: 10_000 }).toBe(true);
    expect(titles().filter((title) => title === '')).toHaveLength(2);
    // The file is written after the store, so it is awaited, not read once.
    await expect.poll(() => { const text = file(); return text.split('\n').length === 4 && text.includes('first song (edited)'); }, { timeout: 10_000 }).toBe(true);
  });

  it('"/api/timestamp/insert-talkscript" takes the script\'s first line', async () => {
    const answer = await fetch(`${base}/api/timestamp/insert-talkscript`, { method: 'POST' });
    expect(await answer.json()).toMatchObject({ title: 'Talk one' });
    expect(stored().talkScript).toBe('Talk two');
    await expect.poll(() => page.getByLabel('talkScript').inputValue(), { timeout: 10_000 }).toBe('Talk two');
  });
});
