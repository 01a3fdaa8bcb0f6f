// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { UserData } from '../../../schema/userData.js';
import { commentConfig, makeComment } from '../comments/testing/commentFixtures.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { showTextKeys } from '../testing/keyTextFixtures.js';
import { HistoryPager } from './historyPager.js';
import { TranslateLanguageSelect } from './TranslateLanguageSelect.js';
import { clippedLabel, UserDataEdit, type DialogUser, type UserDataEditProps } from './UserDataEdit.js';
import { useUserDataDialog } from './useUserDataDialog.js';

// With text keys on screen, the tests find fields, tabs and facts by names such as "nickname" or
// "commentLog" instead of by the words of one language.
beforeAll(showTextKeys);
let fake: FakeApi | undefined;
// The tree is unmounted first, while a fake API may still be needed by an effect's cleanup. Real
// timers come back here because some tests end with the clock still faked. Clearing the variable
// keeps a later test that installs no fake from removing this one twice.
afterEach(() => { cleanup(); vi.useRealTimers(); fake?.remove(); fake = undefined; });

/**
 * Just these config parts exist. The cast hides that from the type checker, so a component that
 * starts reading another key gets undefined here and needs it added.
 */
const config = (yncNeo = { enabled: true, multipleTranslations: false }, replaceIcons = true) =>
  ({ ui: { comment: commentConfig }, integration: { yncNeo }, comment: { replaceIcons } }) as unknown as Config;
const viewer: DialogUser = { id: 'yt-UC1', service: 'youtube', username: 'Alice', screenName: 'alice' };
/**
 * One count is zero and no attendance count is given, which lets the first test tell a real "0"
 * from the "-" of a missing value.
 */
const stored = { id: 'yt-UC1', service: 'youtube', tc: 0, tgc: 1234567, nickname: 'Nick', label: '', memo: '', lang: [], allowIcon: false } as unknown as UserData;

/**
 * The overrides are spread last, so they win over the defaults. The returned mock therefore sees
 * calls only while a test passes no onUpdate of its own. The default record answers through a
 * promise, so callers wrap this in an awaited act before they look for the edit fields.
 */
function open(props: Partial<UserDataEditProps> = {}) {
  const onUpdate = vi.fn();
  const all: UserDataEditProps = {
    user: viewer, config: config(), onUpdate, onClose: vi.fn(), onRequest: async () => stored,
    onRequestHistory: async () => [], ...props,
  };
  render(<UserDataEdit {...all} />);
  return { onUpdate };
}

/**
 * Reads the value from the last child of the fact's element. A fact that isn't drawn gives
 * undefined, so the comparison fails instead of throwing.
 */
const fact = (name: string) => document.querySelector(`[data-fact="${name}"]`)?.lastElementChild?.textContent;

