// @vitest-environment jsdom
// The listeners page over the fake bridge: the tabs of the run's lives and of every record, edits sent
// 500 ms after the last change per viewer and field, bulk delete answered by the deletion push, and
// the pushes of comments, clears, records and settings.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Listener, ListenerInfo } from '../../schema/listener.js';
import type { UserData } from '../../schema/userData.js';
import { pageConfig } from '../../test/pageBridge.js';
import { renderInShell, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { ListenersPage } from './ListenersPage.js';
import { askListenersDataEarly, firstUserDataPage, userDataPage } from './useListenersData.js';

beforeAll(() => {
  // jsdom lays nothing out; the virtual list only needs the observer to exist.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
/**
 * Held outside the tests so that the clean-up after each one can reach the bridge of the page it
 * opened.
 */
let page: ShellPage | undefined;
// The page is unmounted while its bridge still exists, and the bridge is removed after that. Real
// timers come back even when a test that faked them failed halfway.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; localStorage.clear(); vi.useRealTimers(); });

const listener = (id: string, count: number, fields: Partial<Listener> = {}): Listener => ({
  id, name: `name-${id}`, screenName: '', profileImage: '', badges: [], count, giftCount: 0, anonymity: false,
  firstCommentTime: '2024-03-01T10:00:00.000Z', lastCommentTime: '2024-03-01T11:00:00.000Z', ...fields,
});
const live = (id: string, listeners: Listener[], fields: Partial<ListenerInfo> = {}): ListenerInfo => ({
  id, name: `Live ${id}`, url: 'https://example.invalid/', type: 'youtube', color: { r: 1, g: 2, b: 3 }, listeners, ...fields,
});
/**
 * The default service is what makes a record appear among every record; a test that wants one left
 * out has to blank it. The default total of 5 is what a typed count replaces.
 */
const record = (id: string, fields: Partial<UserData> = {}): UserData => ({
  id, username: `name-${id}`, icon: '', badges: [], nickname: '', lang: [], service: 'youtube', memo: '', nameHistory: [],
  allowIcon: false, interval: 0, lcts: '2024-03-01T11:00:00.000Z', tc: 5, tgc: 1, amount: 0, lst: 'Live', anonymity: false, label: '', ...fields,
});
/**
 * Keeps the order in which the records are given, which the paging and the expected row order rely
 * on. Of two records with the same id the later one wins.
 */
const mapOf = (...records: UserData[]) => Object.fromEntries(records.map((r) => [r.id, r]));
/** The last page of a read: the whole map. */
const lastPage = (users: Record<string, UserData>) => ({ records: users, more: false });
/** Answers the page's paged requests from the map, as the main process does. */
const pagesOf = (users: Record<string, UserData>) => async ({ offset, limit }: { offset: number; limit: number }) => {
  // The ids are read anew on each request, so a test that changes the map changes the following
  // answers. With 3 records and a limit of 2, offset 0 gives two records and more = true (2 < 3),
  // and offset 2 gives the last one and more = false.
  const ids = Object.keys(users);
  return { records: Object.fromEntries(ids.slice(offset, offset + limit).map((id) => [id, users[id]])), more: offset + limit < ids.length };
};

/**
 * Opens the page on the given lives and records and returns once the all-records tab is drawn. The
 * extra configuration replaces whole top-level sections, so passing "ui" would also replace the
 * theme set here.
 */
async function openPage(lives: ListenerInfo[], users: Record<string, UserData>, config: Record<string, unknown> = {}) {
  page = await renderInShell(<ListenersPage />, pageConfig({ ui: { theme: '' }, ...config }), {
    getListeners: async () => lives,
    getUserDatas: pagesOf(users),
    // An id without a record is answered with null.
    getUserData: async (id: string) => users[id] ?? null,
    getUserCurrentComments: async () => [],
    getUserCommentHistory: async () => [],
  });
  await screen.findByTestId('total-tab');
  return page;
}

const tabTexts = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const rowIds = () => [...document.querySelectorAll('[data-row-id]')].map((row) => row.getAttribute('data-row-id'));
const row = (id: string) => document.querySelector(`[data-row-id="${id}"]`) as HTMLElement;
/**
 * Zero-width spaces are stripped from the header texts, because they would make the lookups by
 * text key miss.
 */
const headers = () => screen.getAllByRole('columnheader').map((header) => header.textContent?.replace(/\u200b/g, '') ?? '');
/** The row's cell under the column headed by the text key. */
const cellOf = (id: string, header: string) => row(id).querySelectorAll('[role="cell"]')[headers().indexOf(header)] as HTMLElement;
/**
 * The awaited act lets the promises and state updates that the event sets off settle before the
 * next line looks at the page.
 */
async function click(element: Element) { await act(async () => { fireEvent.click(element); }); }
/**
 * Sets the field's whole text in one change event. Typing "N" and then "Ni" is therefore two full
 * values, not an added letter.
 */
async function type(element: Element, value: string) { await act(async () => { fireEvent.change(element, { target: { value } }); }); }

describe('the tabs', () => {
  it('lists a viewer of two lives in both with each live\'s counts, once among every record; unnamed and colourless lives read "live" on grey', async () => {
    await openPage([
      live('a', [listener('u1', 2), listener('u2', 1)]),
      live('b', [listener('u1', 4)], { name: '', color: undefined as never }),
    ], mapOf(record('u1', { tc: 9 }), record('u2', { tc: 0 }), record('gone', { service: '' as never })));
    // Live a counts 2 + 1 = 3 comments and the unnamed live 4. The last tab reads as its text key,
    // since this page shows keys in place of translated texts.
    expect(tabTexts()).toEqual(['Live a\u00a0(3)', 'live\u00a0(4)', 'listenerList']);
    const squares = screen.getAllByTestId('live-color').map((square) => getComputedStyle(square).backgroundColor);
    // The grey is "#ccc", which the computed style gives as 204 for each part.
    expect(squares).toEqual(['rgb(1, 2, 3)', 'rgb(204, 204, 204)']);
    expect(screen.getByTestId('total-tab').getAttribute('aria-selected')).toBe('true');
    // The record without a service is not listed.
    expect(rowIds()).toEqual(['u1', 'u2']);

    await click(screen.getAllByTestId('live-tab')[0]);
    expect(rowIds()).toEqual(['u1', 'u2']);
    // count, giftCount and the joined total ("-" for a total of 0).
    expect(['commentCount', 'giftCount', 'totalCommentCount'].map((header) => cellOf('u1', header).textContent)).toEqual(['2', '0', '9']);
    expect(cellOf('u2', 'totalCommentCount').textContent).toBe('-');
    await click(screen.getAllByTestId('live-tab')[1]);
    // Viewer u2 listened to the first live only, so the second tab must not carry the row over.
    expect(rowIds()).toEqual(['u1']);
    expect(cellOf('u1', 'commentCount').textContent).toBe('4');
  });

  it('follows the pushes: a comment batch replaces the lives and reloads the records, a clear leaves only every record', async () => {
    const { fake } = await openPage([live('a', [listener('u1', 1)])], mapOf(record('u1')));
    // Opening the page has already read the records twice, so the reload after the push is counted
    // from here.
    const reloads = fake.api.getUserDatas.mock.calls.length;
    expect(reloads).toBe(2);
    // The new answer is set before the push, because the push itself starts the reload that has to
    // find u3.
    fake.api.getUserDatas.mockImplementation(pagesOf(mapOf(record('u1'), record('u3'))));
    // The batch of comments is empty on purpose: the tabs and their counts come from the lives in
    // the second argument, not from counting comments on the page.
    await act(async () => fake.push('receiveComments', [], [live('a', [listener('u1', 2)]), live('c', [listener('u3', 1)])], {}));
    expect(tabTexts()).toEqual(['Live a\u00a0(2)', 'Live c\u00a0(1)', 'listenerList']);
    expect(fake.api.getUserDatas).toHaveBeenCalledTimes(reloads + 1);
    expect(rowIds()).toEqual(['u1', 'u3']);

    // Chooses live c, so that the clear takes away the very tab that is showing.
    await click(screen.getAllByTestId('live-tab')[1]);
    await act(async () => fake.push('receiveClearComments'));
    expect(tabTexts()).toEqual(['listenerList']);
    // The chosen live is gone: no table until another tab is chosen.
    expect(rowIds()).toEqual([]);
    await click(screen.getByTestId('total-tab'));
    // A clear empties the lives only; the records read before it are still listed.
    expect(rowIds()).toEqual(['u1', 'u3']);
  });

  it('asks for every record once at a time: the pushes that come while an answer waits are met by one more request, whose answer wins', async () => {
    const { fake } = await openPage([live('a', [listener('u1', 1)])], mapOf(record('u1')));
    const before = fake.api.getUserDatas.mock.calls.length;
    // Collects the resolver of each request, so the test decides when an answer arrives. The index
    // is the order of asking.
    const answers: ((page: ReturnType<typeof lastPage>) => void)[] = [];
    fake.api.getUserDatas.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // The first push sends a request that stays unanswered, and the other four must be folded into
    // one follow-up instead of sending four more.
    for (let i = 0; i < 5; i++) await act(async () => fake.push('receiveComments', [], [live('a', [listener('u1', 1)])], {}));
    expect(fake.api.getUserDatas).toHaveBeenCalledTimes(before + 1);
    // Answering the first request releases the follow-up, which makes before + 2 in total. The
    // answer says there are no more pages, so the extra call is the follow-up and not a second
    // page.
    await act(async () => answers[0]!(lastPage(mapOf(record('u1'), record('u2')))));
    expect(fake.api.getUserDatas).toHaveBeenCalledTimes(before + 2);
    await act(async () => answers[1]!(lastPage(mapOf(record('u1'), record('u2'), record('u3')))));
    // No push came after the follow-up was sent, so its answer starts no further read.
    expect(fake.api.getUserDatas).toHaveBeenCalledTimes(before + 2);
    expect(rowIds()).toEqual(['u1', 'u2', 'u3']);
  });

  it('shows the first page of records before the rest arrives, then the pages joined with the pushes that came meanwhile', async () => {
    // Three records more than the first page holds, so exactly three are left for the second
    // request. The padded numbers keep the ids in the same order as text and as position.
    const all = mapOf(...Array.from({ length: firstUserDataPage + 3 }, (_, i) => record(`u${String(i).padStart(5, '0')}`)));
    const ids = Object.keys(all);
    // The pages after the first wait until the test lets them go, then answer from the records as they are then.
    const later: (() => void)[] = [];
    page = await renderInShell(<ListenersPage />, pageConfig({ ui: { theme: '' } }), {
      getListeners: async () => [],
      getUserDatas: vi.fn((asked: { offset: number; limit: number }) => (asked.offset === 0
        ? pagesOf(all)(asked) : new Promise((resolve) => later.push(() => resolve(pagesOf(all)(asked)))))),
    });
    await screen.findByTestId('total-tab');
    const { fake } = page;
    // Once something waits here, the second page has been asked for and not answered, which is the
    // state the next checks need.
    await vi.waitFor(() => expect(later.length).toBeGreaterThan(0));
    // Only the first page is in, and the table shows it.
    expect(screen.getAllByTestId('paging')[0]!.textContent).toContain(`${firstUserDataPage} Rows`);
    expect(rowIds()[0]).toBe('u00000');
    expect(fake.api.getUserDatas.mock.calls.slice(0, 2)).toEqual([[{ offset: 0, limit: firstUserDataPage }], [{ offset: firstUserDataPage, limit: userDataPage }]]);
    // Meanwhile the first viewer is renamed, the last one deleted, and a new viewer stored.
    const changed = { u00000: record('u00000', { nickname: 'renamed' }), fresh: record('fresh') };
    // This alters the same object that the page answers are cut from. The second page starts at
    // the old offset and now holds the two remaining old records and "fresh": one deleted and one
    // added, so the total stays at the first page + 3.
    Object.assign(all, changed);
    delete all[ids.at(-1)!];
    // The pushes arrive before the second page is let go. Joining the pages must neither undo the
    // rename nor list the new viewer twice.
    await act(async () => fake.push('receiveUpdateUserDatas', changed));
    await act(async () => fake.push('receiveDeleteUserDatas', [ids.at(-1)]));
    await act(async () => later.shift()!());
    // The first page, the rest without the deleted viewer, and the new one; the read the opening asked for again agrees.
    expect(screen.getAllByTestId('paging')[0]!.textContent).toContain(`${firstUserDataPage + 3} Rows`);
    // Releases whatever reads are still waiting, to show that a complete later read changes
    // nothing in the list.
    await act(async () => { for (let next = later.shift(); next; next = later.shift()) next(); });
    expect(screen.getAllByTestId('paging')[0]!.textContent).toContain(`${firstUserDataPage + 3} Rows`);
    expect((within(row('u00000')).getByLabelText('nickname') as HTMLTextAreaElement).value).toBe('renamed');
  });

  it('draws from the lives and the first page its script asked for before the first drawing, asking neither again', async () => {
    const users = mapOf(record('u1'), record('u2'));
    page = await renderInShell(<ListenersPage />, pageConfig({ ui: { theme: '' } }), {
      // The entry script asks as the page starts, when the shell asks for the language.
      getLocale: async () => { askListenersDataEarly(); return 'en_US'; },
      getListeners: async () => [live('a', [listener('u1', 2)])],
      getUserDatas: pagesOf(users),
    });
    await screen.findByTestId('total-tab');
    // Both the rows and the tabs are there as soon as the page is drawn, although the asks were
    // made before it was mounted.
    expect(rowIds()).toEqual(['u1', 'u2']);
    expect(tabTexts()).toEqual(['Live a\u00a0(2)', 'listenerList']);
    expect(page.fake.api.getListeners).toHaveBeenCalledTimes(1);
    // The early page and the read that the lives' answer asks for, as without the early asks.
    expect(page.fake.api.getUserDatas.mock.calls).toEqual([[{ offset: 0, limit: firstUserDataPage }], [{ offset: 0, limit: firstUserDataPage }]]);
  });

  it('takes a pushed record whole and drops pushed deletions', async () => {
    const { fake } = await openPage([], mapOf(record('u1', { nickname: 'old', memo: 'kept?' }), record('u2')));
    // The pushed record has an empty memo by default. The old memo has to vanish, which shows that
    // the record is replaced and not merged field by field.
    await act(async () => fake.push('receiveUpdateUserDatas', { u1: record('u1', { nickname: 'new' }) }));
    expect((within(row('u1')).getByLabelText('nickname') as HTMLTextAreaElement).value).toBe('new');
    expect((within(row('u1')).getByLabelText('memo') as HTMLTextAreaElement).value).toBe('');
    await act(async () => fake.push('receiveDeleteUserDatas', ['u2']));
    expect(rowIds()).toEqual(['u1']);
  });

  it('stays on its progress indicator while the lives are not answered', async () => {
    page = await renderInShell(<ListenersPage />, pageConfig({ ui: { theme: '' } }), {
      getListeners: async () => undefined, getUserDatas: pagesOf({}),
    });
    // Gives the answer of undefined time to arrive, so the indicator is checked after the reply
    // and not merely before it.
    await act(async () => {});
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('edits', () => {
  it('sends each viewer\'s field 500 ms after its last change, the latest value only; other fields and viewers on their own', async () => {
    const { fake } = await openPage([], mapOf(record('u1'), record('u2')));
    // The timers are faked only after the page is open, because the opening waits for its content
    // on real ones.
    vi.useFakeTimers();
    // Looks the field up again on each use, as a redraw may have put another element in its place.
    const field = (id: string, name: string) => within(row(id)).getByLabelText(name);
    await type(field('u1', 'nickname'), 'N');
    await type(field('u1', 'nickname'), 'Ni');
    await act(async () => { vi.advanceTimersByTime(300); });
    await type(field('u1', 'memo'), 'M');
    await type(field('u2', 'nickname'), 'Other');
    // Shown at once, before anything is sent.
    expect((field('u1', 'nickname') as HTMLTextAreaElement).value).toBe('Ni');
    // The clock stands at 300 + 199 = 499 ms after "Ni", one short of sending.
    await act(async () => { vi.advanceTimersByTime(199); });
    expect(fake.api.updateUserData).not.toHaveBeenCalled();
    // At 500 ms the first nickname goes out alone. The memo and the other viewer's nickname were
    // typed at 300 ms and are due at 800 ms, so neither restarts the wait of the first.
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(fake.api.updateUserData.mock.calls).toEqual([['u1', { nickname: 'Ni' }]]);
    await act(async () => { vi.advanceTimersByTime(300); });
    expect(fake.api.updateUserData.mock.calls).toEqual([['u1', { nickname: 'Ni' }], ['u1', { memo: 'M' }], ['u2', { nickname: 'Other' }]]);
  });

  it('keeps an edit not yet sent when a comment push reloads the records', async () => {
    const { fake } = await openPage([], mapOf(record('u1')));
    vi.useFakeTimers();
    await type(within(row('u1')).getByLabelText('nickname'), 'typing');
    // The reload answers with the stored record, whose nickname is still empty. The typed text
    // must be laid over that answer until it has been sent.
    await act(async () => fake.push('receiveComments', [], [], {}));
    // One more turn of the promise queue, so that the reloaded records are in before the field is
    // read.
    await act(async () => { await Promise.resolve(); });
    expect((within(row('u1')).getByLabelText('nickname') as HTMLTextAreaElement).value).toBe('typing');
    await act(async () => { vi.advanceTimersByTime(500); });
    expect(fake.api.updateUserData.mock.calls).toEqual([['u1', { nickname: 'typing' }]]);
  });

  it.each([
    ['12ab', [['u1', { tc: 12 }]], '12ab'],
    ['ab', [], 'ab'],
    ['', [], ''],
    ['-3', [], '-3'],
    ['007', [['u1', { tc: 7 }]], '007'],
  ])('a total typed as "%s" sends %j and shows "%s"', async (text, sent, shown) => {
    const { fake } = await openPage([], mapOf(record('u1', { tc: 5 })));
    vi.useFakeTimers();
    const cell = within(row('u1')).getByLabelText('totalCommentCount') as HTMLInputElement;
    await type(cell, text);
    await act(async () => { vi.advanceTimersByTime(500); });
    // Text without leading digits and a negative number report no count, so nothing is queued and
    // the stored 5 stays. "12ab" is sent as the number 12, not as text.
    expect(fake.api.updateUserData.mock.calls).toEqual(sent);
    // The sent count comes back to the cell as its new value, and the cell must recognise it as
    // its own. Otherwise "007" would turn into "7" under the typist's hands.
    expect(cell.value).toBe(shown);
  });

  it('drops an edit not yet sent of a viewer whose record is deleted, so the deletion does not bring it back', async () => {
    const stored = mapOf(record('u1'), record('u2'));
    const { fake } = await openPage([], stored);
    vi.useFakeTimers();
    await type(within(row('u1')).getByLabelText('nickname'), 'typing');
    await type(within(row('u2')).getByLabelText('nickname'), 'kept');
    // The record leaves the store as well as the page, so the reload below cannot return it. If u1
    // came back, it could only be through the edit left waiting.
    delete stored.u1;
    await act(async () => fake.push('receiveDeleteUserDatas', ['u1']));
    await act(async () => fake.push('receiveComments', [], [], {}));
    await act(async () => { await Promise.resolve(); });
    expect(rowIds()).toEqual(['u2']);
    await act(async () => { vi.advanceTimersByTime(500); });
    // Dropping is done per viewer: the edit of u2 typed in the same span is still sent.
    expect(fake.api.updateUserData.mock.calls).toEqual([['u2', { nickname: 'kept' }]]);
  });

  it('deletes the selected records in one request, the rows leaving only on the deletion push', async () => {
    const { fake } = await openPage([], mapOf(record('u1'), record('u2'), record('u3'), record('u4')));
    // The selection leaves a gap at u3, so the request has to carry the chosen ids and not a
    // range.
    for (const id of ['u1', 'u2', 'u4']) await click(screen.getByLabelText(`select ${id}`));
    await click(screen.getByText('bulkDelete'));
    // One call with one argument, the list of ids; separate requests would show here as three
    // entries.
    expect(fake.api.deleteUserData.mock.calls).toEqual([[['u1', 'u2', 'u4']]]);
    // Nothing is removed ahead of the answer, so the rows stay if the deletion is never confirmed.
    expect(rowIds()).toEqual(['u1', 'u2', 'u3', 'u4']);
    await act(async () => fake.push('receiveDeleteUserDatas', ['u1', 'u2', 'u4']));
    expect(rowIds()).toEqual(['u3']);
  });
});

describe('names and columns', () => {
  // Both the label and the address are needed for the viewer to count as a member.
  const member = { badges: [{ label: 'Member (1 year)', url: 'https://example.invalid/badge.png' }] };

  it('draws a YouTube member\'s name green, without the screen name among every record; an anonymous listener is no link', async () => {
    await openPage([live('a', [listener('u1', 1, { ...member, screenName: '@one' }), listener('anon', 1, { anonymity: true })])],
      mapOf(record('u1', { ...member, screenName: '@one' }), record('u2', { screenName: '@two' })));
    const name = (id: string) => within(row(id)).getByTestId('listener-name');
    // The member colour #2ba640 in decimal: 2b is 43, a6 is 166 and 40 is 64.
    expect(getComputedStyle(name('u1')).color).toBe('rgb(43, 166, 64)');
    // Both records have a screen name, but among every record only the member's is left out; the
    // live's own tab shows it again.
    expect(name('u1').textContent).toBe('name-u1');
    expect(name('u2').textContent).toBe('name-u2 (@two)');
    await click(screen.getAllByTestId('live-tab')[0]);
    expect(name('u1').textContent).toBe('name-u1 (@one)');
    expect(getComputedStyle(name('u1')).color).toBe('rgb(43, 166, 64)');
    // A name without an opening action is drawn as a span, so there is nothing to click for an
    // anonymous listener. The nickname field is disabled for the same viewer.
    expect(name('anon').tagName).toBe('SPAN');
    expect((within(row('anon')).getByLabelText('nickname') as HTMLTextAreaElement).disabled).toBe(true);
    await click(name('u1'));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('shows the translation columns while the YNC Neo integration is on', async () => {
    const { fake, config } = await openPage([], mapOf(record('u1')));
    expect(headers()).not.toContain('translate');
    // The push carries a whole configuration, so each level is copied and only the one switch
    // changes. The columns must follow without the page being opened again.
    await act(async () => fake.push('receiveConfigUpdate', { ...config(), integration: { ...config().integration, yncNeo: { ...config().integration.yncNeo, enabled: true } } }));
    expect(headers()).toContain('translate');
  });

  it('downloads a live\'s rows through the grid\'s CSV, a viewer\'s formula-like name and memo made harmless', async () => {
    const created: Blob[] = [];
    // Replaces the function that would turn the file into an address, and keeps the blob so its
    // text can be read back.
    URL.createObjectURL = vi.fn((blob: Blob) => { created.push(blob); return 'blob:x'; });
    URL.revokeObjectURL = vi.fn();
    // The download ends in a click on an anchor, which is silenced here so that jsdom does not try
    // to navigate.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await openPage([live('a', [listener('u1', 1, { name: '=HYPERLINK("x")' })])], mapOf(record('u1', { memo: '@SUM(A1)' })));
    await click(screen.getAllByTestId('live-tab')[0]);
    await click(screen.getByLabelText('download'));
    const text = await created[0].text();
    // The columns are checked by presence only, so others may stand among them in any order.
    expect(text.split('\n')[0].split(',')).toEqual(expect.arrayContaining(['id', 'name', 'nickname', 'memo', 'count', 'totalCommentCount']));
    // An apostrophe is put before the leading "=", so a spreadsheet reads the cell as text. The
    // inner quotes are doubled and the field is quoted, as CSV needs. A leading "@" gets the same
    // apostrophe.
    expect(text).toContain('"\'=HYPERLINK(""x"")"');
    expect(text).toContain("'@SUM(A1)");
    clicked.mockRestore();
  });
});
