// The settings dialog end to end: the hub in process over the built shell and the main window's real
// page, in Japanese. A size changed from the main menu reaches "config.json" when the dialog closes and
// shows again under a second hub over the same folder; a switch flipped through the local API while the
// dialog is open survives its next save; another language asks to restart, and Cancel keeps the app
// running with the language stored, as does a reset of the others tab (which keeps the first-run steps done); the font list shows this
// machine's families.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import { installedFontFamilies } from '../../../platform/fonts/installedFonts.js';
import type { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import type { Config } from '../../../schema/config.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { finishedSetup, openMainWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';

const ja = builtInLocaleCatalogue.data.ja_JP as Record<string, string>;

/** Edits are saved as they settle once the dialog's first quiet second has passed, however long that took. */
const savingArmed = (page: Page) => page.locator('[data-testid="settings-edit"][data-saving="armed"]').waitFor({ timeout: 30_000 });

async function openSettingsFromMenu(page: Page, tab: string) {
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('[data-entry="settings"]').click();
  await page.getByTestId(`settings-tab-${tab}`).click();
}

describe('the settings dialog through the hub', () => {
  let folder: { path: string; remove(): Promise<void> };
  let run: HubInProcess;
  let page: Page;
  const stored = async () => (JSON.parse(await readFile(join(folder.path, 'config.json'), 'utf8')) as { config: Config }).config;
  const nameSize = () => page.getByTestId('ui-basic').getByLabel(ja.nameSize, { exact: false }).first();

  beforeAll(async () => {
    folder = await tempDir('settings-e2e');
    run = await startHubInProcess({ prefix: 'settings-e2e', userDataDir: folder.path });
    run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'ja_JP' } });
    page = (await openMainWindow(run)).page;
  }, 90_000);
  afterAll(async () => {
    await run?.close();
    await folder?.remove();
  });

  it('stores a size changed from the main menu when the dialog closes', async () => {
    await openSettingsFromMenu(page, 'ui');
    await nameSize().fill('23');
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
    await expect.poll(async () => (await stored()).ui.comment.nameSize, { timeout: 10_000 }).toBe(23);
  }, 60_000);

  it('keeps a switch flipped through the local API while the dialog is open through its next save', async () => {
    const before = (await stored()).ui.reaction.enabled;
    await openSettingsFromMenu(page, 'ui');
    await savingArmed(page);
    const answer = await fetch(`http://127.0.0.1:${run.hub.apiServer.port}/api/reaction/toggle`, { method: 'POST' });
    expect(answer.status).toBe(200);
    await expect.poll(async () => (await stored()).ui.reaction.enabled).toBe(!before);
    await page.getByLabel(ja.darkMode).check();
    await expect.poll(async () => (await stored()).ui.darkMode, { timeout: 10_000 }).toBe(true);
    expect((await stored()).ui.reaction.enabled).toBe(!before);
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
    await page.waitForTimeout(500);
    expect((await stored()).ui.reaction.enabled).toBe(!before);
  }, 60_000);

  it('offers the font families of this machine', async () => {
    const families = await installedFontFamilies();
    await openSettingsFromMenu(page, 'ui');
    await page.getByTestId('font-family').getByRole('combobox').click();
    const offered = await page.getByRole('option').allTextContents();
    expect(offered.length).toBe(families.length);
    expect(offered).toEqual(expect.arrayContaining(families.slice(0, 3)));
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
  }, 60_000);

  it('asks to restart for another language; Cancel keeps the app running with the language stored', async () => {
    const dialogs = run.app.shell.dialogs as ScriptedDialogs;
    const asked = dialogs.questions.length;
    await openSettingsFromMenu(page, 'app');
    // The first quiet second after opening only arms saving.
    await savingArmed(page);
    await page.getByTestId('app-language').getByRole('combobox').click();
    await page.getByRole('option', { name: 'English' }).click();
    await expect.poll(() => dialogs.questions.length, { timeout: 10_000 }).toBe(asked + 1);
    // The hub of the tests names the main process's texts by their keys.
    expect(dialogs.questions.at(-1)).toMatchObject({ kind: 'messageBox', options: { title: 'requireRelaunch', message: 'confirmRelaunch', cancelId: 1 } });
    await expect.poll(async () => (await stored()).app.lang).toBe('en_US');
    expect(await page.evaluate(() => document.title)).toBeTruthy();
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
  }, 60_000);

  it('asks again when a reset of the others tab changes the language, and Cancel keeps the reset stored', async () => {
    const dialogs = run.app.shell.dialogs as ScriptedDialogs;
    const asked = dialogs.questions.length;
    const { migrated, uid, version } = (await stored()).app;
    await openSettingsFromMenu(page, 'app');
    await page.getByTestId('settings-edit').getByRole('button', { name: ja.resetSettings }).click();
    const question = page.getByRole('dialog', { name: `${ja.resetSettings} (${ja.others})` });
    await question.getByRole('button').last().click();
    await expect.poll(() => dialogs.questions.length, { timeout: 10_000 }).toBe(asked + 1);
    expect(dialogs.questions.at(-1)).toMatchObject({ kind: 'messageBox', options: { title: 'requireRelaunch' } });
    await expect.poll(async () => (await stored()).app.lang).toBe('');
    // The first-run steps stay done, so no setup covers the page.
    expect((await stored()).app).toMatchObject({ migrated, uid, version });
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
    await expect.poll(async () => (await stored()).app.lang).toBe('');
  }, 60_000);

  it('stores a stamp picture as a 48 by 48 PNG under its name without the colons, the same name replacing it on top', async () => {
    const logo = await readFile(join(import.meta.dirname, '../../../static/images/logo.png'));
    await openSettingsFromMenu(page, 'platform');
    await savingArmed(page);
    await page.getByTestId('platform-panel-youtube').getByRole('button', { name: 'YouTube' }).click();
    const form = page.getByTestId('custom-stamp-form');
    const add = async (name: string) => {
      await form.getByTestId('stamp-file').setInputFiles({ name: 'stamp.png', mimeType: 'image/png', buffer: logo });
      await form.getByTestId('stamp-picture').waitFor();
      await form.getByLabel('name').fill(name);
      await form.getByRole('button', { name: ja.save }).click();
    };
    await add(':_first:');
    await add('second');
    await add(':_first:');
    await expect.poll(async () => (await stored()).platform.youtube.customStamps.map((stamp) => stamp.name), { timeout: 10_000 })
      .toEqual(['first', 'second']);
    const [png] = (await stored()).platform.youtube.customStamps;
    expect(png.src.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(png.src.slice('data:image/png;base64,'.length), 'base64');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([48, 48]);
    await page.getByTestId('settings-edit').getByRole('button', { name: 'close' }).click();
  }, 60_000);

  it('shows the stored size under a second hub over the same folder', async () => {
    await run.close();
    run = await startHubInProcess({ prefix: 'settings-e2e-again', userDataDir: folder.path });
    page = (await openMainWindow(run)).page;
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('[data-entry="settings"]').click();
    await page.getByTestId('settings-tab-ui').click();
    // The reset left no language chosen, so the page speaks the fallback language.
    await expect.poll(() => nameSize().inputValue()).toBe('23');
  }, 90_000);
});