describe('the viewer dialog', () => {
  it('shows a progress mark until the record answers, then the id row and the facts', async () => {
    fake = installFakeApi();
    let answer: (record: UserData) => void = () => {};
    // The resolve function is handed out to the test, which holds the request open for as long as
    // it checks the progress mark.
    open({ onRequest: () => new Promise((resolve) => { answer = resolve; }) });
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(async () => answer(stored));
    expect((screen.getByLabelText('ID') as HTMLInputElement).value).toBe(':yt-UC1:');
    expect(fact('totalCommentCount')).toBe('0');
    // The expected text is formatted by the same runtime, so the check doesn't depend on how its
    // locale groups digits.
    expect(fact('totalGiftCount')).toBe((1234567).toLocaleString());
    expect(fact('attendanceLiveCount')).toBe('-');
    // Opened through the main process's link rule, never by the page itself.
    fireEvent.click(screen.getByLabelText('profile'));
    // The link carries "UC1": the "yt-" in front of the viewer's id is not part of the channel
    // address.
    expect(fake?.api.openLink).toHaveBeenCalledWith('https://www.youtube.com/channel/UC1');
  });

  it('gives an anonymous viewer no edit fields, no profile link and full-width tabs', async () => {
    // The awaited act lets the record answer first. Otherwise the absences checked below could
    // hold just because the dialog is still loading.
    await act(async () => { open({ user: { ...viewer, service: 'niconama', id: 'ni-a', anonymity: true } }); });
    expect(screen.queryByTestId('edit-column')).toBeNull();
    expect(screen.queryByLabelText('profile')).toBeNull();
    // getByRole throws on more than one match, so this also shows that a single tab is drawn.
    expect(screen.getByRole('tab').className).toMatch(/fullWidth/);
  });

  it('sends one patch per text field 200 ms after its last change, and lang and allowIcon at once', async () => {
    // The clock is faked before rendering, so that any timer the dialog starts is under the test's
    // control.
    vi.useFakeTimers();
    let result!: ReturnType<typeof open>;
    await act(async () => { result = open(); });
    const nickname = screen.getByLabelText('nickname');
    // Each pause of 150 ms is shorter than the 200 ms wait, so the next change restarts it. The
    // changes fall at 0, 150 and 300 ms, and the loop ends at 450 ms with nothing sent.
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(nickname, { target: { value: text } });
      act(() => { vi.advanceTimersByTime(150); });
    }
    // Changed at 450 ms, memo is due at 650 ms, while nickname is still due at 500 ms. A wait
    // shared by both fields would delay or merge the patches.
    fireEvent.change(screen.getByLabelText('memo'), { target: { value: 'm' } });
    expect(result.onUpdate).not.toHaveBeenCalled();
    // This reaches 500 ms: nickname goes out alone, with its last text only.
    act(() => { vi.advanceTimersByTime(50); });
    expect(result.onUpdate.mock.calls).toEqual([['yt-UC1', { nickname: 'abc' }]]);
    act(() => { vi.advanceTimersByTime(150); });
    expect(result.onUpdate.mock.calls.at(-1)).toEqual(['yt-UC1', { memo: 'm' }]);
    // No time passes between the click and the check, so a delayed patch would fail here.
    fireEvent.click(screen.getByRole('switch'));
    expect(result.onUpdate.mock.calls.at(-1)).toEqual(['yt-UC1', { allowIcon: true }]);
  });

  // The limit is six graphemes, not six UTF-16 units. The family emoji is four emoji held together
  // by joiners, 11 units long, yet counts as one: family, party and "abcd" make six.
  it.each([['VIP', 'VIP'], ['1234567', '123456'], ['👨‍👩‍👧‍👦🎉abcdef', '👨‍👩‍👧‍👦🎉abcd']])('the label %j is kept as %j', (text, kept) => {
    expect(clippedLabel(text)).toBe(kept);
  });

  it('offers only the comment-log tab without current comments, and the current tab first with them', async () => {
    await act(async () => { open(); });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['commentLog']);
    // The first dialog has to go before the second is rendered, or its tab would be counted too.
    cleanup();
    await act(async () => { open({ comments: [makeComment('youtube', { comment: 'now' })] }); });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['comment', 'commentLog']);
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
  });
});

describe('the label field', () => {
  // The picker draws inside a shadow root, which the screen queries don't enter, so the button is
  // searched for by hand. Throwing while it is absent is what makes waitFor try again.
  const pickerButton = async (native: string) => {
    const host = await screen.findByTestId('emoji-picker');
    return waitFor(() => {
      // Looked up by hand: jsdom's selectors miss attribute values outside the basic plane.
      const buttons = [...host.firstElementChild?.shadowRoot?.querySelectorAll('button[aria-label]') ?? []];
      const button = buttons.find((candidate) => candidate.getAttribute('aria-label') === native);
      if (!button) throw new Error(`no ${native} in the picker yet`);
      return button;
    }, { timeout: 20_000 });
  };

  it('replaces the whole label with a picked emoji wherever the caret is, closes the picker and sends it 200 ms later', async () => {
    // The picker watches its categories scroll into view, which jsdom cannot do.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} });
    // The spy only records; a call would still go through to the real fetch. The last check of the
    // test reads it.
    const fetched = vi.spyOn(globalThis, 'fetch');
    // Registered before the first assertion, so the stub and the spy are undone even when the test
    // fails.
    onTestFinished(() => { vi.unstubAllGlobals(); fetched.mockRestore(); });
    let result!: ReturnType<typeof open>;
    await act(async () => { result = open({ onRequest: async () => ({ ...stored, label: 'VIP' }) }); });
    const field = screen.getByLabelText('userLabel') as HTMLInputElement;
    field.focus();
    // The caret stands after the "V". Inserting at the caret would give "V😀IP", so the check below
    // proves the whole label is replaced.
    field.setSelectionRange(1, 1);
    fireEvent.click(screen.getByLabelText('emoji'));
    const smile = await pickerButton('😀');
    // Faked only now, because finding the button polls in real time, but before the click, so that
    // the 200 ms wait runs on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(smile);
    expect(field.value).toBe('😀');
    act(() => { vi.advanceTimersByTime(199); });
    expect(result.onUpdate).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    expect(result.onUpdate.mock.calls).toEqual([['yt-UC1', { label: '😀' }]]);
    // Time for the picker to finish closing before its absence is checked.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
    // Typed on after the emoji, the label still holds six graphemes, the emoji one of them.
    fireEvent.change(field, { target: { value: '😀abcdefg' } });
    // Eight graphemes were typed; the emoji and "abcde" are the six that stay.
    expect(field.value).toBe('😀abcde');
    act(() => { vi.advanceTimersByTime(200); });
    expect(result.onUpdate.mock.calls.at(-1)).toEqual(['yt-UC1', { label: '😀abcde' }]);
    // The emoji table and texts come with the page.
    expect(fetched).not.toHaveBeenCalled();
  });
});

