// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WordPartyItem } from '../../common/wordParty.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { dropAction } from './FolderList.js';
import { WordPartyPage } from './WordPartyPage.js';

/**
 * Filled by `open` and emptied after each test, so a test that does not open the page leaves
 * nothing to remove.
 */
let page: ShellPage | undefined;
// The page is unmounted first, while the fake bridge is still in place for any clean-up that calls
// it. Restoring the mocks gives `window.alert` and `window.close` back to the next test.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); });

/**
 * `r2` has no name, so the list shows its effect, "dropper", instead. It also owns two files, a
 * sound and a texture, which the delete test expects to go with it.
 */
const setup: WordPartyItem[] = [
  { id: 'r1', name: 'Clap', effect: 'popper', parentId: 'general', pattern: ['88+'], options: { type: 'default', amount: 20, size: 16 } },
  { id: 'r2', effect: 'dropper', parentId: 'general', pattern: ['drop'], sound: './resources/s.wav', options: { texture: { src: './resources/t.png' } } },
];
/**
 * A full address, as the load answer gives it. Bridge calls use the part after "/templates/" with
 * its last slash, "custom/word-party-x/", and the title drops that slash.
 */
const dir = 'http://localhost:11180/templates/custom/word-party-x/';

/**
 * Renders the page over a fake bridge and then plays the main process's part by pushing the loaded
 * template. Entries in `answers` replace the default ones of the same name, while `init` is
 * replaced as a whole and not merged.
 */
async function open(answers: Record<string, (...args: any[]) => unknown> = {}, init: Record<string, unknown> = { version: '1' }) {
  page = await renderInShell(<WordPartyPage />, shellConfig(), {
    saveWordPartyConfig: async () => undefined,
    // Answers one new path for each path asked, in the same order: two files give `new0.png` and
    // `new1.png`, whatever their own extensions.
    cloneTemplateResource: async (_dir: string, paths: string[]) => paths.map((_p, i) => `./resources/new${i}.png`),
    deleteTemplateResource: async () => true,
    getServerInfo: async () => ({ ip: '127.0.0.1', port: 11180 }),
    ...answers,
  });
  // The page asks for its template once by itself; the content arrives separately, as a pushed
  // message.
  expect(page.fake.api.loadWordParty).toHaveBeenCalledOnce();
  // Inside `act`, so the rules are rendered by the time `open` returns.
  await act(async () => { page!.fake.push('receiveLoadWordParty', { status: 'success', dir, init, setup, start: '' }); });
  return page;
}

const rows = () => screen.queryAllByTestId('rule-row');
const names = () => screen.queryAllByTestId('rule-name').map((n) => n.textContent);

describe('the word-party page', () => {
  it('shows the rules in their folder, selects the first, and titles the page with the template', async () => {
    await open();
    expect(document.title).toBe('custom/word-party-x');
    expect(names()).toEqual(['Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    expect(screen.getByDisplayValue('r1')).toBeTruthy();
  });

  it('adds a rule and selects it; previews it by id', async () => {
    const { fake } = await open();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'add' })); });
    expect(names()).toEqual(['popper', 'Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    // The id is made when the rule is added, so it is read from the row and compared with what the
    // preview sends.
    const id = rows()[0].getAttribute('data-id');
    await act(async () => { fireEvent.click(within(screen.getByTestId('editor-pane')).getByRole('button', { name: 'preview' })); });
    expect(fake.api.wpExec).toHaveBeenCalledWith(id);
  });

  it('deletes a rule only after the question, with its files', async () => {
    const { fake } = await open();
    await act(async () => { fireEvent.click(within(rows()[1]).getByRole('button', { name: 'delete' })); });
    expect(screen.getByText('confirmDeleteEffect')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Ok' })); });
    expect(names()).toEqual(['Clap']);
    // Both files of the rule go in one call, the sound first and the texture after it.
    expect(fake.api.deleteTemplateResource).toHaveBeenCalledWith('custom/word-party-x/', ['./resources/s.wav', './resources/t.png']);
  });

  it('clones a rule first in the list and selects the copy; a failed clone alerts and changes nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    await act(async () => { fireEvent.click(within(rows()[1]).getByRole('button', { name: 'clone' })); });
    expect(names()).toEqual(['dropper', 'Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    // Replaced after the first clone has succeeded, so the second attempt fails on a list of three
    // rules.
    page!.fake.api.cloneTemplateResource.mockImplementation(async () => { throw new Error('ENOENT'); });
    // The copy at the front moved the original `r2` from place 1 to place 2.
    await act(async () => { fireEvent.click(within(rows()[2]).getByRole('button', { name: 'clone' })); });
    expect(alert).toHaveBeenCalledWith('Failed clone item (ENOENT)');
    expect(names()).toHaveLength(3);
  });

  it('alerts an error answer and closes the window', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const { fake } = await open();
    // The error comes after a good load, so this also shows that the page gives up the rules it
    // had and returns to the loading state. `close` is mocked, which leaves the page there to be
    // looked at.
    await act(async () => { fake.push('receiveLoadWordParty', { status: 'error', dir, error: 'Unexpected token' }); });
    expect(alert).toHaveBeenCalledWith('Error(Unexpected token)');
    expect(close).toHaveBeenCalled();
    expect(screen.getByLabelText('loading')).toBeTruthy();
  });

  it('shows the folder profiles with the style rule of the selected profile', async () => {
    await open();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'folderProfile' })); });
    // Searched within the pane, since the rule list has an "add" button of its own.
    await act(async () => { fireEvent.click(within(screen.getByTestId('editor-pane')).getByRole('button', { name: 'add' })); });
    expect(screen.getAllByTestId('profile-row')).toHaveLength(1);
  });
});

