// @vitest-environment jsdom
// The set-list page over a fake bridge: the duplicate question, the CSV import, the adopt dialog, the
// settings saves, and the set-list tab's start state, database choice and Next.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Music, MusicBox, MusicRequest, SetList } from '../../common/setList.js';
import { setListDefaults } from '../../main/core/settings/defaults/tools.js';
import { selectedSetListStorageKey } from '../shared/constants.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { SetlistPage } from './SetlistPage.js';

// The song grid measures its rows; jsdom has no layout to observe.
globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;

/**
 * Kept outside the tests so that afterEach can remove the fake bridge of whichever page openPage
 * rendered last.
 */
let page: ShellPage | undefined;
// The page is unmounted before its fake bridge goes away. Storage is cleared because the chosen
// database is remembered there and would otherwise carry over into the next test. The optional
// call covers a test that failed before a page was rendered.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; localStorage.clear(); vi.restoreAllMocks(); });

const box = (id: number, name: string): MusicBox => ({ id, name, created_at: '', updated_at: '' });
/**
 * Songs go into database 1 unless told otherwise, which is the id of the "DEFAULT" database that
 * openPage supplies.
 */
const song = (id: number, name: string, boxId = 1): Music => ({ id, box: boxId, name, link: '', tags: [], memo: '', created_at: '', updated_at: '' });
/**
 * All requests share one creation time, so a test of their order cannot rest on the timestamps.
 */
const request = (id: number, title: string): MusicRequest => ({ id, title, username: `user${id}`, comment: '{}', created_at: '2026-12-30 10:00:00', updated_at: '' });

/**
 * What a test can vary about the bridge's answers; an omitted field falls back to the defaults in
 * openPage.
 */
interface Fixture {
  boxes?: MusicBox[];
  songs?: Music[];
  requests?: MusicRequest[];
  running?: number;
  setList?: SetList;
  /**
   * Overrides for the set-list settings section, as opposed to setList, which is the set list the
   * bridge returns.
   */
  setList_?: Record<string, unknown>;
}

/**
 * Renders the page over a fake bridge with fixed answers and returns once the first loads have
 * settled. Tests replace single answers afterwards through the returned fake, so such a
 * replacement takes effect for later calls, not for those made while mounting.
 */
async function openPage(fixture: Fixture = {}) {
  const boxes = fixture.boxes ?? [box(1, 'DEFAULT')];
  const songs = fixture.songs ?? [];
  const setList = fixture.setList;
  // The settings are merged at the top level only. A test that passes "request" replaces that
  // whole object, which is why the tests spread the default request into theirs.
  page = await renderInShell(<SetlistPage />, shellConfig({ setList: { ...setListDefaults(), ...fixture.setList_ } }), {
    getMusicBoxList: async () => boxes,
    // Filtered by database, unlike getAllMusicList below, so the two answers differ as soon as a
    // fixture uses two databases.
    getMusicList: async (boxId: number) => songs.filter((s) => s.box === boxId),
    getAllMusicList: async () => songs,
    getRequests: async () => fixture.requests ?? [],
    // An id of -1 stands for no running set list.
    getCurrentSetListId: async () => fixture.running ?? -1,
    getSetLists: async () => (setList ? [{ id: setList.id, name: setList.name, items: setList.items.map((s) => s.id), completes: '[]', created_at: '', updated_at: '' }] : []),
    getSetList: async () => setList,
    // The insert reports success but does not add to the songs, so a later read returns the same
    // list. A test that needs stored songs must replace both answers.
    insertMusicList: async () => ({ changes: 1, lastInsertRowid: 99 }),
    updateSetListItems: async () => undefined,
    completeSetListItems: async () => undefined,
    insertSetListItem: async () => ({ changes: 1 }),
    deleteRequests: async () => [],
    searchMusic: async () => [],
    dragFileAddress: async () => null,
    appendTimelineItem: async () => ({ id: 'x', s: 1, title: 't' }),
  });
  // Lets the promises started while mounting resolve and their state updates render before the
  // test looks at the page.
  await act(async () => {});
  return page;
}

/**
 * The async act also flushes promise callbacks the click sets off, so a bridge call made a few
 * awaits later is already visible to the next assertion.
 */
async function click(element: HTMLElement) { await act(async () => { fireEvent.click(element); }); }
/**
 * Sets the whole value in one change event instead of key by key, so one call here counts as one
 * edit.
 */
