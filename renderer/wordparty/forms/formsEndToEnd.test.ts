// The option forms in the running editor (the hub in process, the real shell over Chromium, the local server):
// every effect kind's form comes up when a rule is switched to it, and what the forms store reaches config.js
// through the bridge as the file keeps it, not-a-number included; a picture dropped on a form lands in
// "resources".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wordPartyEffects, type WordPartyEffect } from '../../../common/wordParty.js';
import { parseWordPartyConfig } from '../../../main/server/templates/configScript.js';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { writeTemplateFixtures } from '../../../test/templateFixtures.js';

let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let page: Page;
const templateDir = () => join(folder.path, 'templates', 'custom', 'word-party-snow');
const configText = () => readFileSync(join(templateDir(), 'config.js'), 'utf8');
const popperRule = () => parseWordPartyConfig(configText())?.setup.find((rule) => rule.id === 'r2');

async function until(ready: () => boolean, tries = 200): Promise<void> {
  for (let i = 0; !ready() && i < tries; i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** A label the form of each kind shows once it is up (the catalogue's English texts). */
const formMarks: Record<WordPartyEffect, string> = {
  popper: 'Paper',
  dropper: 'Air Resistance',
  dropperStatic: 'Follow VTube Studio Tracking',
  notifier: 'Advanced Settings',
  confetti: 'Velocity',
  throwing: 'Pixels Per Meter',
  connector: 'Actions To Run',
  trigger: 'Only Once',
  ambient: 'Motion',
};

async function chooseEffect(effect: WordPartyEffect): Promise<void> {
  await page.getByRole('combobox', { name: 'Effect' }).first().click();
  await page.getByRole('listbox').getByRole('option').nth(wordPartyEffects.indexOf(effect)).click();
}

beforeAll(async () => {
  folder = await tempDir('wordparty-forms-e2e');
  writeTemplateFixtures(join(folder.path, 'templates'));
  run = await startHubInProcess({ prefix: 'wordparty-forms-e2e', userDataDir: folder.path });
  run.configUpdater.update({ app: { lang: 'en_US' } });
  run.bus.emit(appWindow, 'OPEN_WORDPARTY_WINDOW', 'custom/word-party-snow');
  const editor = run.hub.toolWindows.get('WordPartyWindow');
  await until(() => editor.window !== null);
  page = (editor.window as ChromiumWindow).page;
  await page.getByTestId('rule-name').first().waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="rule-row"][data-id="r2"]').click();
}, 120_000);

afterAll(async () => {
  await run?.close();
  await folder?.remove();
});

describe('the option forms in the editor', () => {
  it('brings up the form of every effect kind', async () => {
    for (const effect of wordPartyEffects) {
      await chooseEffect(effect);
      // Labels may go on: a required field's with an asterisk, a fieldset's with its button.
      await page.getByText(new RegExp(`^${formMarks[effect]}`)).first().waitFor({ timeout: 20_000 });
    }
  }, 60_000);

  it('saves a cleared force as NaN and a dropped picture as a resource of the template', async () => {
    await chooseEffect('dropper');
    const forceX = page.getByRole('spinbutton', { name: 'Force X' });
    await forceX.fill('2');
    await forceX.fill('');
    await until(() => /forceX:\s*NaN/.test(configText()));
    expect(configText()).toMatch(/forceX:\s*NaN/);
    await page.getByRole('radio', { name: 'Images' }).check();
    const png = readFileSync(join(import.meta.dirname, '../../../templates/preset/word-party/thumb.png'));
    const zone = page.getByTestId('resource-drop-zone').filter({ hasText: 'Drop Images Or Click To Choose' });
    await zone.locator('input[type="file"]').setInputFiles([
      { name: 'drop.png', mimeType: 'image/png', buffer: png },
      { name: 'beep.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF') },
    ]);
    await until(() => Array.isArray(popperRule()?.options?.texture?.src) && popperRule()!.options.texture.src.length === 1);
    const [stored] = popperRule()!.options.texture.src as string[];
    expect(stored).toMatch(/^\.\/resources\/.+\.png$/);
    expect(readdirSync(join(templateDir(), 'resources'))).toEqual([stored.slice('./resources/'.length)]);
    await page.getByTestId('resource-tile').locator('img').waitFor();
    expect(await page.getByTestId('resource-tile').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }, 60_000);
});
