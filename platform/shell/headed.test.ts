// Real windows on a virtual display: app pages must look like an application's windows, with the
// page filling the whole window (no tab strip, toolbar or address bar).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageDialogs } from './pageDialogs.js';
import { APP_PARTITION, launchShell, type ChromiumShell } from './shell.js';
import type { ChromiumWindow } from './window.js';
import { tempDir, writeRendererPages } from '../../test/shellFixtures.js';
import { captureWindow, liesInside, pngSize } from '../../test/windowPicture.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('windows on a desktop', () => {
  let display: VirtualDisplay;
  let shell: ChromiumShell;
  // Starts as an empty list so that the clean-up can loop over it even when the setup failed
  // early.
  let dirs: { remove(): Promise<void> }[] = [];

  beforeAll(async () => {
    // With no window manager running, none can frame, place or resize the windows, so the tests
    // can compare sizes exactly.
    display = await startVirtualDisplay({ windowManager: false });
    const userData = await tempDir('headed-user');
    const renderer = await tempDir('headed-renderer');
    dirs = [userData, renderer];
    await writeRendererPages(renderer.path, {
      solid: '<!doctype html><title>solid</title><style>html,body{margin:0;height:100%;background:#f08300}</style>',
    });
    // The browser finds the virtual display through this environment, so the display has to be up
    // before the launch.
    shell = await launchShell({
      userDataDir: userData.path, rendererDir: renderer.path, headless: false, disableHardwareAcceleration: true,
      env: display.env,
    });
  });

  afterAll(async () => {
    // The browser closes before the display it draws on, and its profile folder is removed last,
    // when it no longer writes there. The optional calls cover a setup that stopped halfway.
    await shell?.close();
    await display?.stop();
    for (const dir of dirs) await dir.remove();
  });

  it('shows an app page that fills its window', async () => {
    const win = await shell.createWindow({ bridge: true, width: 640, height: 400, x: 40, y: 30 });
    await win.loadURL(shell.appUrl('solid'));
    const bounds = win.getBounds();
    // A tab strip or toolbar would take height from the page, and the picture would then be
    // smaller than the window's bounds.
    const picture = pngSize(await win.capturePage());
    expect(picture).toEqual({ width: bounds.width, height: bounds.height });
    expect(await win.executeJavaScript('[outerWidth - innerWidth, outerHeight - innerHeight]')).toEqual([0, 0]);
    // The position is left out here; only the new size is checked, first in the reported bounds
    // and then in the picture.
    await win.setBounds({ width: 700, height: 500 });
    expect(win.getBounds()).toMatchObject({ width: 700, height: 500 });
    expect(pngSize(await win.capturePage())).toEqual({ width: 700, height: 500 });
    expect(win.getTitle()).toBe('solid');
    await win.destroy();
  });

  it('draws the file chooser filling its window, with its list and buttons inside it', async () => {
    const dialogs = new PageDialogs({ shell, partition: APP_PARTITION, log: () => {} });
    // The listener has to be in place before the dialog is asked for, or the window could be
    // created unnoticed. The dialog's own promise is not awaited yet, since it settles only when
    // the chooser is done.
    const created = new Promise<ChromiumWindow>((resolve) => shell.once('window-created', (win) => resolve(win as ChromiumWindow)));
    const answer = dialogs.showSaveDialog({ title: 'Save the list', defaultPath: '/tmp/list.csv' });
    const win = await created;
    // The entries are read from disk, so the picture waits until the first one is in the list.
    await win.page.getByRole('listbox').getByRole('option').first().waitFor();
    await captureWindow(win, 'chooser');
    expect(await win.executeJavaScript('[outerWidth - innerWidth, outerHeight - innerHeight]')).toEqual([0, 0]);
    for (const part of [win.page.getByRole('listbox'), win.page.getByRole('button', { name: 'Save' }), win.page.getByLabel('Name', { exact: true })]) {
      expect(await liesInside(win, part)).toBe(true);
    }
    // Escape closes the window, which may be gone before the key press reports back.
    await win.page.keyboard.press('Escape').catch((error: unknown) => { if (!win.page.isClosed()) throw error; });
    // Leaving the chooser without a choice resolves the answer as canceled; it does not reject.
    expect(await answer).toEqual({ canceled: true });
  });
});
