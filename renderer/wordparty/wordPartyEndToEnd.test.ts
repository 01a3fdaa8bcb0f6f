// The word-party editor end to end, through the hub in process over the built shell and the real local
// server: opened from the templates window's editor button, a new rule saved 800 ms later with its backup
// and announced to the overlays, a picture dropped into "resources", a rule cloned with its own copy of its
// sound, a preview fired on the overlays, the open window switched to a second template, and a rule moved
// by keyboard drag.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseWordPartyConfig } from '../../main/server/templates/configScript.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { socketClient } from '../../test/builtApp.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { fixtureWordPartyConfig, writeTemplateFixtures } from '../../test/templateFixtures.js';

/**
 * One rule with a single sound file, so its clone has exactly one file to copy. The same text is
 * also written for the template with the odd folder name, where no sound file lies beside it.
 */
const secondConfig = `WordParty.init({ apiPort: 11180, version: "0.9.0" }).setup([
  { id: "s1", name: "Bell", effect: "popper", pattern: ["bell"], sound: "./resources/bell.wav", options: { type: "default", amount: 5 } }
]).start(function (wp) { wp.run(); });
`;

/**
 * Set once in `beforeAll` and shared by the tests, which run in order on one hub and one editor
 * window. The later tests count rules that the earlier ones saved, so a test moved or run alone
 * meets other numbers.
 */
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess;
let page: Page;
let client: Awaited<ReturnType<typeof socketClient>>;
const templatesDir = () => join(folder.path, 'templates');
const snowDir = () => join(templatesDir(), 'custom', 'word-party-snow');
const ruleNames = () => page.getByTestId('rule-name').allTextContents();
/**
 * Reads and parses the file anew on each call, so a poll on it waits for what was really saved and
 * not for what the editor shows.
 */
const readConfig = (dir: string) => parseWordPartyConfig(readFileSync(join(dir, 'config.js'), 'utf8'));

/**
 * Looks every 100 ms and gives up after 200 tries, about 20 seconds, without throwing. A window
 * that does not open therefore fails at the next line, which reads the page of a null window.
 */