describe('the history pages', () => {
  // Answers like a store of `total` comments. With 200 of them, offset 100 gives 100 comments and
  // offset 200 gives none; the outer max keeps an offset past the end from giving a negative
  // length.
  const history = (total: number) => vi.fn(async (_id: string, limit: number, offset: number) =>
    Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({ data: { id: `c${offset + i}` } }) as Comment));

  it('loads 200 comments in two pages; the third ask finds nothing and ends the history', async () => {
    const request = history(200);
    const pager = new HistoryPager('u', request);
    const first = await pager.first();
    // The request answered c0 to c99, and the pager hands the page back reversed.
    expect(first.map((c) => c.data.id).slice(0, 2)).toEqual(['c99', 'c98']);
    expect((await pager.more())?.length).toBe(100);
    // A full page can't show whether it was the last, so the history ends only with the empty
    // answer of the next ask.
    expect(pager.isExhausted).toBe(false);
    expect(await pager.more()).toEqual([]);
    expect(pager.isExhausted).toBe(true);
    // Once exhausted, the pager answers undefined without asking, which is why the list below
    // holds three requests.
    expect(await pager.more()).toBeUndefined();
    expect(request.mock.calls.map((call) => call.slice(1))).toEqual([[100, 0], [100, 100], [100, 200]]);
  });

  it('asks for a failed page again', async () => {
    const request = vi.fn(async (_id: string, _limit: number, offset: number) => {
      // The mock records a call before running this body, so the count is 1 on the first ask for
      // offset 100, which throws, and 2 on the second, which answers.
      if (offset === 100 && request.mock.calls.filter((call) => call[2] === 100).length === 1) throw new Error('busy');
      return offset === 0 ? Array.from({ length: 100 }, (_, i) => ({ data: { id: `c${i}` } }) as Comment) : [];
    });
    const pager = new HistoryPager('u', request);
    await pager.first();
    // A failed page gives undefined too, but the offset stays at 100, so the next ask repeats it.
    expect(await pager.more()).toBeUndefined();
    expect(await pager.more()).toEqual([]);
    expect(request.mock.calls.map((call) => call[2])).toEqual([0, 100, 100]);
  });
});

describe('TranslateLanguageSelect', () => {
  it('in multiple mode "none" reports the empty list and closes the menu; the closed select joins the labels', async () => {
    const onChange = vi.fn();
    render(<TranslateLanguageSelect multiple value={['ja', 'en', 'xx']} onChange={onChange} />);
    const select = screen.getByRole('combobox');
    // "xx" is a code without a label here, and it is left out of the joined text.
    expect(select.textContent).toBe('日本語,English');
    // The select opens on mouse down; a bare click event would not open it.
    fireEvent.mouseDown(select);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('none'));
    // The brackets read from outside in: one call, with one argument, which is the empty list.
    expect(onChange.mock.calls).toEqual([[[]]]);
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  });

  it('in single mode reports [code], or [] for "none"', () => {
    const onChange = vi.fn();
    const { rerender } = render(<TranslateLanguageSelect value={[]} onChange={onChange} />);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('English'));
    // The mock stores nothing, so this rerender plays the parent that takes in the reported value.
    rerender(<TranslateLanguageSelect value={['en']} onChange={onChange} />);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('none'));
    expect(onChange.mock.calls).toEqual([[['en']], [[]]]);
  });
});

describe('useUserDataDialog', () => {
  it('lists the shown viewer\'s comments of the run oldest first, and nothing without a viewer', async () => {
    const newestFirst = [makeComment('youtube', { id: 'b' }), makeComment('youtube', { id: 'a' })];
    fake = installFakeApi({ getUserCurrentComments: async () => newestFirst, getUserData: async () => undefined });
    const { result } = renderHook(() => useUserDataDialog());
    act(() => result.current.show(viewer));
    await waitFor(() => expect(result.current.userComments.map((c) => c.data.id)).toEqual(['a', 'b']));
    // The fake answers undefined, which the hook turns into null.
    expect(await result.current.getUserNameData('yt-UC1')).toBeNull();
    act(() => result.current.update('yt-UC1', { nickname: 'x' }));
    expect(fake.api.updateUserData).toHaveBeenCalledWith('yt-UC1', { nickname: 'x' });
    act(() => result.current.close());
    await waitFor(() => expect(result.current.userComments).toEqual([]));
  });
});
