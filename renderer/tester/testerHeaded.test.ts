// The built tester page in a real window on a virtual display, at the size its window controller
// gives it: the picture fills the window and the whole form fits without a scroll bar, also with the
// longest row of the form shown.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { windowBridgeScript } from '../../main/core/ipc/windowBridgeScript.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { tempDir } from '../../test/shellFixtures.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

const dist = resolve(import.meta.dirname, '../../dist');
const { width, height } = toolWindowTable.TestWindow;

function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe.skipIf(!canRunXvfb(false))('the tester window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let shell: ChromiumShell;
  let userData: Awaited<ReturnType<typeof tempDir>>;
  let language = 'en_US';

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    userData = await tempDir('tester-headed');
    shell = await launchShell({
      userDataDir: userData.path, rendererDir: join(dist, 'renderer'), headless: false, disableHardwareAcceleration: true,
      bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8')), env: display.env,
    });
    const answers: Record<string, () => unknown> = {
      GET_LOCALE: () => language,
      GET_LOCALE_DATA: () => builtInLocaleCatalogue,
      GET_CONFIG: () => ({ ui: { theme: '', scrollbarSize: 'm' }, app: { mode: 0 } }),
    };
    shell.setBridgeHandler({
      invoke: async (_sender, channel) => {
        if (!(channel in answers)) throw new Error(`no handler for ${channel}`);
        return answers[channel]();
      },
      send: () => {},
    });
  }, 60_000);

  afterAll(async () => {
    await shell?.close();
    await display?.stop();
    await userData?.remove();
  });

  it.each(['en_US', 'ja_JP', 'th_TH'])('in %s, fills its 450x590 window and the form fits without a scroll bar', async (lang) => {
    language = lang;
    const win = await shell.createWindow({ bridge: true, width, height, x: 30, y: 20 }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('tester'));
    const page = win.page;
    await page.locator('button[type=submit]').waitFor({ timeout: 30_000 });
    const fits = () => page.evaluate(() => {
      const root = document.documentElement;
      return { vertical: root.scrollHeight <= innerHeight, horizontal: root.scrollWidth <= innerWidth };
    });
    expect(pngSize(await win.capturePage())).toEqual({ width: win.getBounds().width, height: win.getBounds().height });
    expect(win.getBounds()).toMatchObject({ width, height });
    expect(await fits()).toEqual({ vertical: true, horizontal: true });

    // The gift-count row carries the longest label; the jewel row a second number field.
    await page.locator('input[type=radio][value=on]').check();
    for (const option of [2, 5]) {
      await page.getByRole('combobox').nth(1).click();
      await page.getByRole('option').nth(option).click();
      await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
      expect(await fits(), `gift type entry ${option}`).toEqual({ vertical: true, horizontal: true });
    }
    expect(pngSize(await win.capturePage())).toEqual({ width, height });
    await win.destroy();
  });
});
