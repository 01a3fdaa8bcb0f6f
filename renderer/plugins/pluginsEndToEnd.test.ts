// The plug-in manager window end to end, through the hub in process over the built shell: a real
// plugin.js in the run's plug-ins folder is listed, its switch starts and stops it in the plug-in host
// (its own code notes each call) and is remembered in the settings, a reload picks up a plug-in
// added meanwhile, and a switch still works after the stored list was changed behind the page's back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { appWindow, openMainWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { writePluginFixture } from '../../test/pluginFixtures.js';

let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let page: Page;
const pluginsDir = () => join(folder.path, 'plugins');
const names = () => page.getByTestId('plugin-name').allTextContents();
const switchOf = (uid: string) => page.locator(`[data-testid="plugin-row"][data-uid="${uid}"]`).getByRole('switch');
const activatedSetting = () => page.evaluate(async () => ((await (window as any).api.getConfig()) as { integration: { plugins: { activated: string[] } } }).integration.plugins.activated);
const calls = () => readFileSync(join(pluginsDir(), 'clock', 'calls.txt'), 'utf8').split('\n').filter(Boolean);

beforeAll(async () => {
  folder = await tempDir('plugins-e2e-data');
  writePluginFixture(pluginsDir(), 'clock', { name: 'Clock', version: '2.1.0', author: 'Ann', permissions: ['comments'] });
  run = await startHubInProcess({ prefix: 'plugins-e2e', userDataDir: folder.path });
  run.configUpdater.update({ app: { lang: 'en_US' } });
  // The manager is a panel over the main window, as the main menu opens it.
  await openMainWindow(run);
  run.bus.emit(appWindow, 'OPEN_PLUGIN_MANAGER_WINDOW');
  const manager = run.hub.toolWindows.get('PluginManagerWindow');
  for (let tries = 0; manager.alive === null && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  page = (manager.alive as ChromiumWindow).page;
  await page.getByTestId('plugin-name').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  await run?.close();
  await folder?.remove();
});

describe('the plug-in manager window end to end', () => {
  it('lists the plug-in of the plug-ins folder, switched off', async () => {
    expect(await names()).toEqual(['Clock']);
    const row = page.locator('[data-testid="plugin-row"][data-uid="clock"]');
    expect(await row.textContent()).toContain('Version: 2.1.0 · Author: Ann');
    expect(await row.getByTestId('plugin-permissions').textContent()).toContain('comments');
    expect(await switchOf('clock').isChecked()).toBe(false);
  });

  it('switching on starts the plug-in in the host and switching off stops it, both remembered', async () => {
    await switchOf('clock').click();
    await expect.poll(() => switchOf('clock').isChecked()).toBe(true);
    await expect.poll(() => switchOf('clock').isEnabled()).toBe(true);
    expect(run.hub.plugins.get('clock')?.activated).toBe(true);
    // The plug-in's init got the comments it is permitted, and nothing of what it is not.
    expect(calls()).toEqual(['init comments']);
    expect(await activatedSetting()).toEqual(['clock']);

    await switchOf('clock').click();
    await expect.poll(() => switchOf('clock').isChecked()).toBe(false);
    await expect.poll(() => switchOf('clock').isEnabled()).toBe(true);
    expect(run.hub.plugins.get('clock')?.activated).toBe(false);
    expect(calls()).toEqual(['init comments', 'destroy']);
    expect(await activatedSetting()).toEqual([]);
  });

  it('a reload picks up a plug-in added meanwhile, and one with its own page offers it', async () => {
    await switchOf('clock').click();
    await expect.poll(() => run.hub.plugins.get('clock')?.activated).toBe(true);
    writePluginFixture(join(pluginsDir(), 'more'), 'poll', { name: 'Poll', url: 'http://localhost:11180/plugins/poll/index.html' });
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(names, { timeout: 15_000 }).toEqual(['Clock', 'Poll']);
    await expect.poll(() => page.getByRole('button', { name: 'Reload' }).isEnabled()).toBe(true);
    expect(run.hub.plugins.getList().map((p) => [p.uid, p.activated])).toEqual([['clock', true], ['poll', false]]);
    // The reload stopped the active plug-in and started it again from its file.
    expect(calls()).toEqual(['init comments', 'destroy', 'init comments', 'destroy', 'init comments']);
    const poll = page.locator('[data-testid="plugin-row"][data-uid="poll"]');
    expect(await poll.getByRole('button', { name: 'Open page' }).count()).toBe(1);
    expect(await page.locator('[data-testid="plugin-row"][data-uid="clock"]').getByRole('button', { name: 'Open page' }).count()).toBe(0);
  });

  it('a switch still works when a settings change left the stored list out of step with the running plug-ins', async () => {
    // A settings change rewrites the list behind the manager's back: "clock" keeps running, "poll" stays off.
    run.configUpdater.update({ integration: { plugins: { activated: ['poll'] } } });
    expect(run.hub.plugins.getList().map((p) => [p.uid, p.activated])).toEqual([['clock', true], ['poll', false]]);

    await switchOf('poll').click();
    await expect.poll(() => run.hub.plugins.get('poll')?.activated).toBe(true);
    await switchOf('clock').click();
    await expect.poll(() => run.hub.plugins.get('clock')?.activated).toBe(false);
    await expect.poll(() => switchOf('clock').isEnabled()).toBe(true);
    expect(await switchOf('poll').isChecked()).toBe(true);
    expect(await switchOf('clock').isChecked()).toBe(false);
    expect(await page.getByTestId('plugin-error').count()).toBe(0);
    expect(calls().at(-1)).toBe('destroy');
    expect(await activatedSetting()).toEqual(['poll']);
  });
});