async function type(element: HTMLElement, text: string) { await act(async () => { fireEvent.change(element, { target: { value: text } }); }); }
const tab = (name: string) => screen.getByTestId(`tab-${name}`);

describe('the music list', () => {
  it('asks before adding a similar title, listing at most 5 hits with their scores', async () => {
    // Seven similar titles, two more than the question may list, so the limit of 5 is put to the
    // test.
    const songs = Array.from({ length: 7 }, (_, i) => song(i + 1, `Love Song ${i + 1}`));
    const { fake } = await openPage({ songs });
    const title = await screen.findByRole('textbox', { name: 'musicTitle' });
    await type(title, 'Love Song');
    await click(screen.getByRole('button', { name: 'register' }));
    const hits = await screen.findByTestId('duplicate-hits');
    expect(within(hits).getByRole('heading').textContent).toBe('musicTitle: Love Song');
    // The pattern requires a score in brackets after the title, which keeps the heading and the
    // titles in the grid out of the count.
    const lines = within(hits).getAllByText(/^Love Song \d \([\d.]+\)$/);
    expect(lines).toHaveLength(5);
    // A score is either a plain 0 or a fraction with one to four decimals.
    expect(lines[0]!.textContent).toMatch(/\((0|0\.\d{1,4})\)$/);
    await click(screen.getByRole('button', { name: 'cancel' }));
    // Cancelling must insert nothing and leave the typed title in place, so the same text can be
    // registered again below without retyping.
    expect(fake.api.insertMusicList).not.toHaveBeenCalled();
    expect((title as HTMLInputElement).value).toBe('Love Song');

    await click(screen.getByRole('button', { name: 'register' }));
    await screen.findByTestId('duplicate-hits');
    // Looked up inside the dialog because the form has a button of the same name. This second
    // confirmation goes through: the song is stored in database 1 and the title field is emptied.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'register' }));
    expect(fake.api.insertMusicList).toHaveBeenCalledWith(1, { name: 'Love Song', link: '', tags: [], memo: '' });
    expect((title as HTMLInputElement).value).toBe('');
  });

  it('sends every grid edit with the whole song, adds a typed tag on Enter, and bulk-deletes the selected songs', async () => {
    const { fake } = await openPage({ songs: [song(1, 'First'), song(2, 'Second')] });
    // openPage supplies no answers for updating and deleting, so they are set here before the
    // first edit.
    fake.api.updateMusicList.mockImplementation(async () => ({ changes: 1 }));
    fake.api.deleteMusicList.mockImplementation(async () => ({ changes: 1 }));
    const titles = await screen.findAllByRole('textbox', { name: 'title' });
    // The song added last is on top.
    expect(titles.map((field) => (field as HTMLTextAreaElement).value)).toEqual(['Second', 'First']);
    await type(titles[0]!, 'Second Take');
    // An edit of the title alone must still carry the id and the other fields, since the call
    // passes a whole song and not a patch.
    expect(fake.api.updateMusicList).toHaveBeenLastCalledWith(2, expect.objectContaining({ id: 2, name: 'Second Take', link: '', tags: [], memo: '' }));
    const [tagField] = screen.getAllByRole('textbox', { name: 'tag' });
    await type(tagField!, 'live');
    // The typed text becomes a tag on Enter; the change event before it has only filled the field.
    await act(async () => { fireEvent.keyDown(tagField!, { key: 'Enter' }); });
    expect(fake.api.updateMusicList).toHaveBeenLastCalledWith(2, expect.objectContaining({ tags: ['live'] }));
    const boxes = screen.getAllByRole('checkbox', { name: 'select' });
    // The grid lists the newest song first, so the second checkbox belongs to "First" with id 1,
    // and that id is the one deleted.
    await click(boxes[1]!);
    await click(screen.getByRole('button', { name: /bulkDelete/ }));
    expect(fake.api.deleteMusicList).toHaveBeenCalledWith([1]);
  });

  it('offers no delete while only one database exists', async () => {
    await openPage();
    await click(await screen.findByRole('button', { name: 'database menu' }));
    // The default fixture has exactly one database. The item stays in the menu and is marked
    // disabled through its ARIA attribute.
    expect(screen.getByRole('menuitem', { name: 'delete' }).getAttribute('aria-disabled')).toBe('true');
  });

  // Feeds a CSV text to the hidden file input as a browser would after a file was chosen.
  const importFile = async (text: string) => {
    const input = await screen.findByTestId('csv-input');
    const file = new File([text], 'songs.csv', { type: 'text/csv' });
    await act(async () => { fireEvent.change(input, { target: { files: [file] } }); });
    // Reading the file may finish on a later timer or task, which flushing promises alone would
    // not reach, so a short real delay is waited out inside act.
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
  };

  it('imports a file record by record, the formula mark taken off again', async () => {
    const { fake } = await openPage();
    // The first title carries the apostrophe that the export puts before a formula-like text. The
    // line end after the second record must not count as a third one.
    await importFile("'=1+1,,pop\nSecond,https://x.invalid,,memo\n");
    expect(screen.getAllByTestId('csv-record')).toHaveLength(2);
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'import' }));
    // Confirming the dialog starts an asynchronous run over the records, so the calls are polled
    // for instead of being expected right after the click.
    await vi.waitFor(() => expect(fake.api.insertMusicList).toHaveBeenCalledTimes(2), { timeout: 20_000 });
    // The second argument of each call is the song, the first being the database. Comparing the
    // calls as a list also checks that the order of the file is kept.
    expect(fake.api.insertMusicList.mock.calls.map((call) => call[1])).toEqual([
      { name: '=1+1', link: '', tags: ['pop'], memo: '' },
      { name: 'Second', link: 'https://x.invalid', tags: [], memo: 'memo' },
    ]);
    await vi.waitFor(() => expect(screen.queryByTestId('csv-record')).toBeNull());
  });

  it('waits for each record\'s check and insert, so a title twice in one file is asked about', async () => {
    // Acts as the database for this test: inserts push into it and reads return a copy, so the
    // check of the second record can find the first one.
    const stored: Music[] = [];
    const { fake } = await openPage();
    fake.api.getMusicList.mockImplementation(async () => [...stored]);
    fake.api.insertMusicList.mockImplementation(async (_box: number, data: { name: string }) => {
      stored.push(song(stored.length + 1, data.name));
      return { changes: 1, lastInsertRowid: stored.length };
    });
    await importFile('Same Title\nSame Title\n');
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'import' }));
    // The question can appear only if the first insert was finished before the second record was
    // checked. Had both checks run at once, each would have seen an empty database.
    const hits = await screen.findByTestId('duplicate-hits', {}, { timeout: 20_000 });
    // A score of 0 is an exact match.
    expect(hits.textContent).toContain('Same Title (0)');
    // The first record is stored, and the second waits for the answer to the question.
    expect(fake.api.insertMusicList).toHaveBeenCalledTimes(1);
    await click(screen.getByRole('button', { name: 'cancel' }));
    // Cancelling skips that record but does not stop the run, which still ends and closes the list
    // of records. The insert count therefore stays at 1.
    await vi.waitFor(() => expect(screen.queryByTestId('csv-record')).toBeNull(), { timeout: 20_000 });
    expect(fake.api.insertMusicList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a broken file', 'A,"b\nC', 'CSV Format Error'],
    ['an empty title', 'A\n,b', 'CSV Invalid Data Length'],
  ])('refuses %s with an alert and adds nothing', async (_name, text, message) => {
    // jsdom does not implement alert, so it is replaced both to keep the test quiet and to record
    // the message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { fake } = await openPage();
    await importFile(text);
    expect(alert).toHaveBeenCalledWith(message);
    // The check comes before the preview: not even the valid first record "A" of the second file
    // is listed.
    expect(screen.queryByTestId('csv-record')).toBeNull();
    expect(fake.api.insertMusicList).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  // Adopts the request "Yesterday" by picking a song that already exists. The caller's insert
  // function decides how the bridge answers when that song is added to set list 5.
  const adoptExisting = async (insert: () => Promise<unknown>) => {
    const setList: SetList = { id: 5, name: 'live', items: [], completes: [], created_at: '', updated_at: '' };
    const { fake } = await openPage({ requests: [request(1, 'Yesterday')], setList, setList_: { request: { ...setListDefaults().request, enabled: true } } });
    fake.api.insertSetListItem.mockImplementation(insert);
    // The search returns one exact hit whose song id is 3, different from the request's id 1, so
    // the tests can tell which id goes to which call.
    fake.api.searchMusic.mockImplementation(async () => [{ item: { ...song(3, 'Yesterday'), box_name: 'DEFAULT' }, score: 0 }]);
    await click(tab('request'));
    await click(within(await screen.findByTestId('request-row')).getByRole('button', { name: 'adopt' }));
    await click(screen.getByRole('tab', { name: /searchInTalkvane/ }));
    // The title also appears in the request row, so the selector narrows the search to the main
    // text of a list item in the dialog.
    await click(await screen.findByText('Yesterday', { selector: '.MuiListItemText-primary' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: 'add' }));
    // Gives the insert's answer and whatever follows it time to settle. Without this, the check
    // that nothing was deleted could pass merely because it ran too early.
    await act(async () => {});
    return fake;
  };

  it('deletes an adopted request once the song is in the set list', async () => {
    const fake = await adoptExisting(async () => ({ changes: 1 }));
    // The set list id comes first and the song id second; the deletion then names the request's
    // own id.
    expect(fake.api.insertSetListItem).toHaveBeenCalledWith(5, 3);
    expect(fake.api.deleteRequests).toHaveBeenCalledWith([1]);
  });

  it('keeps the request when the set list refused the song', async () => {
    // Silences error output, since the rejected insert below is expected in this test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The deletion has to depend on the insert's success; otherwise a refused song would cost the
    // user the request as well.
    const fake = await adoptExisting(async () => { throw new Error('not found: 5'); });
    expect(fake.api.deleteRequests).not.toHaveBeenCalled();
  });

  it('shows the newest request first and opens a search link with the encoded title', async () => {
    const { fake } = await openPage({
      requests: [request(1, 'Old'), request(2, 'Rock & Roll')],
      setList_: { request: { ...setListDefaults().request, enabled: true, searchLinks: [{ label: 'Find', url: 'https://s.invalid/?q={title}&t={title}' }] } },
    });
    await click(tab('request'));
    const rows = await screen.findAllByTestId('request-row');
    // The bridge answers with the old request first, so the page has to turn the order around. The
    // first cell of a row holds the title.
    expect(rows.map((row) => row.querySelector('td')?.textContent)).toEqual(['Rock & Roll', 'Old']);
    await click(within(rows[0]!).getByRole('button', { name: 'search links' }));
    await click(screen.getByRole('menuitem', { name: 'Find' }));
    // Both placeholders are filled, and the "&" of the title is encoded so that it does not start
    // another parameter.
    expect(fake.api.openLink).toHaveBeenCalledWith('https://s.invalid/?q=Rock%20%26%20Roll&t=Rock%20%26%20Roll');
  });
});

