// The shell's own file chooser in real Chromium over a folder tree of the test's own: browsing with the
// mouse, the keyboard and a typed path, hidden entries, filters, one and several picks, folders only,
// a new folder, a save over an existing file answered both ways, Escape, and the folder a purpose
// reopens in.
import { chmod, mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/shellFixtures.js';
import type { OpenDialogOptions, SaveDialogOptions } from './dialogs.js';
import { PageDialogs } from './pageDialogs.js';
import { APP_PARTITION, launchShell, type ChromiumShell } from './shell.js';
import type { ChromiumWindow } from './window.js';

let shell: ChromiumShell;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
let tree: Awaited<ReturnType<typeof tempDir>>;
/**
 * The folder most dialogs open in; home is a sibling of it, so a dialog that falls back to home is
 * easily told from one that stayed here.
 */
let root: string;
let home: string;
let dialogs: PageDialogs;

/**
 * Spaces, accents and Japanese letters in one name, to show that paths pass unchanged through the
 * page and back.
 */
const spaced = 'Ünïcode 名前 folder';
/**
 * Chosen for the order and the filters: "take 10" would come before "take 9" in a plain text sort,
 * and "Song2.MP3" has its extension in capitals.
 */
const files = ['song.mp3', 'Song2.MP3', 'take 10.wav', 'take 9.wav', 'list.csv', 'notes.txt', 'old.zip', 'мой трек.mp3'];

beforeAll(async () => {
  userData = await tempDir('chooser-user');
  renderer = await tempDir('chooser-renderer');
  tree = await tempDir('chooser-tree');
  root = join(tree.path, 'root');
  home = join(tree.path, 'home');
  // The recursive option also makes root itself on the first round.
  for (const folder of ['Alpha', 'beta', spaced, 'locked', '.hidden folder']) await mkdir(join(root, folder), { recursive: true });
  await mkdir(home);
  await writeFile(join(home, 'at home.txt'), '');
  for (const file of files) await writeFile(join(root, file), 'x');
  await writeFile(join(root, '.secret'), 'x');
  await writeFile(join(root, 'Alpha', 'inside.txt'), 'x');
  await writeFile(join(root, spaced, 'deep.mp3'), 'x');
  await writeFile(join(root, 'locked', 'private.txt'), 'x');
  // Comes after private.txt is written, since without permissions the folder would take no new
  // file from an ordinary user.
  await chmod(join(root, 'locked'), 0o000);
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
  // One instance serves all tests, so a folder it remembers for a purpose lasts from one test to
  // the next. Tests that depend on the starting folder therefore use titles of their own or give a
  // full path.
  dialogs = new PageDialogs({ shell, partition: APP_PARTITION, log: () => {}, home });
}, 60_000);

afterAll(async () => {
  // Permissions are given back so that the tree can be deleted; a failure here must not stop the
  // rest of the cleanup.
  await chmod(join(root, 'locked'), 0o755).catch(() => {});
  await shell?.close();
  await userData?.remove();
  await renderer?.remove();
  await tree?.remove();
});

function nextWindow(): Promise<ChromiumWindow> {
  // The listener is attached as soon as this is called, so calling it before the dialog is asked
  // for cannot miss the window. It takes the next window of the shell, whichever that is, so
  // dialogs must be opened one at a time.
  return new Promise((resolve) => shell.once('window-created', (win) => resolve(win as ChromiumWindow)));
}

/** The dialog's page once it shows a folder, and its answer. */
async function open<T>(ask: () => Promise<T>): Promise<{ page: Page; answer: Promise<T> }> {
  const created = nextWindow();
  // Not awaited: the promise settles only when the dialog ends, and the test has yet to drive it.
  const answer = ask();
  const { page } = await created;
  // Location stays empty until the first folder is shown, so tests may read the list right after
  // this without polling.
  await expect.poll(() => page.locator('#location').inputValue()).not.toBe('');
  // The answer travels inside an object, because an async function returning the bare promise
  // would wait for the dialog to end.
  return { page, answer };
}

/** An action that ends the dialog: its window may be gone before the action reports back. */
async function last(page: Page, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    // An error is swallowed only if the page is really gone; with the page still open the action
    // itself failed.
    if (!page.isClosed()) throw error;
  }
}

