// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateEntry } from '../../common/templates.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { TemplatesPage } from './TemplatesPage.js';

/**
 * Splits the id at the slash, so 'custom/chat' gives dir 'custom' and name 'chat', and derives the
 * pro and preset flags from dir. The overrides are spread last and win over the derived values: an
 * entry can show a name that differs from its folder.
 */
const entry = (id: string, fields: Partial<TemplateEntry> = {}): TemplateEntry => {
  const [dir, name] = id.split('/') as [TemplateEntry['dir'], string];
  return { id, name, path: `/u/templates/${id}`, url: `http://192.168.1.5:11180/templates/${id}/`, thumb: '', pro: dir === 'pro', dir, preset: dir === 'preset', ...fields };
};

/**
 * The order counts: the name checks below expect it, and the drag test takes templates[2] as the
 * chat entry. The last entry shows the name Fireworks but lives in a word-party folder, which
 * separates rules that go by folder from rules that go by shown name.
 */
const templates = [
  entry('pro/neon'),
  entry('preset/word-party', { thumb: '/u/templates/preset/word-party/thumb.png' }),
  entry('custom/chat', { name: 'Chat', description: 'See https://example.com/docs/chat-template', author: 'Ann', link: 'https://ann.example' }),
  entry('custom/word-party-mine', { name: 'Fireworks' }),
];

/**
 * Set by open() and torn down after each test; it stays undefined when rendering fails, hence the
 * optional call in the teardown.
 */
let page: ShellPage | undefined;
// The page is unmounted before its fake API is removed, so code that runs on unmount still finds
// the API. Clearing the storage keeps one test's stored values out of the next.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; localStorage.clear(); });

/**
 * Renders the page against default answers, which a test replaces one by one because its own
 * answers are spread last. The defaults hold one favourite, 'preset/word-party', and saveFavorites
 * hands back the list it was given.
 */
async function open(answers: Record<string, (...args: any[]) => unknown> = {}) {
  // Stored before rendering, so the first test can check that opening the page removes it.
  localStorage.setItem('template-search-condition', 'old');
  page = await renderInShell(<TemplatesPage />, shellConfig(), {
    getTemplateList: async () => templates,
    getFavorites: async () => ['preset/word-party'],
    saveFavorites: async (list: string[]) => list,
    getServerInfo: async () => ({ ip: '192.168.1.5', port: 11180 }),
    ...answers,
  });
  // The list arrives asynchronously, so this waits for a row before a test touches the page. A
  // test that replaces getTemplateList must still deliver an entry named Chat, or open() fails
  // here.
  await screen.findByText('Chat');
  return page;
}

/**
 * Reads the names in the order they are drawn. The query variant gives an empty array when no row
 * is shown, where getAllByTestId would throw.
 */
const names = () => screen.queryAllByTestId('template-name').map((n) => n.textContent);
/**
 * The cast hides that querySelector gives null for an id that is not drawn; within() then fails on
 * it.
 */
const row = (id: string) => document.querySelector(`[data-id="${id}"]`) as HTMLElement;

