// A streamer's first start of the built application on a machine without the maker's servers: the
// update check the application makes itself fails quietly (only one the user asks for opens the box,
// in words), a sign-in button with no sign-in gateway opens nothing and says what is missing, a
// missing CJK or colour-emoji font is named once with the package that brings it, and open at login
// belongs to each user-data folder.
import { chmodSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../platform/shell/appOrigin.js';
import { appPage, attachToEngine, freePort, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { openAtLoginId } from './core/startup/openAtLogin.js';

type Folder = Awaited<ReturnType<typeof tempDir>>;

let root: Folder;
let env: NodeJS.ProcessEnv;
let feedAddress: string;
/**
 * Applications still to be stopped. start adds to the end, a case that gets through takes its own
 * off again, and afterAll stops what a failed case left.
 */
const running: { app: RunningApp; engine: Browser }[] = [];

async function start(name: string): Promise<{ app: RunningApp; engine: Browser; page: Page; folder: string }> {
  const folder = join(root.path, name);
  mkdirSync(folder, { recursive: true });
  const app = await startApp(folder, { debugging: true, env });
  const engine = await attachToEngine(app);
  // Recorded before the waits on the page, so an application whose page does not get ready is
  // still stopped in afterAll.
  running.push({ app, engine });
  const page = await appPage(engine, appUrl('index'));
  // The cases call window.api straight away, so the page is handed back once that object exists.
  await page.waitForFunction(() => typeof (window as { api?: unknown }).api === 'object', undefined, { timeout: 30_000 });
  return { app, engine, page, folder };
}

async function stop(entry: { app: RunningApp; engine: Browser }): Promise<void> {
  // A connection that fails to close must not keep the signal from being sent, so its error is
  // dropped.
  await entry.engine.close().catch(() => {});
  entry.app.app.kill('SIGTERM');
  await entry.app.exit;
}

const pages = (engine: Browser) => engine.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed()).length;

beforeAll(async () => {
  root = await tempDir('first-minutes');
  // Nothing listens at the update feed; fontconfig answers that no font fits.
  feedAddress = `http://127.0.0.1:${await freePort()}`;
  const endpointsFile = join(root.path, 'endpoints.json');
  // The update feed is the one address named here; no sign-in gateway is set, which the sign-in
  // checks rely on.
  writeFileSync(endpointsFile, JSON.stringify({ updateFeedUrl: `${feedAddress}/releases/latest.json` }));
  const bin = join(root.path, 'bin');
  mkdirSync(bin);
  // Exits with success and prints nothing, which reads as a font list without a match. Its folder
  // comes first on PATH and so hides a real fc-list, while other programs are still found.
  writeFileSync(join(bin, 'fc-list'), '#!/bin/sh\nexit 0\n');
  chmodSync(join(bin, 'fc-list'), 0o755);
  // XDG_CONFIG_HOME keeps the autostart entries out of the real account's folder. Both profiles
  // share it, so one could remove the other's entry.
  env = {
    TALKVANE_ENDPOINTS_FILE: endpointsFile, XDG_CONFIG_HOME: join(root.path, 'config'),
    PATH: `${bin}:${process.env.PATH ?? ''}`,
  };
}, 30_000);

afterAll(async () => {
  // Each failure is caught by itself, so one application that does not stop leaves the others to
  // be stopped and the folder to be removed.
  for (const entry of running) await stop(entry).catch(() => {});
  await root?.remove();
});

describe('the first minutes', { timeout: 180_000 }, () => {
  it('fails the update check at start quietly, words a check the user asks for, and signs in to nothing without a gateway', async () => {
    const { app, engine, page } = await start('first');
    // The failure must have been logged before the missing error box means anything.
    await expect.poll(() => app.log(), { timeout: 30_000 }).toContain('Update Error');
    await page.getByTestId('update-check-failed').waitFor({ state: 'attached', timeout: 20_000 });
    expect(app.log()).not.toContain('[Dialogs] error box');

    // The fonts are named once, on the terminal and in the main log.
    await expect.poll(() => app.output(), { timeout: 20_000 }).toContain('fonts-noto-cjk fonts-thai-tlwg fonts-noto-color-emoji');
    expect(app.output().split('fonts-noto-cjk fonts-thai-tlwg fonts-noto-color-emoji')).toHaveLength(2);
    expect(app.log().split('fonts-noto-cjk fonts-thai-tlwg fonts-noto-color-emoji')).toHaveLength(2);

    const answer = await page.evaluate(() => (window as unknown as { api: { checkUpdate(user: boolean): Promise<unknown> } }).api.checkUpdate(true));
    expect(answer).toMatchObject({ state: 'failed', message: expect.stringContaining(feedAddress) });
    await expect.poll(() => app.log()).toContain('[Dialogs] error box');
    // Takes the rest of the box's line, up to the newline. The poll above has already seen the
    // prefix, so there is a match.
    const box = /\[Dialogs\] error box ([^\n]*)/.exec(app.log())![1];
    expect(box).toContain(feedAddress);
    expect(box).not.toContain('fetch failed');

    const before = pages(engine);
    // The last address is no sign-in address at all: it must be refused with a problem too, but
    // need not name the endpoints setting.
    for (const address of ['local://auth/twitch', 'local://auth/youtube', 'local://auth/niconico', 'javascript:alert(1)']) {
      const outcome = await page.evaluate((url) => (window as unknown as { api: { startSignIn(url: string): Promise<unknown> } }).api.startSignIn(url), address);
      expect(outcome).toMatchObject({ opened: false, problem: expect.any(String) });
      if (address.startsWith('local:')) expect((outcome as { problem: string }).problem).toContain('TALKVANE_ENDPOINTS_FILE');
    }
    // A window could open after the answer came back, so the pages are counted again half a second
    // later.
    await page.waitForTimeout(500);
    expect(pages(engine)).toBe(before);
    await stop(running.pop()!);
  });

  it('gives each user-data folder its own open-at-login entry: saving the settings of a second profile leaves the first one\'s', async () => {
    const autostart = join(root.path, 'config', 'autostart');
    const updateConfig = (page: Page, patch: unknown) => page.evaluate(
      (value) => (window as unknown as { api: { updateConfig(patch: unknown): Promise<unknown> } }).api.updateConfig(value), patch);
    const first = await start('profile-one');
    await updateConfig(first.page, { app: { autoLaunch: true } });
    // Works out the file name from the same folder and environment the application was started
    // with.
    const firstEntry = join(autostart, `${openAtLoginId('Talkvane', first.folder, env, 'linux')}.desktop`);
    await expect.poll(() => existsSync(firstEntry), { timeout: 10_000 }).toBe(true);
    await stop(running.pop()!);

    const second = await start('profile-two');
    // Unrelated settings are saved before and after the switch goes on and off, so a save that
    // touches the autostart folder without need would show below.
    await updateConfig(second.page, { comment: { nameLength: 12 } });
    await updateConfig(second.page, { app: { autoLaunch: true } });
    await updateConfig(second.page, { app: { autoLaunch: false } });
    await updateConfig(second.page, { comment: { nameLength: 14 } });
    // The whole folder is compared: the first profile's entry is still there and the second's is
    // gone. The slice drops the folder and the separator, leaving the bare file name.
    expect(readdirSync(autostart)).toEqual([firstEntry.slice(autostart.length + 1)]);
    const removals = second.app.log().split('\n').filter((line) => line.includes('[OpenAtLogin] removed'));
    // Of the four saves, just the one that turns autoLaunch from true to false may log a removal.
    expect(removals).toHaveLength(1);
    await stop(running.pop()!);
  });
});