describe('settings', () => {
  it('saves template and request edits as partial updates and rewrites the files after the answer; the sound file only saves', async () => {
    // The volume is 0 on purpose: code that treats a falsy volume as missing would replace it with
    // a default, which the save and the slider below would reveal.
    const { fake } = await openPage({ setList_: { request: { ...setListDefaults().request, enabled: true, sound: { enabled: true, file: '/a.mp3', volume: 0 } } } });
    await click(tab('config'));
    const [listTemplate] = screen.getAllByRole('textbox', { name: 'templateForOBS' });
    await type(listTemplate!, '{no}: {title}');
    // Only the path down to the changed field is sent, leaving the other templates out of the
    // update.
    expect(fake.api.updateConfig).toHaveBeenLastCalledWith({ setList: { templates: { list: { textFormat: '{no}: {title}' } } } });
    expect(fake.api.rewriteSetListTemplates).toHaveBeenCalledTimes(1);
    await click(screen.getByRole('button', { name: 'clear sound file' }));
    // The sound object is sent whole, so its enabled flag and volume have to be carried along when
    // the file is cleared.
    expect(fake.api.updateConfig).toHaveBeenLastCalledWith({ setList: { request: { sound: { enabled: true, file: '', volume: 0 } } } });
    // Still the single rewrite from the template edit, so clearing the sound file caused none.
    expect(fake.api.rewriteSetListTemplates).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('slider', { name: 'volume' }).getAttribute('aria-valuenow')).toBe('0');
  });
});

