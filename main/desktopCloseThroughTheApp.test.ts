// The built application on a desktop with a window manager (openbox): Alt+F4 on the main window goes
// through the application's own close, so the quit question comes first when the setting asks for it;
// Cancel keeps the application running, Close quits it with the closing tasks; without the setting it
// quits at once.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../platform/shell/appOrigin.js';
import { findChromium } from '../platform/shell/chromium.js';
import { DIALOG_PAGE_PATH } from '../platform/shell/pageDialogs.js';
import { appPage, attachToEngine, postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { canRunXvfb, canUseXdotool, startVirtualDisplay, type VirtualDisplay } from '../test/xvfb.js';

const bound = { timeout: 60_000 };

describe.skipIf(!canRunXvfb(true) || !canUseXdotool())('closing the built application from the desktop', { timeout: 300_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let display: VirtualDisplay;
  let running: RunningApp | undefined;
  let engine: Browser | undefined;

  beforeAll(async () => {
    dir = await tempDir('desktop-close-app');
    display = await startVirtualDisplay({ windowManager: true });
    mkdirSync(join(dir.path, 'user-data'));
  });

  // A case that fails leaves no application behind: the next one would only hand over to it.
  afterEach(async () => {
    await engine?.close().catch(() => {});
    engine = undefined;
    if (running && running.app.exitCode === null && running.app.signalCode === null) {
      running.app.kill('SIGTERM');
      await running.exit;
    }
  });

  afterAll(async () => {
    await display?.stop();
    await dir?.remove();
  });

  /** The application with the quit question on or off, its main window's page once its bridge is there. */
  async function start(skipCloseConfirmation: boolean): Promise<Page> {
    // Nothing on PATH, so no zenity: the question is the shell's own dialog page.
    const emptyPath = mkdtempSync(join(dir.path, 'bin-'));
    running = await startApp(join(dir.path, 'user-data'), {
      debugging: true, headed: true, env: { ...display.env, PATH: emptyPath, TALKVANE_CHROMIUM: findChromium() ?? '' },
    });
    const settings = { app: { lang: 'en_US', skipCloseConfirmation, migrated: { v5: true, v52: true, v8: true } } };
    expect((await postJson(`${running.base}/api/config`, settings)).status).toBe(200);
    engine = await attachToEngine(running);
    const main = await appPage(engine, appUrl('index'));
    // This client leaves the page's dialogs to the application's shell (with no listener it would accept a close itself).
    main.on('dialog', () => {});
    await expect.poll(() => main.evaluate(() => typeof (window as unknown as { api?: unknown }).api), bound).toBe('object');
    return main;
  }

  /** Alt+F4 on the main window, which the window manager turns into a close request. */
  async function altF4(main: Page): Promise<void> {
    // Other windows are titled "Talkvane" too (the splash, the launchers): the main window is told apart by a title of its own.
    // The shell may still be learning which X window is the page's, and puts "Talkvane" back when it has: the title is
    // written again at each look until the desktop shows it, and the window found is kept by its id.
    const title = 'main window under test';
    let window = 0;
    await expect.poll(async () => {
      await main.evaluate((t) => { document.title = t; }, title);
      const found = display.windowsTitled(title);
      window = found.length === 1 ? found[0] : 0;
      return found.length;
    }, bound).toBe(1);
    display.xdotool('windowactivate', '--sync', String(window));
    display.xdotool('key', 'alt+F4');
  }

  async function quitQuestion(): Promise<Page> {
    const question = await appPage(engine!, DIALOG_PAGE_PATH);
    await expect.poll(() => question.locator('p').first().textContent(), bound).toBe('Are you sure you want to quit?');
    return question;
  }

  it('asks first: Cancel keeps the application, Close quits it after the closing tasks', async () => {
    const main = await start(false);
    await altF4(main);
    let question = await quitQuestion();
    await question.getByRole('button', { name: 'Cancel' }).click().catch((error: unknown) => { if (!question.isClosed()) throw error; });
    await expect.poll(() => question.isClosed(), bound).toBe(true);
    expect(running!.app.exitCode).toBeNull();
    expect(main.isClosed()).toBe(false);

    await altF4(main);
    question = await quitQuestion();
    await question.getByRole('button', { name: 'Close' }).click().catch((error: unknown) => { if (!question.isClosed()) throw error; });
    expect(await running!.exit).toBe(0);
    expect(running!.log()).toContain('mainWindow.close confirm');
    expect(running!.log()).toContain('closing tasks completed');
  });

  it('quits at once when the question is switched off', async () => {
    const main = await start(true);
    // The folder's log holds the run before too: only what this run writes counts.
    const earlier = running!.log().length;
    await altF4(main);
    expect(await running!.exit).toBe(0);
    const log = running!.log().slice(earlier);
    expect(log).toContain('closing tasks completed');
    expect(log).not.toContain('mainWindow.close confirm');
  });
});
