// The built splash page in the real shell, with the real bridge script.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumShell } from '../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { launchBuiltAppShell, type BuiltAppShell } from '../../test/appShell.js';

let app: BuiltAppShell;
let shell: ChromiumShell;

beforeAll(async () => {
  app = await launchBuiltAppShell('splash');
  shell = app.shell;
});

afterAll(async () => {
  // If the launch failed, `app` was never set, and the optional call keeps that first error from
  // being joined by a second.
  await app?.close();
});

describe('the splash page', () => {
  it('shows "Now Loading" until a progress text arrives, then only the latest text', async () => {
    const win = await shell.createWindow({ bridge: true, width: 600, height: 315, show: false }) as ChromiumWindow;
    await win.loadURL(shell.appUrl('splash'));
    const progress = win.page.getByTestId('progress');
    // Polled, because the page may finish loading before React has drawn the text.
    await expect.poll(() => progress.textContent()).toBe('Now Loading');
    // The name comes from the dog's SVG label. The splash picture is hidden from the accessibility
    // tree and so adds no match.
    expect(await win.page.getByRole('img', { name: 'Now Loading' }).count()).toBe(1);
    expect(await win.page.locator('.splash-credit').textContent()).toMatch(/^©/);
    // Both texts are pushed without a wait between them, so the first may never be seen; only the
    // final one is checked.
    win.push('RECEIVE_PROGRESS', 'Start API Server');
    win.push('RECEIVE_PROGRESS', 'Update Checking...');
    await expect.poll(() => progress.textContent()).toBe('Update Checking...');
    // The bridge took the transport: pages see only the bridge object.
    expect(await win.executeJavaScript('typeof window.__talkvaneTransport + " " + typeof window.api')).toBe('undefined object');
    await win.destroy();
  });
});