describe('the set-list tab', () => {
  // Two open songs put Next in the state "next"; completing one leaves a single open song and the
  // state "end".
  const running: SetList = { id: 7, name: 'live', items: [song(1, 'A'), song(2, 'B')], completes: [], created_at: '', updated_at: '' };

  it('shows a running set list as started without starting it again, and Next completes its first open song', async () => {
    const { fake } = await openPage({ running: 7, setList: running, songs: running.items });
    await click(tab('setlist'));
    const next = await screen.findByRole('button', { name: 'nextMusic' });
    // An "end" button in place of "start" shows that the page took the running id 7 as already
    // started.
    expect(screen.getByRole('button', { name: 'end' })).toBeTruthy();
    expect(next.getAttribute('data-state')).toBe('next');
    await click(next);
    expect(fake.api.completeSetListItems).toHaveBeenCalledWith(7, [1]);
    // The bridge pushes nothing here and would still answer with no completed songs, so the new
    // state must come from the page's own immediate update.
    expect(screen.getByRole('button', { name: 'nextMusic' }).getAttribute('data-state')).toBe('end');
    expect(fake.api.startSetList).not.toHaveBeenCalled();
    expect(fake.api.endSetList).not.toHaveBeenCalled();
  });

  it('ends the running set list when one is chosen from the list', async () => {
    const { fake } = await openPage({ running: 7, setList: running, songs: running.items });
    await click(tab('setlist'));
    // The set list's name is its button in the list. Choosing it ends the run even though it is
    // the same set list, and the start button returns.
    await click(await screen.findByRole('button', { name: 'live' }));
    expect(fake.api.endSetList).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'start' })).toBeTruthy();
  });

  it('toasts the manual stamp only after the answer', async () => {
    const { fake } = await openPage({ running: 7, setList: running, songs: running.items });
    // Holds the resolver of the pending promise, so the test decides when the bridge answers. The
    // empty function is replaced once the call is made.
    let answer: (value: unknown) => void = () => {};
    fake.api.appendTimelineItem.mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    await click(tab('setlist'));
    await click(await screen.findByRole('button', { name: 'stampTimestamp' }));
    // The stamp carries the title of the first open song, here "A".
    expect(fake.api.appendTimelineItem).toHaveBeenCalledWith({ title: 'A' });
    // The call has been sent but not answered, so no message may be shown yet.
    expect(screen.queryByText('timeStamped')).toBeNull();
    await act(async () => { answer({ id: 'x' }); });
    expect(await screen.findByText('timeStamped')).toBeTruthy();
  });

  // The last column tells whether the link reaches the main process. The script link contains
  // "//", so a test for that text alone would wrongly accept it.
  it.each([
    ['a web address is handed to the main process', 'https://example.invalid/song', true],
    ['another scheme is refused in the window', 'javascript:alert(1)//x', false],
    ['a relative path is refused in the window', 'songs/a.mp3', false],
  ])('a song link: %s', async (_name, link, sent) => {
    const linked: SetList = { ...running, items: [{ ...song(1, 'A'), link }, song(2, 'B')] };
    const { fake } = await openPage({ running: 7, setList: linked, songs: linked.items });
    await click(tab('setlist'));
    await click(within((await screen.findAllByTestId('setlist-row'))[0]!).getByRole('button', { name: 'open link' }));
    if (sent) expect(fake.api.openLink).toHaveBeenCalledWith(link);
    else {
      expect(fake.api.openLink).not.toHaveBeenCalled();
      // A refusal is shown to the user together with the link, instead of the click doing nothing.
      expect(await screen.findByText(`linkRefused: ${link}`)).toBeTruthy();
    }
  });

  it('falls back to the first database when the stored one is gone, and stores it', async () => {
    // No database has id 42, which imitates a remembered choice that was deleted since.
    localStorage.setItem(selectedSetListStorageKey, '42');
    // Database 2 is listed before database 1, so the test separates the first in the list from the
    // lowest id.
    await openPage({ running: 7, setList: running, songs: [...running.items, song(3, 'Other', 2)], boxes: [box(2, 'Anison'), box(1, 'DEFAULT')] });
    await click(tab('setlist'));
    await screen.findAllByTestId('setlist-row');
    // The fallback is written back to storage after rendering, so it is polled for. Storage keeps
    // text, hence the string "2".
    await vi.waitFor(() => expect(localStorage.getItem(selectedSetListStorageKey)).toBe('2'));
    // "A" and "B" belong to database 1, so seeing just "Other" proves that the panel uses the
    // fallback as well.
    expect(screen.getAllByTestId('musicdata-row').map((row) => row.textContent)).toEqual(['Other']);
  });
});
