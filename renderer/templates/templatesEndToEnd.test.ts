// The templates window end to end, through the hub in process over the built shell and the real local
// server: a fixture templates folder lists in tier order with its thumbnails, a custom template is
// deleted after confirming, a dropped zip installs and is served, and the remote switch of a
// word-party rule rewrites its config.js and tells the overlays.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawZip } from '../../main/core/backup/testFixtures.js';
import { parseWordPartyConfig } from '../../main/server/templates/configScript.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson, socketClient } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { writeTemplateFixtures } from '../../test/templateFixtures.js';

/**
 * Set up once and shared by the tests, which must run in the order written: each expects the
 * folder and the rows as the one before left them.
 */
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let base: string;
let page: Page;
/**
 * A function, because folder has no value until beforeAll has run.
 */
const templatesDir = () => join(folder.path, 'templates');
/**
 * The names in the order drawn, so comparing them checks the sorting too. It reads the page anew
 * on each call, as expect.poll needs.
 */
const names = () => page.getByTestId('template-name').allTextContents();
/**
 * Finds a row by its full id, such as "custom/chat", which does not depend on the name shown.
 */
const row = (id: string) => page.locator(`[data-testid="template-row"][data-id="${id}"]`);

// The order matters: the fixtures are written before the hub starts on that folder, and the
// language is set before the window opens.
beforeAll(async () => {
  folder = await tempDir('templates-e2e-data');
  writeTemplateFixtures(templatesDir());
  run = await startHubInProcess({ prefix: 'templates-e2e', userDataDir: folder.path });
  // The delete test finds its button by the English label "Remove".
  run.configUpdater.update({ app: { lang: 'en_US' } });
  base = `http://127.0.0.1:${run.hub.apiServer.port}`;
  run.bus.emit(appWindow, 'OPEN_TEMPLATE_WINDOW');
  const templates = run.hub.toolWindows.get('TemplateListWindow');
  // The window appears some time after the event, so this looks up to 200 times at 100 ms, about
  // 20 seconds. If it is still null, the next line throws and the setup fails.
  for (let tries = 0; templates.window === null && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  page = (templates.window as ChromiumWindow).page;
  // A first name on the page shows that the bridge has answered with the list.
  await page.getByTestId('template-name').first().waitFor({ timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // Runs even when the setup failed halfway, hence the optional calls. The hub is closed before
  // the folder it works in is removed.
  await run?.close();
  await folder?.remove();
});

describe('the templates window end to end', () => {
  it('lists the fixture folder in tier order, with the thumbnails the local server serves', async () => {
    await expect.poll(names).toEqual(['Neon', 'Basic', 'Chat', 'word-party-snow']);
    // An image that failed to load can also be complete, so a natural width above zero is what
    // proves that the server delivered a picture.
    const loaded = (id: string) => row(id).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect.poll(() => loaded('pro/neon')).toBe(true);
    await expect.poll(() => loaded('custom/word-party-snow')).toBe(true);
    // This fixture has no picture to show, so its row falls back to the icon.
    expect(await row('custom/chat').getByTestId('no-image').count()).toBe(1);
  });

  it('deletes a custom template after confirming', async () => {
    await row('custom/chat').getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('"Chat"');
    // The last button of the dialog is the one that confirms.
    await dialog.getByRole('button').last().click();
    await expect.poll(names).toEqual(['Neon', 'Basic', 'word-party-snow']);
    // Needs no polling: the rows are read again only after the deletion was answered with true,
    // and the line above has waited for them.
    expect(existsSync(join(templatesDir(), 'custom', 'chat'))).toBe(false);
  });

  it('installs a dropped zip, served under "/templates/custom/…"', async () => {
    const zip = join(folder.path, 'fireworks.zip');
    // One folder with an index.html; the folder's name becomes the template's name in the list and
    // its place under custom.
    writeFileSync(zip, rawZip([{ name: 'fireworks/index.html', data: '<!doctype html><title>fireworks</title>' }]));
    // A file the page holds as a dropped file would be: one with a path behind it.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'dropped';
      input.style.display = 'none';
      document.body.append(input);
    });
    // Playwright can put a real file only into a file input, so the hidden one above serves as its
    // way into the page.
    await page.setInputFiles('#dropped', zip);
    await page.evaluate(async () => {
      const file = (document.getElementById('dropped') as HTMLInputElement).files![0]!;
      // The same object goes with all three events, so the layer sees at dragenter the very file
      // it receives at the drop.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      // The events must bubble: the dragover is fired on the row list, but the handler sits on the
      // box around it. The drop event needs to be cancelable for preventDefault to work.
      const fire = (target: Element, type: string) => target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
      // Looks every 20 ms until find returns something truthy and throws after 20 seconds, so a
      // layer that never appears fails with a clear message.
      const until = async <T>(find: () => T | null | undefined): Promise<T> => {
        for (const end = performance.now() + 20_000; ;) {
          const found = find();
          if (found) return found;
          if (performance.now() > end) throw new Error('the drop layer did not answer the drag');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      // The drop layer does not exist before a dragover, so this event has to come first and the
      // layer must be waited for.
      fire(document.querySelector('[data-testid="template-rows"]')!, 'dragover');
      const layer = await until(() => document.querySelector('[data-testid="drop-layer"]'));
      // Raises the file flag; a drop without it would be ignored.
      fire(layer, 'dragenter');
      // The layer says it takes the file once it has seen what is dragged.
      await until(() => layer.childElementCount > 0);
      fire(layer, 'drop');
    });
    // The new template is sorted in among the custom ones, ahead of word-party-snow. The longer
    // timeout leaves room for unpacking and reading the list again.
    await expect.poll(names, { timeout: 15_000 }).toEqual(['Neon', 'Basic', 'fireworks', 'word-party-snow']);
    const served = await fetch(`${base}/templates/custom/fireworks/`);
    expect(await served.text()).toContain('<title>fireworks</title>');
  });

  it('switches an unlimited ambient rule by the HTTP API and tells the overlays', async () => {
    // Connected before the request below, and confirmed by the first message, so that the update
    // cannot be sent before this client listens.
    const client = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=all`);
    await expect.poll(() => client.messages[0]?.type).toBe('connected');
    const answer = await postJson(`${base}/api/wordparty/r1/toggle`, { dir: 'custom/word-party-snow', enabled: false });
    expect(answer.status).toBe(200);
    // The message names only the template's folder, not the rule or its new state.
    await expect.poll(() => client.messages.find((m) => m.type === 'wp.update')?.data).toEqual({ dir: 'custom/word-party-snow' });
    const config = parseWordPartyConfig(readFileSync(join(templatesDir(), 'custom', 'word-party-snow', 'config.js'), 'utf8'));
    // Only r1 changes. The other rule had no enabled key and still has none, so the rewrite does
    // not fill in a default.
    expect(config.setup.map((rule) => rule.enabled)).toEqual([false, undefined]);
    // Switching a rule leaves the version in the file alone, while the full save in the next test
    // writes 1.0.0.
    expect(config.init.version).toBe('0.9.0');
    client.socket.close();
  });

  it('a save through the window bridge keeps not-a-number, the infinities and absent keys as the page sent them', async () => {
    const configFile = join(templatesDir(), 'custom', 'word-party-snow', 'config.js');
    // Read before the save, to be compared with the backup at the end.
    const before = readFileSync(configFile, 'utf8');
    // The folder is passed percent-encoded with a closing slash. The values chosen are ones that
    // JSON would lose: NaN and the infinities would turn into null. The call's result is returned
    // so that evaluate waits for the save before the file is read.
    await page.evaluate(() => (window as any).api.saveWordPartyConfig('custom%2Fword-party-snow%2F',
      { apiPort: 11180, multipleMatch: false },
      [{ id: 'r2', effect: 'popper', totalCount: NaN, options: { far: Infinity, near: -Infinity, gone: undefined, gravity: '-1' } }]));
    const written = readFileSync(configFile, 'utf8');
    // Gravity was sent as the text '-1' and is written as a number.
    expect(written).toMatch(/totalCount: NaN,\s*options: \{\s*far: Infinity,\s*near: -Infinity,\s*gravity: -1\s*\}/);
    expect(written).not.toContain('gone');
    expect(written).toContain('version: "1.0.0"');
    // The backup holds the config exactly as it was before this save, including the rule switched
    // off in the test above.
    expect(readFileSync(join(templatesDir(), 'custom', 'word-party-snow', 'config.backup.js'), 'utf8')).toBe(before);
  });
});
