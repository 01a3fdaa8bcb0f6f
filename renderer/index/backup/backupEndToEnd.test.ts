// The backup dialog end to end: the hub in process with the real shell and backup engine; "Backup now"
// in the dialog opened from the main menu writes an archive into the chosen folder and lists it first.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { tempDir } from '../../../test/shellFixtures.js';

let backups: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let page: Page;

beforeAll(async () => {
  backups = await tempDir('backup-e2e-archives');
  run = await startHubInProcess({ prefix: 'backup-e2e' });
  run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US' }, backup: { path: backups.path, lastBackup: new Date().toISOString() } });
  page = (await run.hub.mainWindow.create() as ChromiumWindow).page;
  await page.getByTestId('toolbar').waitFor({ timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await run?.close();
  await backups?.remove();
});

describe('the backup dialog end to end', () => {
  it('"Backup now" writes an archive into the folder and lists it first', async () => {
    await page.getByTestId('toolbar').getByRole('button', { name: 'menu' }).click();
    await page.locator('[data-entry="backup"]').click();
    const dialog = page.getByRole('dialog', { name: 'Backup' });
    await dialog.getByText('No backup exists.').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Backup now', exact: true }).click();
    const rows = dialog.getByTestId('backup-row');
    await rows.first().waitFor({ timeout: 60_000 });
    const written = readdirSync(backups.path).filter((name) => name.endsWith('.zip'));
    expect(written).toHaveLength(1);
    expect(await rows.first().innerText()).toBe(written[0]);
  });
});
