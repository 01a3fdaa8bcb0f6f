// The per-service options dialog through the running hub: VOICEVOX chosen for one service in the main
// window's page reads that service's comments at the fake engine, while another service keeps the
// built-in voice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ja_JP } from '../../common/locale/texts/ja_JP.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import type { Service } from '../../schema/service.js';
import type { HttpPeer } from '../../test/fakes/speech/httpPeer.js';
import { fakeVoicevox } from '../../test/fakes/speech/synthesisEngines.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { captureWindow, liesInside } from '../../test/windowPicture.js';

/**
 * Set up once in `beforeAll` and shared, so the steps below build on one running hub and one page.
 */
let run: HubInProcess;
let voicevox: HttpPeer;
let win: ChromiumWindow;
let base: string;

async function postJson(path: string, body: unknown): Promise<number> {
  const answer = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return answer.status;
}
/**
 * Asks the hub itself for the services, so the test sees what was stored and not what the page
 * displays.
 */
const stored = async () => await run.bus.invokeChannel(appWindow, 'GET_SERVICES', []) as Service[];

beforeAll(async () => {
  // The engine has to listen first, because its port goes into the hub's config below.
  voicevox = await fakeVoicevox().listen();
  run = await startHubInProcess({ prefix: 'service-options-e2e' });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  // The built-in voice is the default engine, so a service without a choice of its own uses it
  // even though the other engine is enabled.
  run.configUpdater.update({
    app: { migrated: { v5: true, v52: true, v8: true } },
    speech: { defaultEngine: 'default' },
    integration: { voicevox: { enabled: true, hostname: '127.0.0.1', port: voicevox.port } },
  });
  // Both services are created alike with speech on, so the engine chosen in the dialog is the one
  // difference between them.
  for (const id of ['one', 'two']) {
    expect(await postJson('/api/services', { id, name: id, url: `https://example.invalid/${id}`, speech: true })).toBe(200);
  }
  win = await run.hub.mainWindow.create() as ChromiumWindow;
  await win.page.getByTestId('service-table').waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The optional calls let cleanup run even when the setup failed halfway. The hub closes before
  // the engine it talks to.
  await run?.close();
  await voicevox?.close();
});

describe('the per-service options dialog through the hub', () => {
  it('VOICEVOX chosen for one service reads its comments at the engine; the other keeps the built-in voice', async () => {
    const row = win.page.locator('[data-testid="service-row"][data-service-id="one"]');
    await row.getByLabel('menu').click();
    await win.page.getByRole('menu').getByRole('menuitem', { name: ja_JP.settings, exact: true }).click();
    await win.page.getByTestId('service-engine').getByRole('combobox').click();
    await win.page.getByRole('option', { name: 'VOICEVOX', exact: true }).click();
    // The choice travels from the page to the hub on its own time. The comment below must wait for
    // it, or it could still be read by the default voice.
    await expect.poll(async () => (await stored()).find((service) => service.id === 'one')?.options?.speechType, { timeout: 10_000 }).toBe('voicevox');

    expect(await postJson('/api/comments', { service: { id: 'one' }, comment: { id: 'c1', userId: 'u1', name: 'Ann', comment: 'through the engine' } })).toBe(200);
    await voicevox.received('/synthesis', 1, 15_000);
    // Checks for a part of the text, as what is read out may hold more than the comment.
    expect(voicevox.to('/audio_query')[0]!.query.get('text')).toContain('through the engine');
    // Waits until the first comment has been read, so that it can't mix with the second half of
    // the test.
    await expect.poll(() => run.hub.speech.core.queue.running, { timeout: 15_000 }).toBe(false);

    // The listener must be in place before the second comment is posted, or its text could be
    // missed. The list hangs on `window` so that a later `evaluate` can read it.
    await win.page.evaluate(() => {
      const page = window as unknown as { spoken: string[]; api: { receiveSpeech(listener: (text: string) => void): void } };
      page.spoken = [];
      page.api.receiveSpeech((text) => page.spoken.push(text));
    });
    expect(await postJson('/api/comments', { service: { id: 'two' }, comment: { id: 'c2', userId: 'u2', name: 'Bob', comment: 'built in' } })).toBe(200);
    await expect.poll(() => run.hub.speech.core.queue.running, { timeout: 15_000 }).toBe(false);
    await expect.poll(() => win.page.evaluate(() => (window as unknown as { spoken: string[] }).spoken), { timeout: 15_000 })
      .toContainEqual(expect.stringContaining('built in'));
    // Checked after the text has reached the page, so its absence at the engine isn't just a
    // matter of looking too early.
    expect(voicevox.to('/audio_query').map((request) => request.query.get('text'))).not.toContainEqual(expect.stringContaining('built in'));
  }, 60_000);
});

// Decided while the tests are being collected; where the check fails, neither the setup nor the
// picture test runs.
describe.skipIf(!canRunXvfb(false))('the per-service options dialog on a desktop', () => {
  let headed: HeadedHub | undefined;
  beforeAll(async () => {
    headed = await startHeadedHub('service-options-headed');
    // A single service, so the row lookup by test id below matches one element; Playwright refuses
    // to click when a locator matches several.
    await headed.addService('Evening stream', 'https://www.twitch.tv/someone');
  }, 90_000);
  afterAll(async () => {
    await headed?.close();
  });

  it('draws the dialog inside the window-sized picture', async () => {
    await headed!.hub.mainWindow.create();
    await headed!.hub.mainWindow.show();
    const shown = headed!.hub.mainWindow.window as ChromiumWindow;
    await shown.page.getByTestId('service-row').getByLabel('menu').click({ timeout: 30_000 });
    await shown.page.getByRole('menu').getByRole('menuitem', { name: ja_JP.settings, exact: true }).click();
    const dialog = shown.page.getByRole('dialog');
    await dialog.getByTestId('service-engine').waitFor({ timeout: 10_000 });
    // The picture is taken once the menu has faded out and the dialog in.
    await shown.page.getByRole('menu').waitFor({ state: 'detached' });
    // Runs inside the page and is retried until the container exists and is fully opaque. Computed
    // opacity is a string, hence the comparison with '1'.
    await shown.page.waitForFunction(() => {
      const container = document.querySelector('[data-testid="service-options-dialog"] .MuiDialog-container');
      return container !== null && getComputedStyle(container).opacity === '1';
    });
    await captureWindow(shown, 'service-options');
    // The picture alone asserts nothing about the layout; this line is what fails the test when
    // the dialog sticks out of the window.
    expect(await liesInside(shown, dialog)).toBe(true);
  }, 60_000);
});
