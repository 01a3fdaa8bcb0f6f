// The folder chooser of the built application on a desktop without zenity: the main window's folder
// button (the bridge's directory choice) opens the shell's chooser page, a folder browsed to and
// picked there is the answer, and the next choice of the same kind opens where that one ended.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../platform/shell/appOrigin.js';
import { CHOOSER_PAGE_PATH } from '../platform/shell/chooserPage.js';
import { findChromium } from '../platform/shell/chromium.js';
import { appPage, attachToEngine, postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('choosing a folder in the built application without zenity', { timeout: 180_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let display: VirtualDisplay;
  let running: RunningApp | undefined;
  let engine: Browser | undefined;

  beforeAll(async () => {
    dir = await tempDir('chooser-app');
    display = await startVirtualDisplay({ windowManager: false });
  });

  afterAll(async () => {
    await engine?.close().catch(() => {});
    if (running && running.app.exitCode === null) {
      running.app.kill('SIGTERM');
      await running.exit;
    }
    await display?.stop();
    await dir?.remove();
  });

  it('picks a folder browsed to in the chooser page, and opens there the next time', async () => {
    const root = join(dir.path, 'disk');
    for (const folder of ['Backups', 'Other']) mkdirSync(join(root, folder), { recursive: true });
    mkdirSync(join(dir.path, 'user-data'));
    // Nothing on PATH, so no zenity.
    const emptyPath = mkdtempSync(join(dir.path, 'bin-'));
    running = await startApp(join(dir.path, 'user-data'), {
      debugging: true, headed: true, env: { ...display.env, PATH: emptyPath, TALKVANE_CHROMIUM: findChromium() ?? '' },
    });
    expect((await postJson(`${running.base}/api/config`, { app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } } })).status).toBe(200);
    engine = await attachToEngine(running);
    const main = await appPage(engine, appUrl('index'));
    await expect.poll(() => main.evaluate(() => typeof (window as unknown as { api?: unknown }).api), { timeout: 30_000 }).toBe('object');
    const choose = () => main.evaluate(() => (window as unknown as { api: { openDirectorySelectDialog(): Promise<string[]> } }).api.openDirectorySelectDialog());

    let chosen = choose();
    let chooser = await appPage(engine, CHOOSER_PAGE_PATH);
    await chooser.getByLabel('Location').fill(root);
    await chooser.getByLabel('Location').press('Enter');
    await chooser.getByRole('listbox').getByRole('option', { name: 'Backups' }).click();
    await chooser.getByRole('button', { name: 'Open' }).click().catch((error: unknown) => { if (!chooser.isClosed()) throw error; });
    expect(await chosen).toEqual([join(root, 'Backups')]);

    chosen = choose();
    // The first chooser's window is gone before its answer comes.
    chooser = await appPage(engine, CHOOSER_PAGE_PATH);
    await expect.poll(() => chooser.getByLabel('Location').inputValue(), { timeout: 20_000 }).toBe(root);
    await chooser.keyboard.press('Escape').catch((error: unknown) => { if (!chooser.isClosed()) throw error; });
    expect(await chosen).toEqual([]);
  });
});
