// The main window's page through the hub in process over the built shell: the service table edits the
// stored service list, a row copies its id, and the split keeps its sizes across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtInLocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { ja_JP } from '../../common/locale/texts/ja_JP.js';
import type { Menu, MenuItemOptions } from '../../platform/shell/menus.js';
import { activateMenuItem } from '../../platform/shell/menus.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import type { Service } from '../../schema/service.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { tempDir } from '../../test/shellFixtures.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { captureWindow } from '../../test/windowPicture.js';

// The pages speak the fallback language (the page's texts find its controls); the question names the entry.
const catalogue = {
  ...builtInLocaleCatalogue,
  data: { ...builtInLocaleCatalogue.data, ja_JP: { ...builtInLocaleCatalogue.data.ja_JP, confirmDeleteService: '{{name}}を削除しますか?' } },
};

/**
 * The folder outlives a single hub: start() can run again over it, and it is removed only once all
 * tests of the file have ended.
 */
let folder: Awaited<ReturnType<typeof tempDir>>;
let run: HubInProcess | null = null;
let win: ChromiumWindow;
/**
 * Menus pile up here across tests, so a test that wants its own menu empties the list before
 * opening it.
 */
const menus: Menu[] = [];

/** Starts the hub over the folder and opens the main window, its first-run setup already finished. */
async function start(): Promise<void> {
  run = await startHubInProcess({ prefix: 'main-window', userDataDir: folder.path, localeData: () => catalogue });
  // Written before the window is created, so the page finds these flags in the config when it
  // first loads.
  run.configUpdater.update({ app: { migrated: { v5: true, v52: true, v8: true } } });
  // The headless shell has no desktop to show a menu on: the built menus are kept to choose from.
  const { shell } = run.app;
  // Taken and bound before the method is replaced: the wrapper would otherwise call itself, and a
  // bare call would lose `this`.
  const build = shell.buildMenu.bind(shell);
  shell.buildMenu = (template: readonly MenuItemOptions[]) => {
    const menu = build(template);
    menus.push(menu);
    return menu;
  };
  win = await run.hub.mainWindow.create() as ChromiumWindow;
  // The tests use the page at once, so start() returns only when the table is there.
  await win.page.getByTestId('service-table').waitFor({ timeout: 20_000 });
}

/**
 * Clearing the variable after the close lets afterAll call this again harmlessly, as happens when
 * the restart test stops the hub and the next start fails.
 */
async function stop(): Promise<void> {
  await run?.close();
  run = null;
}

/**
 * Asks the hub over its bus and not the page, so comparing this with the rows checks one side
 * against the other.
 */
const stored = async () => await run!.bus.invokeChannel(appWindow, 'GET_SERVICES', []) as Service[];
const storedIds = async () => (await stored()).map((service) => service.id);
const rows = () => win.page.getByTestId('service-row');
/**
 * The ids come in page order, so an equality check covers the order of the rows as well as which
 * ones exist.
 */
const shownIds = () => rows().evaluateAll((list) => list.map((row) => row.getAttribute('data-service-id')));
const removeItem = () => win.page.getByRole('menu').getByRole('menuitem', { name: ja_JP.delete, exact: true });
const urlField = (index: number) => rows().nth(index).getByLabel(ja_JP.streamingUrl);

beforeAll(async () => {
  folder = await tempDir('main-window-e2e');
  await start();
}, 90_000);
afterAll(async () => {
  await stop();
  await folder?.remove();
});