async function until(ready: () => boolean): Promise<void> {
  for (let tries = 0; !ready() && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
}

// The template folders are written before the hub starts on that data folder, and the socket is
// connected before the editor opens. The editor is then reached as a user reaches it, through the
// button in the template's row.
beforeAll(async () => {
  folder = await tempDir('wordparty-e2e-data');
  writeTemplateFixtures(templatesDir());
  const second = join(templatesDir(), 'custom', 'word-party-bell');
  mkdirSync(join(second, 'resources'), { recursive: true });
  writeFileSync(join(second, 'index.html'), '<!doctype html><title>bell</title>');
  writeFileSync(join(second, 'config.js'), secondConfig);
  writeFileSync(join(second, 'resources', 'bell.wav'), 'RIFF-bell');
  // A folder name with a space and a per-cent sign, as an installed "word-party 50%.zip" gives.
  mkdirSync(join(templatesDir(), 'custom', 'word-party 50%'));
  writeFileSync(join(templatesDir(), 'custom', 'word-party 50%', 'index.html'), '<!doctype html><title>odd</title>');
  writeFileSync(join(templatesDir(), 'custom', 'word-party 50%', 'config.js'), secondConfig);
  run = await startHubInProcess({ prefix: 'wordparty-e2e', userDataDir: folder.path });
  // The tests find buttons by their English labels, such as "Open Editor" and "Add", so the
  // language is fixed before a window opens.
  run.configUpdater.update({ app: { lang: 'en_US' } });
  client = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub?p=all`);
  run.bus.emit(appWindow, 'OPEN_TEMPLATE_WINDOW');
  const templates = run.hub.toolWindows.get('TemplateListWindow');
  await until(() => templates.window !== null);
  const list = (templates.window as ChromiumWindow).page;
  const row = list.locator('[data-testid="template-row"][data-id="custom/word-party-snow"]');
  await row.waitFor({ timeout: 20_000 });
  await row.getByRole('button', { name: 'Open Editor' }).click();
  const editor = run.hub.toolWindows.get('WordPartyWindow');
  await until(() => editor.window !== null);
  page = (editor.window as ChromiumWindow).page;
  // A rule name on screen shows that the configuration has reached the page; the window's
  // existence alone does not.
  await page.getByTestId('rule-name').first().waitFor({ timeout: 20_000 });
}, 120_000);

// The optional calls cover a `beforeAll` that failed half-way and left some of these unset. The
// folder goes last, after the hub that works in it has closed.
afterAll(async () => {
  client?.socket.close();
  await run?.close();
  await folder?.remove();
});

describe('the word-party editor end to end', () => {
  it('opens from the templates window on the template, its first rule selected', async () => {
    expect(await ruleNames()).toEqual(['Snow', 'Popper']);
    expect(await page.title()).toBe('custom/word-party-snow');
    // The first read-only input of the editor pane holds the id of the selected rule; the preview
    // test reads it the same way.
    expect(await page.locator('[data-testid="editor-pane"] input[readonly]').first().inputValue()).toBe('r1');
  });

  it('saves an added rule 800 ms later, keeps the earlier text as the backup and tells the overlays', async () => {
    // Taken before the click, since the save replaces this text and the backup must equal it.
    const before = readFileSync(join(snowDir(), 'config.js'), 'utf8');
    // Without `exact`, Playwright matches a part of the name in any letter case, so other buttons
    // with "add" in their names would match too.
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await expect.poll(() => readConfig(snowDir()).setup.length, { timeout: 10_000 }).toBe(3);
    const saved = readConfig(snowDir());
    // A new rule goes to the front: the fixture's two rules move to places 1 and 2, and place 0
    // holds the added one.
    expect(saved.setup[0]).toMatchObject({ effect: 'popper', pattern: ['88+'], options: { size: 50 } });
    expect(saved.init.version).toBe('1.0.0');
    expect(readFileSync(join(snowDir(), 'config.backup.js'), 'utf8')).toBe(before);
    // The text read before the click is still the fixture's, so opening the editor had not
    // rewritten the file.
    expect(before).toBe(fixtureWordPartyConfig);
    await expect.poll(() => client.messages.some((m) => m.type === 'wp.update' && (m.data as { dir: string }).dir === 'custom/word-party-snow')).toBe(true);
  });

  it('uploads only the picture of a picture and a sound dropped on an image zone, into "resources"', async () => {
    // The top row is the rule added by the test before, which is why the picture is looked for in
    // `setup[0]` below.
    await page.getByTestId('rule-row').first().click();
    await page.getByRole('radio', { name: 'Images' }).check();
    const zone = page.getByTestId('resource-drop-zone').last();
    await zone.waitFor();
    // The callback runs in the browser, where the files and their `DataTransfer` have to be built.
    // The event must bubble, because React listens at the root and not on the zone itself.
    await zone.evaluate((target) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'star.png', { type: 'image/png' }));
      transfer.items.add(new File([new Uint8Array([1, 2, 3])], 'ding.wav', { type: 'audio/wav' }));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    // A folder that cannot be read counts as empty, so the poll goes on until the upload has made
    // it. The list must then hold one `.png` name alone, which also shows that `ding.wav` was left
    // out.
    await expect.poll(() => { try { return readdirSync(join(snowDir(), 'resources')); } catch { return []; } }, { timeout: 10_000 })
      .toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{12}-\d+\.png$/)]);
    const [png] = readdirSync(join(snowDir(), 'resources'));
    // The file is on disk before the rule that names it is saved, so the configuration needs a
    // wait of its own.
    await expect.poll(() => readConfig(snowDir()).setup[0].options.images, { timeout: 10_000 }).toEqual([`./resources/${png}`]);
  });

  it('fires the selected rule on the overlays', async () => {
    // The selected rule got its id when it was added, so the id is read from the pane instead of
    // being written here.
    const id = await page.locator('[data-testid="editor-pane"] input[readonly]').first().inputValue();
    await page.locator('[data-testid="editor-pane"]').getByRole('button', { name: 'Preview', exact: true }).first().click();
    await expect.poll(() => client.messages.find((m) => m.type === 'wp.exec')?.data).toEqual({ id });
  });

  it('shows a remote switch of a rule while open, and its next save keeps it', async () => {
    const snowSwitch = page.locator('[data-testid="rule-row"][data-id="r1"]').getByLabel('enabled', { exact: true });
    expect(await snowSwitch.isChecked()).toBe(true);
    // The request names the wanted state, `enabled: false`, and goes straight to the server, so
    // the editor has to learn of the change from outside.
    const answer = await fetch(`http://127.0.0.1:${run.hub.apiServer.port}/api/wordparty/r1/toggle`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ dir: 'custom/word-party-snow', enabled: false }),
    });
    expect(answer.status).toBe(200);
    await expect.poll(() => snowSwitch.isChecked(), { timeout: 10_000 }).toBe(false);
    const rules = readConfig(snowDir()).setup.length;
    // Adding a rule makes the page save again. Had it kept its old copy of `r1`, this save would
    // write the rule back without the switch-off.
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await expect.poll(() => readConfig(snowDir()).setup.length, { timeout: 10_000 }).toBe(rules + 1);
    expect(readConfig(snowDir()).setup.find((rule) => rule.id === 'r1')?.enabled).toBe(false);
  });

  it('switches the open window to a second template, whose rule clones with its own copy of the sound', async () => {
    run.bus.emit(appWindow, 'OPEN_WORDPARTY_WINDOW', 'custom/word-party-bell');
    await expect.poll(ruleNames, { timeout: 10_000 }).toEqual(['Bell']);
    // The very same page object, so the open window was reused and `page` stays valid for the
    // tests that follow.
    expect((run.hub.toolWindows.get('WordPartyWindow').window as ChromiumWindow).page).toBe(page);
    const bellDir = join(templatesDir(), 'custom', 'word-party-bell');
    await page.getByTestId('rule-row').first().getByRole('button', { name: 'clone' }).click();
    await expect.poll(ruleNames).toEqual(['Bell', 'Bell']);
    await expect.poll(() => readConfig(bellDir).setup.length, { timeout: 10_000 }).toBe(2);
    // The clone stands before its original and has the same name, so the two are told apart by
    // position and id.
    const [copy, original] = readConfig(bellDir).setup;
    expect(original.sound).toBe('./resources/bell.wav');
    expect(copy.sound).toMatch(/^\.\/resources\/.{12}-\d+\.wav$/);
    expect(copy.id).not.toBe(original.id);
    // The copied sound has a new name but the same bytes; with the original still there, the
    // folder holds two files.
    expect(readFileSync(join(bellDir, copy.sound!), 'utf8')).toBe('RIFF-bell');
    expect(readdirSync(join(bellDir, 'resources'))).toHaveLength(2);
    // The first template kept what was saved for it.
    expect(readConfig(snowDir()).setup).toHaveLength(4);
  });

  it('moves a rule to the top of its folder by keyboard drag and saves the order', async () => {
    const bellDir = join(templatesDir(), 'custom', 'word-party-bell');
    // The clone test left the copy at place 0 and the original at place 1; the drag is to turn
    // them round.
    const [copy, original] = readConfig(bellDir).setup.map((rule) => rule.id);
    await page.locator(`[data-rfd-drag-handle-draggable-id="${original}"]`).focus();
    // Each key waits for the drag's own announcement of the step before the next one is pressed.
    const announced = page.locator('[id^="rfd-announcement"]');
    // Space lifts the focused rule, one ArrowUp takes it from place 1 to place 0, and the second
    // Space drops it there.
    for (const [key, said] of [['Space', /lifted/], ['ArrowUp', /moved/], ['Space', /dropped/]] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => announced.textContent(), { timeout: 20_000 }).toMatch(said);
    }
    await expect.poll(() => readConfig(bellDir).setup.map((rule) => rule.id), { timeout: 10_000 }).toEqual([original, copy]);
    // The rows on screen must agree with the saved order, not just the file.
    expect(await page.getByTestId('rule-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-id')))).toEqual([original, copy]);
  });

  it('opens and saves a template whose folder name holds a space and a per-cent sign', async () => {
    const oddDir = join(templatesDir(), 'custom', 'word-party 50%');
    const list = (run.hub.toolWindows.get('TemplateListWindow').window as ChromiumWindow).page;
    await list.locator('[data-testid="template-row"][data-id="custom/word-party 50%"]').getByRole('button', { name: 'Open Editor' }).click();
    // The title shows the path as the address encodes it: the space becomes `%20` and the per-cent
    // sign `%25`. The folder on disk keeps its plain name, and the save below must find it.
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('custom/word-party%2050%25');
    expect(await ruleNames()).toEqual(['Bell']);
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    await expect.poll(() => readConfig(oddDir).setup.length, { timeout: 10_000 }).toBe(2);
  });

  it('keeps an edit made just before the page reloads or the window closes', async () => {
    const oddDir = join(templatesDir(), 'custom', 'word-party 50%');
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    // Reloading straight after the click leaves no time for the 800 ms delay, so the count goes
    // from 2 to 3 only if the waiting edit is written as the page is left.
    await page.reload();
    await expect.poll(() => readConfig(oddDir).setup.length, { timeout: 20_000 }).toBe(3);
    // The reloaded page has to show its rules again before another one can be added to them.
    await page.getByTestId('rule-name').first().waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Add', exact: true }).first().click();
    // As the window's own close button does: the page's unload handlers run.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => readConfig(oddDir).setup.length, { timeout: 20_000 }).toBe(4);
  });
});
