// The built order page in a real window on a virtual display at its window's 920x600: the picture
// fills the window and the header, the play control and the table with its one row are in view.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { windowBridgeScript } from '../../main/core/ipc/windowBridgeScript.js';
import { orderDefaults } from '../../main/core/settings/defaults/tools.js';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { tempDir } from '../../test/shellFixtures.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

const dist = resolve(import.meta.dirname, '../../dist');
const { width = 0, height = 0 } = toolWindowTable.OrderManagerWindow;

function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe.skipIf(!canRunXvfb(false))('the order window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let shell: ChromiumShell;
  let userData: Awaited<ReturnType<typeof tempDir>>;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    userData = await tempDir('order-headed');
    shell = await launchShell({
      userDataDir: userData.path, rendererDir: join(dist, 'renderer'), headless: false, disableHardwareAcceleration: true,
      bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8')), env: display.env,
    });
    const entry = {
      id: 'u1', username: 'Waiting Viewer', profileImage: '', timestamp: '2024-03-01T10:00:00.000Z', comment: '参加します', count: 1,
      completed: false, playing: false, anonymity: false, commentId: 'c1', serviceName: 'YouTube', service: 'youtube', totalCount: 2,
    };
    const answers: Record<string, () => unknown> = {
      GET_LOCALE: () => 'en_US',
      GET_LOCALE_DATA: () => builtInLocaleCatalogue,
      GET_CONFIG: () => ({ ui: { theme: '', scrollbarSize: 'm' }, app: { mode: 0 }, order: { ...orderDefaults(), enabled: true, words: '参加' } }),
      GET_WAITING_LIST: () => [entry],
      GET_ORDER_STATS: () => ({ count: 1, canceled: 0, completed: 0, uniqueUser: 1, completedlUniqueUser: 0, users: [] }),
      GET_DRAG_FILE_ADDRESS: () => null,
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

  it('fills its 920x600 window with the header, the play control and the table in view', async () => {
    const win = await shell.createWindow({ bridge: true, width, height, x: 20, y: 20 }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('order'));
    const page = win.page;
    await page.getByTestId('waiting-row').waitFor({ timeout: 30_000 });
    const picture = await win.capturePage();
    writeFileSync(join(tmpdir(), 'talkvane-order-window.png'), picture);
    expect(pngSize(picture)).toEqual({ width, height });
    const inView = async (testId: string | null, text?: string) => {
      const box = await (testId ? page.getByTestId(testId) : page.getByText(text!, { exact: true }).first()).boundingBox();
      return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
    };
    expect(await inView(null, 'Enabled')).toBe(true);
    expect(await inView('file-drag')).toBe(true);
    expect(await inView(null, 'Participants control')).toBe(true);
    expect(await inView('waiting-row')).toBe(true);
    expect(await page.getByTestId('waiting-row').innerText()).toContain('Waiting Viewer');
    await win.destroy();
  });
});