// The tests run in order on one window and one stored list: the first adds the three services that
// the later ones edit, move, copy from and remove.
describe('the main window through the hub', () => {
  it('adds services at the top', async () => {
    const add = win.page.getByRole('button', { name: ja_JP.add, exact: true });
    for (let count = 1; count <= 3; count++) {
      await add.click();
      // Each new service must be in the stored list before the next click, so the count goes 1, 2,
      // 3 with no click running ahead.
      await expect.poll(async () => (await stored()).length).toBe(count);
    }
    await expect.poll(shownIds).toEqual(await storedIds());
  });

  it('stores an address when it is left: normalised, or refused and switched off', async () => {
    await urlField(0).fill('https://studio.youtube.com/video/abc123/livestreaming');
    // A click into another field takes the focus away from the address, and leaving the field is
    // what makes the page store it.
    await win.page.getByLabel(ja_JP.serviceName).first().click();
    await expect.poll(async () => (await stored())[0].url).toBe('https://youtube.com/watch?v=abc123');
    // The field itself must change too: the studio link is replaced by the watch address with the
    // same video id, abc123.
    await expect.poll(() => urlField(0).inputValue()).toBe('https://youtube.com/watch?v=abc123');

    await rows().nth(0).getByLabel(ja_JP.connect, { exact: true }).check();
    await expect.poll(async () => (await stored())[0].enabled).toBe(true);
    await rows().nth(0).getByLabel(ja_JP.connect, { exact: true }).uncheck();
    await urlField(0).fill('ftp://example.com/live');
    await win.page.getByLabel(ja_JP.serviceName).first().click();
    await win.page.getByText(ja_JP.invalidUrl).waitFor();
    // A refused address is kept in the store exactly as typed; the row flags it with a warning and
    // does not revert it.
    const first = (await stored())[0];
    expect([first.url, first.enabled]).toEqual(['ftp://example.com/live', false]);
    expect(await rows().nth(0).getByTestId('address-warning').getAttribute('data-warning')).toBe('unsupported');
  });

  it('moves the third row to the top with its handle and stores the order', async () => {
    const before = await storedIds();
    const orders: unknown[][] = [];
    // Collects the arguments of each order change on the bus, so that the number of changes can be
    // checked as well as the result.
    const stopListening = run!.bus.on('CHANGE_SERVICE_ORDER', (_event, ...args) => { orders.push(args); });
    const handle = rows().nth(2).getByLabel('drag');
    // The drag is done by keyboard, so the handle needs the focus before the first key.
    await handle.focus();
    // Each key waits for the drag's own announcement of the step before the next one is pressed.
    const announced = win.page.locator('[id^="rfd-announcement"]');
    // Space lifts the row, two arrows carry it from position 3 to 2 to 1, and Space drops it. The
    // announcements count from 1, while nth(2) and the order message count from 0.
    for (const [key, said] of [
      ['Space', /lifted an item in position 3/], ['ArrowUp', /to position 2/], ['ArrowUp', /to position 1/], ['Space', /dropped the item/],
    ] as const) {
      await win.page.keyboard.press(key);
      await expect.poll(() => announced.textContent(), { timeout: 20_000 }).toMatch(said);
    }
    // With rows a, b, c the result is c, a, b: the other two keep their order.
    const expected = [before[2], before[0], before[1]];
    await expect.poll(shownIds).toEqual(expected);
    await expect.poll(storedIds).toEqual(expected);
    // Two arrow steps still give a single message, from index 2 to index 0.
    expect(orders).toEqual([[2, 0]]);
    stopListening();
  });

  it('copies a row\'s id from its context menu', async () => {
    const id = (await storedIds())[1];
    // Without this, menus[0] could be a menu built earlier and not the one this right click opens.
    menus.length = 0;
    await rows().nth(1).getByLabel('drag').click({ button: 'right' });
    await expect.poll(() => menus.length).toBe(1);
    const menu = menus[0];
    expect(menu.items.map((item) => item.id)).toEqual(['copyId']);
    // Nothing can be clicked in a menu that is never displayed, so the item is activated directly,
    // and the clipboard shows that its action ran.
    activateMenuItem(menu, menu.findById('copyId')!);
    await expect.poll(() => win.page.evaluate(() => navigator.clipboard.readText())).toBe(id);
  });

  it('removes a row only after confirming, its name shown as typed', async () => {
    const name = '<b>Evening</b> & "friends"';
    // A locator is looked up anew at each use. Once the row is gone, nth(1) would mean a different
    // row, so the id is read beforehand and used for the later checks.
    const row = rows().nth(1);
    const id = await row.getAttribute('data-service-id');
    await row.getByLabel(ja_JP.serviceName).fill(name);
    // The question is built from the name, so the new name has to be stored before the menu is
    // opened.
    await expect.poll(async () => (await stored()).find((service) => service.id === id)?.name).toBe(name);
    await row.getByLabel('menu').click();
    await removeItem().click();
    const dialog = win.page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain(`${name}を削除しますか?`);
    // No b element in the dialog means that the markup in the name was shown as characters and not
    // parsed.
    expect(await dialog.locator('b').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await storedIds()).toContain(id);

    await row.getByLabel('menu').click();
    await removeItem().click();
    await win.page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(storedIds).not.toContain(id);
    await expect.poll(shownIds).toEqual(await storedIds());
  });

  it('keeps the dragged pane sizes across a restart', async () => {
    const gutter = win.page.locator('.gutter').first();
    const box = (await gutter.boundingBox())!;
    await win.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await win.page.mouse.down();
    // The pointer travels in eight moves, so the gutter sees a drag in progress and not one jump.
    // Going down enlarges the pane above it.
    await win.page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 8 });
    await win.page.mouse.up();
    const read = () => win.page.evaluate(() => localStorage.getItem('main-pannel'));
    await expect.poll(read).not.toBeNull();
    const sizes = JSON.parse((await read())!) as number[];
    expect(sizes).toHaveLength(3);
    expect(sizes[0]).toBeGreaterThan(25);
    // Like read(), this looks up `win` when called, so after the restart it queries the new window
    // and not the closed one.
    const firstPane = () => win.page.getByTestId('service-table').evaluate((table) => table.parentElement!.style.height);
    const shown = await firstPane();

    // The second hub opens the same folder, so equal sizes afterwards can only come from what the
    // first one left there.
    await stop();
    await start();
    expect(JSON.parse((await read())!)).toEqual(sizes);
    expect(await firstPane()).toBe(shown);
  }, 90_000);
});

describe.skipIf(!canRunXvfb(false))('the main window on a desktop', () => {
  let headed: HeadedHub | undefined;
  beforeAll(async () => {
    headed = await startHeadedHub('main-window-headed');
    // Added before the window exists, so the row is part of the table from the page's first load.
    await headed.addService('Evening stream', 'https://www.twitch.tv/someone');
  }, 90_000);
  afterAll(async () => {
    await headed?.close();
  });

  it('draws the service table in a window-sized picture', async () => {
    await headed!.hub.mainWindow.create();
    await headed!.hub.mainWindow.show();
    const shown = headed!.hub.mainWindow.window as ChromiumWindow;
    await shown.page.getByTestId('service-row').waitFor({ timeout: 30_000 });
    await captureWindow(shown, 'main-window');
    expect(await shown.page.getByTestId('service-table').isVisible()).toBe(true);
    expect(shown.getURL()).toMatch(/\/index\.html$/);
    expect(await shown.page.getByTestId('service-row').getByLabel(ja_JP.serviceName).inputValue()).toBe('Evening stream');
  }, 60_000);
});