describe('the templates page', () => {
  it('lists every template, forgets the old stored search, and filters by tab and lower-cased search', async () => {
    await open();
    expect(names()).toEqual(['neon', 'word-party', 'Chat', 'Fireworks']);
    expect(localStorage.getItem('template-search-condition')).toBeNull();
    // The async act lets promises and state updates started by the click settle before the next
    // check.
    const tab = (label: string) => act(async () => { fireEvent.click(screen.getByRole('tab', { name: label })); });
    await tab('favorite');
    expect(names()).toEqual(['word-party']);
    // The Fireworks entry stays out of this tab although its folder is custom/word-party-mine.
    await tab('WordParty');
    expect(names()).toEqual(['word-party']);
    await tab('custom');
    expect(names()).toEqual(['Chat', 'Fireworks']);
    await tab('all');
    // Back on the tab with all four entries, the capitals must still match. No name contains
    // "ann"; Chat is found through its other fields, where the author is Ann.
    await act(async () => { fireEvent.change(screen.getByPlaceholderText('searchWord'), { target: { value: 'ANN' } }); });
    expect(names()).toEqual(['Chat']);
  });

  it('stores the favourites on each star', async () => {
    const { fake } = await open();
    const star = (id: string) => act(async () => { fireEvent.click(within(row(id)).getByRole('button', { name: 'favorite' })); });
    // A new favourite goes to the end of the loaded list, and the whole list is saved, not just
    // the change.
    await star('custom/chat');
    expect(fake.api.saveFavorites).toHaveBeenLastCalledWith(['preset/word-party', 'custom/chat']);
    // Pressing a set star takes that id out. Only 'custom/chat' remains, which also proves that
    // the page kept the result of the first press.
    await star('preset/word-party');
    expect(fake.api.saveFavorites).toHaveBeenLastCalledWith(['custom/chat']);
    expect(within(row('custom/chat')).getByRole('button', { name: 'favorite' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows delete only for custom templates, the editor for word-party folders, and cut links', async () => {
    await open();
    // queryByRole gives null for a missing button, which the false cases below need; getByRole
    // would throw.
    const has = (id: string, name: string) => within(row(id)).queryByRole('button', { name }) !== null;
    expect(['pro/neon', 'preset/word-party', 'custom/chat', 'custom/word-party-mine'].map((id) => has(id, 'delete'))).toEqual([false, false, true, true]);
    // The editor button goes by the folder, not the shown name: the entry called Fireworks has it,
    // since its folder is word-party-mine.
    expect(['pro/neon', 'preset/word-party', 'custom/chat', 'custom/word-party-mine'].map((id) => has(id, 'openEditor'))).toEqual([false, true, false, true]);
    // The address in the description becomes a link whose text drops the scheme and is cut after
    // "docs", while the title keeps the full address.
    const link = within(row('custom/chat')).getByRole('link', { name: 'example.com/docs…' });
    expect([link.getAttribute('title'), link.getAttribute('rel'), link.getAttribute('target')]).toEqual(['https://example.com/docs/chat-template', 'external noreferrer', '_blank']);
    expect(within(row('custom/chat')).getByText('author: Ann')).toBeTruthy();
    expect(row('preset/word-party').querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:11180/templates/preset/word-party/thumb.png');
    expect(within(row('pro/neon')).getByTestId('no-image')).toBeTruthy();
  });

  it('deletes a custom template after the confirmation and reloads the list', async () => {
    const deleteTemplate = vi.fn(async () => true);
    const { fake } = await open({ deleteTemplate });
    await act(async () => { fireEvent.click(within(row('custom/chat')).getByRole('button', { name: 'delete' })); });
    // The delete button alone only opens this dialog; the API call is expected after Ok.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('confirmDeleteTemplate');
    await act(async () => { fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' })); });
    expect(deleteTemplate).toHaveBeenCalledWith('custom/chat');
    // One call on opening and one after the deletion. The fake answers with the same four entries
    // both times, so the reload shows in the call count and not in the rows.
    expect(fake.api.getTemplateList).toHaveBeenCalledTimes(2);
  });

  it('opens the editor and the folder of a template', async () => {
    const { fake } = await open();
    await act(async () => { fireEvent.click(within(row('custom/word-party-mine')).getByRole('button', { name: 'openEditor' })); });
    // The folder is passed as '/templates/' plus the id, not as the entry's full path under /u.
    await act(async () => { fireEvent.click(within(row('custom/chat')).getByRole('button', { name: 'openDirectory' })); });
    expect(fake.api.openWordPartyWindow).toHaveBeenCalledWith('custom/word-party-mine');
    expect(fake.api.openUserDirectory).toHaveBeenCalledWith('/templates/custom/chat');
  });
});

describe("a row's drag handle", () => {
  it('carries the address of the template page and tells the main process which template it drags', async () => {
    const address = { url: 'file:///u/templates/custom/chat/index.html', name: 'index.html', mimeType: 'text/html' };
    const { fake } = await open({ dragFileAddress: async () => address });
    const handle = within(row('custom/chat')).getByRole('button', { name: 'dragPoint' });
    // The address comes from an asynchronous call, but a drag's data can only be written while the
    // dragstart event is being handled. Entering the handle therefore fetches it ahead of the
    // drag.
    await act(async () => { fireEvent.pointerEnter(handle); });
    expect(fake.api.dragFileAddress).toHaveBeenCalledWith('template', 'custom/chat/index.html');
    // A plain object stands in for the drag's data store and collects what the handler writes, by
    // type.
    const data: Record<string, string> = {};
    await act(async () => {
      fireEvent.dragStart(handle, { dataTransfer: { setData: (type: string, value: string) => { data[type] = value; }, effectAllowed: 'all' } });
    });
    // DownloadURL is Chromium's form for dragging out a file: MIME type, file name and address
    // joined by colons. The other two types carry the bare address.
    expect(data).toEqual({ 'text/uri-list': address.url, 'text/plain': address.url, DownloadURL: `text/html:index.html:${address.url}` });
    expect(fake.api.dragStart).toHaveBeenCalledWith(templates[2]);
  });
});

describe('installing by dropping', () => {
  const zip = new File(['PK'], 'fireworks.zip', { type: 'application/zip' });
  const html = new File(['<p>'], 'index.html', { type: 'text/html' });
  // Without items, one file item is derived from each file. Passing items on their own describes a
  // drag that carries no files, such as a dragged link.
  const transfer = (files: File[], items = files.map((f) => ({ kind: 'file', type: f.type }))) => ({ dataTransfer: { files, items } });

  // Brings the page to the point just before a drop: dragging over the rows makes the layer
  // appear, and entering the layer decides what it offers. The caller fires the drop itself on the
  // returned layer.
  async function dropOn(files: File[], items?: { kind: string; type: string }[]) {
    const rows = screen.getByTestId('template-rows');
    await act(async () => { fireEvent.dragOver(rows, transfer(files, items)); });
    const layer = screen.getByTestId('drop-layer');
    await act(async () => { fireEvent.dragEnter(layer, transfer(files, items)); });
    return layer;
  }

  it('a dropped zip installs, the list reloads and a success notice shows', async () => {
    const uploadTemplateFile = vi.fn(async () => ({ status: 'succeeded', message: 'ok', path: '/u/templates/custom/fireworks' }));
    const { fake } = await open({ uploadTemplateFile });
    // The page asks the API for the path of a dropped file, so this answer must be in place before
    // the drop.
    Object.assign(fake.api, { getFilePath: async (file: File) => `/home/me/${file.name}` });
    const layer = await dropOn([zip]);
    expect(layer.textContent).toBe('addTemplate');
    // The zip comes second in the drop and is still the one installed; the page file before it is
    // passed over.
    await act(async () => { fireEvent.drop(layer, transfer([html, zip])); });
    expect(uploadTemplateFile).toHaveBeenCalledWith('/home/me/fireworks.zip');
    expect(fake.api.getTemplateList).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('saved')).toBeTruthy();
    expect(screen.queryByTestId('drop-layer')).toBeNull();
  });

  // An undefined third column lets transfer() derive the items from the files. In both cases the
  // layer still appears, but without text, and a drop on it uploads nothing.
  it.each<[string, File[], { kind: string; type: string }[] | undefined]>([
    ['a page file', [html], undefined],
    ["the page's own drag handle", [], [{ kind: 'string', type: 'text/uri-list' }]],
  ])('%s offers no install', async (_, files, items) => {
    const uploadTemplateFile = vi.fn();
    await open({ uploadTemplateFile });
    const layer = await dropOn(files, items);
    expect(layer.textContent).toBe('');
    await act(async () => { fireEvent.drop(layer, transfer(files, items)); });
    expect(uploadTemplateFile).not.toHaveBeenCalled();
  });

  it('leaving the layer turns both flags off', async () => {
    await open();
    const layer = await dropOn([zip]);
    // dropOn() has already made the layer appear and entered it, so a single leave has to undo
    // both steps.
    await act(async () => { fireEvent.dragLeave(layer); });
    expect(screen.queryByTestId('drop-layer')).toBeNull();
  });

  it('a failed install is shown as an alert', async () => {
    // jsdom does not implement alert, so the spy both silences it and records the text.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { fake } = await open({ uploadTemplateFile: async () => ({ status: 'error', message: 'already exists same name template' }) });
    Object.assign(fake.api, { getFilePath: async () => '/home/me/fireworks.zip' });
    const layer = await dropOn([zip]);
    await act(async () => { fireEvent.drop(layer, transfer([zip])); });
    expect(alert).toHaveBeenCalledWith('Error: already exists same name template');
    alert.mockRestore();
  });
});