describe('folders', () => {
  it('a folder showing rules cannot be deleted; an empty one can, and collapsing hides its rules', async () => {
    // Both rules have `general` as their parent, which leaves `f2` empty.
    await open({}, { version: '1', folders: [{ id: 'general', name: 'General' }, { id: 'f2', name: 'Empty' }] });
    const folder = (id: string) => document.querySelector(`[data-testid="folder"][data-id="${id}"]`) as HTMLElement;
    await act(async () => { fireEvent.click(within(folder('general')).getByRole('button', { name: 'more' })); });
    // The menu item stays in place when it is disabled, so its state is read from `aria-disabled`.
    expect(screen.getByRole('menuitem', { name: 'delete' }).getAttribute('aria-disabled')).toBe('true');
    // The first menu has to close before the next is opened: an open MUI menu hides the rest of
    // the page from role queries.
    await act(async () => { fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }); });
    await act(async () => { fireEvent.click(within(folder('f2')).getByRole('button', { name: 'more' })); });
    await act(async () => { fireEvent.click(screen.getByRole('menuitem', { name: 'delete' })); });
    expect(folder('f2')).toBeNull();
    // A click on the folder's header folds it, and its rows leave the document instead of being
    // hidden by style.
    await act(async () => { fireEvent.click(within(folder('general')).getByText('General').closest('div')!); });
    expect(rows()).toHaveLength(0);
  });

  it('the debug bar switches the dropper\'s debug mode off', async () => {
    await open({}, { version: '1', modules: { dropper: { debug: true } } });
    expect(screen.getByText('activeDebugMode')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'disabled' })); });
    expect(screen.queryByText('activeDebugMode')).toBeNull();
  });

  // Each case gives a move, the function it must reach and the arguments. Folders pass two
  // indexes; rules pass both indexes and then both lists, so index 2 of A to index 0 of B becomes
  // `[2, 0, 'A', 'B']`. The kind decides, not the list's name.
  it.each([
    [{ itemId: 'folder-A', kind: 'folder', from: { list: 'folders', index: 0 }, to: { list: 'folders', index: 1 } }, 'swapFolder', [0, 1]],
    [{ itemId: 'r1', kind: 'rule', from: { list: 'A', index: 2 }, to: { list: 'B', index: 0 } }, 'swap', [2, 0, 'A', 'B']],
    // A folder whose id is the folders list's own name still moves rules.
    [{ itemId: 'r1', kind: 'rule', from: { list: 'folders', index: 1 }, to: { list: 'folders', index: 0 } }, 'swap', [1, 0, 'folders', 'folders']],
  ] as const)('a move of %j calls %s', (move, call, args) => {
    const swap = vi.fn();
    const swapFolder = vi.fn();
    dropAction(move, { swap, swapFolder });
    // The expected function's calls are put first, so one comparison checks that it ran once with
    // these arguments and that the other did not run.
    expect(call === 'swap' ? [swap.mock.calls, swapFolder.mock.calls] : [swapFolder.mock.calls, swap.mock.calls]).toEqual([[args], []]);
  });
});
