// The built page of a missing window page in the real shell: the page shell loads over the real bridge and answers right-clicks.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { launchShell, type ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { tempDir } from '../../test/shellFixtures.js';

/**
 * The test runs against built output, so the renderer pages and the bridge script must be in this
 * folder before it starts.
 */
const dist = resolve(import.meta.dirname, '../../dist');
/**
 * Replies by channel name to what the page invokes. A channel without an entry here rejects with
 * an error that names it.
 */
const answers: Record<string, unknown> = {
  GET_LOCALE: 'en_GB',
  GET_LOCALE_DATA: builtInLocaleCatalogue,
  GET_CONFIG: { ui: { theme: '', scrollbarSize: 'l' } },
};
const sent: [string, unknown[]][] = [];
let shell: ChromiumShell;
let userData: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  // A profile folder of its own keeps this run apart from other shells.
  userData = await tempDir('missingpage');
  shell = await launchShell({
    userDataDir: userData.path,
    rendererDir: join(dist, 'renderer'),
    bridgeScript: readFileSync(join(dist, 'bridge', 'main.js'), 'utf8'),
    headless: true,
  });
  // Set before a window exists, so the page's first invoke already finds its answers.
  shell.setBridgeHandler({
    invoke: async (_sender, channel) => {
      if (!(channel in answers)) throw new Error(`no handler for ${channel}`);
      return answers[channel];
    },
    send: (_sender, channel, args) => { sent.push([channel, args]); },
  });
});

// Either may be undefined if the setup failed halfway. The shell closes first because it uses the
// folder that is removed next.
afterAll(async () => {
  await shell?.close();
  await userData?.remove();
});

describe('the page of a missing window page', () => {
  it('draws inside the page shell, follows the system colour scheme and asks for the native menus', async () => {
    const win = await shell.createWindow({ bridge: true, width: 500, height: 300, show: false }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('missingpage', { page: 'analysis' }));
    const page = win.page;
    await expect.poll(() => page.getByTestId('page').textContent(), { timeout: 10_000 }).toBe('analysis');
    // Reads the computed colour afresh on each poll, since the page redraws some time after the
    // emulated scheme changes.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(30, 30, 30)');

    // The selection has to come before the right-click: the expected message carries the kind
    // 'range' and the selected text.
    await page.getByTestId('page').selectText();
    await page.getByTestId('page').click({ button: 'right' });
    await expect.poll(() => sent).toContainEqual(['SHOW_CONTEXTMENU', ['range', 'analysis']]);
    await win.destroy();
  });
});
