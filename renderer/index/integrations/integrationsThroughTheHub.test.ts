// The integrations dialog end to end: the hub in process over the built shell, the main window's real
// page and a fake VOICEVOX on loopback. Switching the engine on from the dialog reaches "config.json"
// a second later and makes it the default; its connection test is synthesised at the fake and played by
// the page; a Streamlabs token typed in the form lands in the credential store, never in the settings.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpPeer } from '../../../test/fakes/speech/httpPeer.js';
import { fakeVoicevox } from '../../../test/fakes/speech/synthesisEngines.js';
import { finishedSetup, openMainWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';

describe('the integrations dialog through the hub', () => {
  let run: HubInProcess;
  let voicevox: HttpPeer;
  let page: Page;
  const stored = async () => (JSON.parse(await readFile(join(run.userDataDir, 'config.json'), 'utf8')) as {
    config: { integration: { voicevox: { enabled: boolean } }; speech: { defaultEngine: string } };
  }).config;
  const toast = () => page.locator('.MuiSnackbar-root .MuiAlert-message');

  beforeAll(async () => {
    voicevox = await fakeVoicevox().listen();
    run = await startHubInProcess({ prefix: 'integrations-e2e' });
    run.configUpdater.update({ app: { ...finishedSetup.app, lang: 'en_US' }, speech: { defaultEngine: 'default' }, integration: { voicevox: { hostname: '127.0.0.1', port: voicevox.port } } });
    page = (await openMainWindow(run)).page;
  }, 90_000);
  afterAll(async () => {
    await run?.close();
    await voicevox?.close();
  });

  it('switches VOICEVOX on from the main menu, stores and adopts it, and tests it at the fake', async () => {
    await page.getByRole('button', { name: 'menu' }).first().click();
    await page.locator('[data-entry="integration"]').click();
    await page.getByTestId('integration-tab-voicevox').click();
    await page.getByTestId('engine-panel-voicevox').getByRole('switch').first().check();
    await expect.poll(async () => (await stored()).integration.voicevox.enabled, { timeout: 10_000 }).toBe(true);
    expect((await stored()).speech.defaultEngine).toBe('voicevox');
    await expect.poll(() => toast().allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('VOICEVOX')]);

    const synthesised = voicevox.to('/synthesis').length;
    await page.getByTestId('engine-panel-voicevox').getByRole('button', { name: /Test Connection/i }).click();
    await voicevox.received('/synthesis', synthesised + 1, 15_000);
    await expect.poll(() => toast().allTextContents(), { timeout: 15_000 }).toEqual(['Succeeded']);
  }, 60_000);

  it('puts a Streamlabs token into the credential store before "saved" shows, and never into the settings', async () => {
    await page.getByTestId('integration-tab-streamlabs').click();
    await page.getByTestId('panel-streamlabs').getByRole('switch').first().check();
    await page.getByLabel(/Socket API Token/).fill('sl-e2e-token');
    await page.getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => toast().allTextContents(), { timeout: 10_000 }).toEqual(['Saved']);
    expect(run.credentials.getStreamlabsAuthId()).toBe('sl-e2e-token');
    await page.waitForTimeout(1500);
    expect(await readFile(join(run.userDataDir, 'config.json'), 'utf8')).not.toContain('sl-e2e-token');
  }, 30_000);
});