const openDialog = (options: OpenDialogOptions) => open(() => dialogs.showOpenDialog(options));
const saveDialog = (options: SaveDialogOptions) => open(() => dialogs.showSaveDialog(options));
/**
 * Reads the rows as they are at this moment, without waiting, so after a change in the page it has
 * to be polled.
 */
const shownNames = (page: Page) => page.getByRole('listbox').getByRole('option').allTextContents();
const location = (page: Page) => page.locator('#location').inputValue();
/**
 * The Location field is the sign that the chooser has moved; tests wait for it before they read or
 * use the new folder's rows.
 */
const folderShown = async (page: Page, path: string) => expect.poll(() => location(page)).toBe(path);

describe('the chooser page', () => {
  it('lists folders first, then files, in natural order, and hidden entries only on request', async () => {
    const { page, answer } = await openDialog({ title: 'Browse', defaultPath: root });
    // Case does not count in the order (song.mp3 before Song2.MP3), and digits compare as numbers
    // (take 9 before take 10).
    expect(await shownNames(page)).toEqual(['Alpha', 'beta', 'locked', spaced, ...[
      'list.csv', 'notes.txt', 'old.zip', 'song.mp3', 'Song2.MP3', 'take 9.wav', 'take 10.wav', 'мой трек.mp3']]);
    expect(await page.getByRole('listbox').getByRole('option').evaluateAll((items) => items.slice(0, 4).map((item) => (item as HTMLElement).dataset.kind)))
      .toEqual(['folder', 'folder', 'folder', 'folder']);
    await page.getByLabel('Show hidden files').check();
    await expect.poll(() => shownNames(page)).toContain('.secret');
    // A hidden folder takes its place among the folders, ahead of Alpha, not at the end with the
    // hidden file.
    expect((await shownNames(page))[0]).toBe('.hidden folder');
    await last(page, () => page.keyboard.press('Escape'));
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('shows hidden entries from the start when the dialog asks for them', async () => {
    const { page, answer } = await openDialog({ defaultPath: root, properties: ['openFile', 'showHiddenFiles'] });
    // No click on the checkbox comes first: the property alone must bring the hidden entries into
    // the first listing.
    expect(await shownNames(page)).toContain('.secret');
    expect(await page.getByLabel('Show hidden files').isChecked()).toBe(true);
    await last(page, () => page.getByRole('button', { name: 'Cancel' }).click());
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('browses with the keyboard: arrows, Enter into a folder, Backspace to the parent, Enter on a file picks it', async () => {
    const { page, answer } = await openDialog({ defaultPath: root });
    await page.getByRole('listbox').focus();
    // Nothing is selected yet, so the first press lands on the first row, Alpha.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await folderShown(page, join(root, 'Alpha'));
    expect(await shownNames(page)).toEqual(['inside.txt']);
    await page.keyboard.press('Backspace');
    await folderShown(page, root);
    // The folder just left is the one selected.
    expect(await page.getByRole('listbox').getByRole('option', { selected: true }).allTextContents()).toEqual(['Alpha']);
    // Counted from Alpha, which is selected again: beta, locked, then the folder with the Unicode
    // name.
    for (const _ of [1, 2, 3]) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await folderShown(page, join(root, spaced));
    // The new folder starts without a selection too, and its only row is deep.mp3.
    await page.keyboard.press('ArrowDown');
    await last(page, () => page.keyboard.press('Enter'));
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, spaced, 'deep.mp3')] });
  });

  it('checks a typed path as it is typed and goes there with Enter; Up and Home lead to the parent and home', async () => {
    const { page, answer } = await openDialog({ defaultPath: root });
    const field = page.getByLabel('Location');
    await field.fill(join(root, 'nothing here'));
    // No Enter has been pressed: the status follows the typing alone, and the folder shown stays
    // the same.
    await expect.poll(() => page.locator('#status').textContent()).toBe('Nothing exists at this path.');
    await field.fill('relative/path');
    await expect.poll(() => page.locator('#status').textContent()).toBe('Enter a full path, starting with "/".');
    await field.fill(join(root, spaced));
    await expect.poll(() => page.locator('#status').textContent()).toBe('A folder: Enter opens it.');
    await field.press('Enter');
    await folderShown(page, join(root, spaced));
    await page.getByRole('button', { name: 'Up' }).click();
    await folderShown(page, root);
    await page.getByRole('button', { name: 'Home' }).click();
    await folderShown(page, home);
    // Home is the folder given to PageDialogs, not the home of the user running the tests.
    expect(await shownNames(page)).toEqual(['at home.txt']);
    // The path lies outside the folder on show, so the answer must come from the typed text and
    // not from a row of the list.
    await field.fill(join(root, 'notes.txt'));
    await expect.poll(() => page.locator('#status').textContent()).toBe('A file: Enter chooses it.');
    await last(page, () => field.press('Enter'));
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'notes.txt')] });
  });

  it('applies the dialog\'s filters, whatever the case of the extension, and shows every file on request', async () => {
    const { page, answer } = await openDialog({ defaultPath: root, filters: [{ name: 'Sounds', extensions: ['mp3', 'wav'] }, { name: 'Lists', extensions: ['csv'] }] });
    const filter = page.getByLabel('File type');
    // The chooser adds "All Files" after the dialog's own two filters, and the first filter is the
    // one in force at the start.
    expect(await filter.locator('option').allTextContents()).toEqual(['Sounds (*.mp3, *.wav)', 'Lists (*.csv)', 'All Files']);
    // Filters apply to files only: the four folders stay, or there would be no way to browse on.
    // "mp3" also matches Song2.MP3.
    expect(await shownNames(page)).toEqual(['Alpha', 'beta', 'locked', spaced, 'song.mp3', 'Song2.MP3', 'take 9.wav', 'take 10.wav', 'мой трек.mp3']);
    await filter.selectOption({ label: 'Lists (*.csv)' });
    await expect.poll(() => shownNames(page)).toEqual(['Alpha', 'beta', 'locked', spaced, 'list.csv']);
    await filter.selectOption({ label: 'All Files' });
    // Four folders and eight files make twelve rows; .hidden folder and .secret stay out, since
    // "All Files" does not mean hidden ones.
    await expect.poll(async () => (await shownNames(page)).length).toBe(4 + files.length);
    await page.getByRole('listbox').getByRole('option', { name: 'мой трек.mp3' }).click();
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'мой трек.mp3')] });
  });

  it('picks several entries where the dialog allows it, by Ctrl-click and Shift with the arrows', async () => {
    const { page, answer } = await openDialog({ defaultPath: root, properties: ['openFile', 'multiSelections'] });
    await page.getByRole('listbox').getByRole('option', { name: 'list.csv' }).click();
    // Extends the pick from list.csv to the next row, notes.txt; the Ctrl-click that follows adds
    // song.mp3 and skips old.zip between them.
    await page.keyboard.press('Shift+ArrowDown');
    await page.getByRole('listbox').getByRole('option', { name: 'song.mp3', exact: true }).click({ modifiers: ['Control'] });
    expect(await page.getByRole('listbox').getByRole('option', { selected: true }).allTextContents()).toEqual(['list.csv', 'notes.txt', 'song.mp3']);
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: ['list.csv', 'notes.txt', 'song.mp3'].map((name) => join(root, name)) });
  });

  it('keeps to one pick without multiSelections', async () => {
    const { page, answer } = await openDialog({ defaultPath: root });
    await page.getByRole('listbox').getByRole('option', { name: 'list.csv' }).click();
    // The same Ctrl-click that adds a row in a multiple dialog must here replace list.csv.
    await page.getByRole('listbox').getByRole('option', { name: 'old.zip' }).click({ modifiers: ['Control'] });
    expect(await page.getByRole('listbox').getByRole('option', { selected: true }).allTextContents()).toEqual(['old.zip']);
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'old.zip')] });
  });

  it('chooses folders only for a folder dialog: the selected one, else the folder shown', async () => {
    // Declared with let because the second dialog below assigns to the same two names.
    let { page, answer } = await openDialog({ title: 'Folder', defaultPath: root, properties: ['openDirectory'] });
    expect(await shownNames(page)).toEqual(['Alpha', 'beta', 'locked', spaced]);
    await page.getByRole('listbox').getByRole('option', { name: 'beta' }).click();
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'beta')] });

    // Nothing gets selected in this second dialog, so Open has to answer with Alpha itself, the
    // folder on show.
    ({ page, answer } = await openDialog({ title: 'Folder', defaultPath: join(root, 'Alpha'), properties: ['openDirectory'] }));
    expect(await shownNames(page)).toEqual([]);
    // Alpha does hold inside.txt, but a folder dialog lists no files, so the message speaks of
    // what can be shown.
    expect(await page.locator('#list').textContent()).toBe('This folder is empty.');
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'Alpha')] });
  });

  it('tells a folder it cannot read from one it can', async () => {
    const { page, answer } = await openDialog({ defaultPath: root });
    await page.getByRole('listbox').getByRole('option', { name: 'locked' }).dblclick();
    // Location moves to the locked folder even when its content cannot be read; the refusal is
    // told in the list, not by staying behind.
    await folderShown(page, join(root, 'locked'));
    // Root reads every folder; anyone else is refused by the permissions.
    if (process.getuid?.() === 0) await expect.poll(() => shownNames(page)).toEqual(['private.txt']);
    else await expect.poll(() => page.locator('#list').textContent()).toBe('This folder cannot be read.');
    await last(page, () => page.keyboard.press('Escape'));
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('makes a new folder where the dialog allows it, refusing a name that is not plain', async () => {
    const { page, answer } = await openDialog({ defaultPath: join(root, 'beta'), properties: ['openDirectory', 'createDirectory'] });
    await page.getByRole('button', { name: 'New Folder' }).click();
    await page.getByLabel('Name of the new folder').fill('a/b');
    await page.keyboard.press('Enter');
    // The slash would make the name a path through another folder, so it is refused with a message
    // and the dialog stays open for another try.
    await expect.poll(() => page.locator('#problem').textContent()).toBe('A name cannot be empty, "." or "..", nor contain "/".');
    await page.getByRole('button', { name: 'New Folder' }).click();
    await page.getByLabel('Name of the new folder').fill('Fresh 新しい');
    await page.getByRole('button', { name: 'Create' }).click();
    // The folder just made arrives selected, so the Open below answers with it and not with beta,
    // the folder shown.
    await expect.poll(() => page.getByRole('listbox').getByRole('option', { selected: true }).allTextContents()).toEqual(['Fresh 新しい']);
    // The disk holds exactly one entry, which also proves that the refused "a/b" left nothing
    // behind.
    expect(await readdir(join(root, 'beta'))).toEqual(['Fresh 新しい']);
    await last(page, () => page.getByRole('button', { name: 'Open' }).click());
    expect(await answer).toEqual({ canceled: false, filePaths: [join(root, 'beta', 'Fresh 新しい')] });
  });

  it('offers no new folder unless the dialog asks for one', async () => {
    const { page, answer } = await openDialog({ defaultPath: root, properties: ['openDirectory'] });
    // The visibility check does not wait, which is fine here because the page has already shown
    // its folder.
    expect(await page.getByRole('button', { name: 'New Folder' }).isVisible()).toBe(false);
    await last(page, () => page.keyboard.press('Escape'));
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('saves under the name typed, and asks before it replaces a file: No keeps the dialog, Replace answers', async () => {
    const { page, answer } = await saveDialog({ title: 'Export', defaultPath: join(root, 'old.zip'), filters: [{ name: 'Archives', extensions: ['zip'] }] });
    // A full default path is split: its folder is opened and its last part fills the Name field.
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('old.zip');
    // The filter works in a save dialog as well, so old.zip is the only file left.
    expect(await shownNames(page)).toEqual(['Alpha', 'beta', 'locked', spaced, 'old.zip']);
    await page.getByRole('button', { name: 'Save' }).click();
    // A locator is looked up anew at each use, so this one serves both times the question appears.
    const question = page.getByRole('dialog');
    await expect.poll(() => question.locator('p').textContent()).toBe('"old.zip" already exists. Do you want to replace it?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await question.isVisible()).toBe(false);
    // Cancel ended only the question. The name is still in the field, and Enter asks about the
    // same file again, just as the Save button did.
    await page.getByLabel('Name', { exact: true }).press('Enter');
    await last(page, () => question.getByRole('button', { name: 'Replace' }).click());
    // The dialog only names the file; old.zip is not written by this test.
    expect(await answer).toEqual({ canceled: false, filePath: join(root, 'old.zip') });
  });

  it('saves a new name at once, and reopens where the same purpose last ended', async () => {
    let { page, answer } = await saveDialog({ title: 'Export list', defaultPath: 'list.csv' });
    // The default path is a bare name and nothing is remembered for this title yet, so the dialog
    // starts in home.
    await folderShown(page, home);
    await page.getByLabel('Location').fill(join(root, spaced));
    await page.getByLabel('Location').press('Enter');
    await folderShown(page, join(root, spaced));
    await page.getByLabel('Name', { exact: true }).fill('new list.csv');
    // No file has this name in the folder, so Enter ends the dialog without the question about
    // replacing.
    await last(page, () => page.getByLabel('Name', { exact: true }).press('Enter'));
    expect(await answer).toEqual({ canceled: false, filePath: join(root, spaced, 'new list.csv') });

    ({ page, answer } = await saveDialog({ title: 'Export list', defaultPath: 'list.csv' }));
    // The same title and the same default path now lead to the folder of the last save instead of
    // home.
    await folderShown(page, join(root, spaced));
    // Only the folder is remembered: the name comes from the default path again, not "new
    // list.csv".
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('list.csv');
    await last(page, () => page.keyboard.press('Escape'));
    expect(await answer).toEqual({ canceled: true });

    // Another title must not inherit the folder remembered for "Export list".
    ({ page, answer } = await saveDialog({ title: 'Another purpose' }));
    await folderShown(page, home);
    await last(page, () => page.keyboard.press('Escape'));
    expect(await answer).toEqual({ canceled: true });
  });

  it('saves in the folder typed into Location when the name is entered before that folder is shown', async () => {
    const { page, answer } = await saveDialog({ title: 'Export ahead', defaultPath: 'list.csv' });
    await folderShown(page, home);
    // All in one turn of the page: its check of the typed path is still unanswered when the opening and the save are asked.
    await last(page, () => page.evaluate((folder) => {
      // This function runs inside the page and cannot see the test's variables, so the folder is
      // handed over as an argument.
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      const enter = (id: string) => field(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      field('location').value = folder;
      // Setting a value from script fires no event, so the input event that typing would cause is
      // sent by hand.
      field('location').dispatchEvent(new Event('input'));
      enter('location');
      field('name').value = 'typed ahead.csv';
      // This Enter falls while home is still the folder on show. The save has to wait for the move
      // asked for just before, or the file would land in home.
      enter('name');
    }, join(root, spaced)));
    expect(await answer).toEqual({ canceled: false, filePath: join(root, spaced, 'typed ahead.csv') });
  });

  it('answers canceled when the window is closed', async () => {
    // Done without the open helper, because the test needs the window itself and not just its
    // page.
    const created = nextWindow();
    const answer = dialogs.showOpenDialog({ defaultPath: root });
    const win = await created;
    // The list must be there first, so that a working dialog is closed and not one still loading.
    await win.page.getByRole('listbox').waitFor();
    await win.destroy();
    // Closing the window counts as a cancel; without that the caller would wait forever.
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });
});
