// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { loginSites } from '../../../common/loginSites.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { buildDefaultConfig } from '../../../main/core/settings/defaults/index.js';
import { makeComment } from '../../shared/comments/testing/commentFixtures.js';
import { pageCommentAllocator } from '../../shared/comments/useCommentList.js';
import { ConfirmProvider } from '../../shared/ConfirmProvider.js';
import { commentPanelStorageKey } from '../../shared/constants.js';
import { renderInShell, type ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { installFakeApi, type FakeApi } from '../../shared/testing/fakeApiFixtures.js';
import { CommentListItem, popoverHideDelay } from './CommentListItem.js';
import { CommentView } from './CommentView.js';
import { SystemMessageRow } from './SystemMessageRow.js';
import { ToastProvider, Toastbar } from '../../shared/Toastbar.js';
import { useCommentConfirms, type CommentConfirms } from './useCommentConfirms.js';

/**
 * Exercises the comment view, its rows and its system messages in jsdom against a fake bridge to
 * the main process. Tests of the whole view render it through a shell page and drive it with
 * pushes, clicks and keys, then read the calls the bridge recorded. Row and system-message tests
 * render a smaller tree and install their own fake. Both kinds leave their handle in a shared
 * variable, which the common teardown clears. Queries use translation keys such as "searchWord" as
 * visible text.
 */
const defaults = () => buildDefaultConfig({ version: '1.0.0', uid: 'u', builtAt: '2026-01-01T00:00:00.000Z' });
/**
 * The patch is merged over fresh defaults, so a test names only the settings it cares about. The
 * casts are there because the merge works on plain records.
 */
const withConfig = (patch: Record<string, unknown> = {}) => mergePartialRecord(defaults() as unknown as Record<string, unknown>, patch) as unknown as Config;
/**
 * The id doubles as the name. The colour is distinctive so that a row test can recognise it again
 * as rgb(9, 8, 7) on the service strip.
 */
const service = (id: string): Service => ({ id, name: id, url: '', speech: false, write: false, enabled: true, persist: false, color: { r: 9, g: 8, b: 7 } });

let page: ShellPage | undefined;
let fake: FakeApi | undefined;
// Unmounting comes first, so that effects cleaning up after themselves still find the fake bridge.
// Storage and the page's comment allocator outlive a render and would carry over into the next
// test, as would fake timers.
afterEach(() => {
  cleanup();
  page?.fake.remove();
  fake?.remove();
  page = undefined;
  fake = undefined;
  localStorage.clear();
  pageCommentAllocator.clear();
  vi.useRealTimers();
});

/**
 * Renders the view with the answers its start-up requests will get, and returns once the first
 * feed has been drawn. Tests may therefore query rows straight after awaiting it.
 */
async function showView(config: Config, comments: Comment[] = [], services = [service('yt')], stock: unknown[] = []) {
  page = await renderInShell(<CommentView services={services} />, config, {
    getAllComments: async () => comments,
    getAllStockComments: async () => stock,
  });
  // The feed draws at the next animation frame.
  await act(async () => { await new Promise((resolve) => setTimeout(resolve, 50)); });
  return page;
}

/** The settings patches the view sent. */
const patches = () => page!.fake.api.updateConfig.mock.calls.map(([patch]) => patch);
/**
 * The queryAll form returns an empty list when no search form is shown, so a count of 0 can be
 * asserted without an error.
 */
const searchFields = () => screen.queryAllByPlaceholderText('searchWord');

describe('search forms and settings writes', () => {
  it('shows a form for a stored condition, and Ctrl+F with both shown clears both', async () => {
    // The two views hold different kinds of condition, a word in the first and only the repeater
    // flag in the second, and each is enough to open its form.
    const views = [{ filter: [], search: { word: 'hi', repeaterComment: false, firstTimeComment: false } },
      { filter: [], search: { word: '', repeaterComment: true, firstTimeComment: false } }];
    await showView(withConfig({ mainView: { splitView: true, views } }));
    expect(searchFields()).toHaveLength(2);
    fireEvent.keyDown(document.body, { key: 'f', code: 'KeyF', ctrlKey: true });
    await act(async () => {});
    expect(searchFields()).toHaveLength(0);
    const empty = { word: '', repeaterComment: false, firstTimeComment: false };
    // Comparing the whole list of patches proves that one write clears both views, not one write
    // per view.
    expect(patches()).toEqual([{ mainView: { views: [{ filter: [], search: empty }, { filter: [], search: empty }] } }]);
    // The Command key works as Ctrl does, and with both forms closed the same shortcut opens both:
    // the count goes from 2 to 0 and back to 2.
    fireEvent.keyDown(document.body, { key: 'f', code: 'KeyF', metaKey: true });
    await act(async () => {});
    expect(searchFields()).toHaveLength(2);
  });

  it('closing the first search with split view off clears the second view too', async () => {
    const word = { word: 'x', repeaterComment: false, firstTimeComment: false };
    // The second view is not drawn while the split is off, yet its stored word would start
    // filtering as soon as the split came back.
    await showView(withConfig({ mainView: { splitView: false, views: [{ filter: ['yt'], search: word }, { filter: [], search: word }] } }));
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    await act(async () => {});
    const empty = { word: '', repeaterComment: false, firstTimeComment: false };
    // Only the search part is emptied; the first view's service filter "yt" has to survive the
    // write.
    expect(patches().at(-1)).toEqual({ mainView: { views: [{ filter: ['yt'], search: empty }, { filter: [], search: empty }] } });
  });

  it('the split button sends the flag alone, a hidden list one viewer key alone', async () => {
    await showView(withConfig());
    // The service filter belongs to the split layout: none with a single view, one per view after
    // the click below.
    expect(screen.queryByTestId('service-filter')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'splitView' }));
    await act(async () => {});
    // Exact equality matters here: a patch that also carried the views could overwrite settings
    // changed elsewhere.
    expect(patches()).toEqual([{ mainView: { splitView: true } }]);
    expect(screen.getAllByTestId('comment-panel')).toHaveLength(2);
    expect(screen.getAllByTestId('service-filter')).toHaveLength(2);
    // The menu is opened on the first view's chat pane, but the setting it writes is the viewer's,
    // not that view's.
    fireEvent.contextMenu(screen.getAllByTestId('chat-pane')[0]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'hidden' }));
    await act(async () => {});
    expect(patches().at(-1)).toEqual({ ui: { viewer: { chatView: false } } });
  });

  it('writes the default panel sizes over an unreadable stored value', async () => {
    // Text that is not valid JSON makes parsing fail, which has to lead to the defaults and not to
    // a broken page. The storage key must be set before rendering.
    localStorage.setItem(commentPanelStorageKey, '{not json');
    await showView(withConfig());
    expect(JSON.parse(localStorage.getItem(commentPanelStorageKey)!)).toEqual([[70, 30], [70, 30]]);
  });
});

/** The window width the media queries answer for. */
function windowWidth(width: number) {
  const matches = (query: string) => {
    // Reads whole-pixel bounds out of the query. A bound that is not found counts as met, so at
    // width 767 a query for min-width 768px fails, while one with max-width 767px and no minimum
    // matches.
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*(\d+)px/.exec(query);
    return (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
  };
  // The answer is fixed when the query is made and the listeners do nothing, so the width has to
  // be set before rendering; changing it later would not move the layout.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: matches(query), media: query, onchange: null,
    addListener: () => {}, removeListener: () => {}, addEventListener: () => {}, removeEventListener: () => {}, dispatchEvent: () => false,
  }));
}

describe('layout', () => {
  // The stubbed matchMedia would otherwise stay in place for the later groups, as the common
  // teardown does not remove it.
  afterEach(() => { vi.unstubAllGlobals(); });
  const split = withConfig({ mainView: { splitView: true } });
  // The outer split of the views comes first, then the panel split of each view in page order,
  // which is how the expected triples below are to be read.
  const directions = () => [screen.getByTestId('view-split'), ...screen.getAllByTestId('panel-split')].map((el) => el.dataset.direction);

  it.each([
    ['wide', 1024, ['horizontal', 'horizontal', 'horizontal']],
    ['under 768 pixels: views stacked', 767, ['vertical', 'horizontal', 'horizontal']],
    ['420 pixels: panels stacked too', 420, ['vertical', 'vertical', 'vertical']],
  ])('%s', async (_name, width, expected) => {
    windowWidth(width);
    await showView(split);
    expect(directions()).toEqual(expected);
  });

  // Type 0 puts comments before gifts, while types 1 and 3 reverse them.
  it.each([[0, ['comment-panel', 'gift-panel']], [1, ['gift-panel', 'comment-panel']], [3, ['gift-panel', 'comment-panel']]])(
    'layout %s puts the panels in the order %j', async (type, order) => {
      await showView(withConfig({ ui: { layout: { type } } }));
      // The selector matches test ids ending in "-panel", and querySelectorAll returns them in
      // document order, so the array is the order on the page.
      const panels = [...screen.getByTestId('panel-split').querySelectorAll('[data-testid$="-panel"]')].map((el) => el.getAttribute('data-testid'));
      expect(panels).toEqual(order);
    },
  );

  it('adds the free-gift list beside the gifts once the feed holds a free gift', async () => {
    await showView(withConfig());
    // The pane count comes from the split's own attribute. With no free gift its second child is
    // absent, so it reports 1.
    expect(screen.getByTestId('gift-split').dataset.panes).toBe('1');
    // What makes this a free gift is the pair of the gift flag in the data and the free flag in
    // the meta.
    const free = makeComment('tiktok', { id: 'free-gift-1', hasGift: true }, { id: 'yt', meta: { free: true } as Comment['meta'] });
    await act(async () => {
      page!.fake.push('receiveComments', [free], undefined, {});
      // Waits in real time for the pushed comment to pass through the feed before the pane count
      // is read again.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    });
    expect(screen.getByTestId('gift-split').dataset.panes).toBe('2');
    expect(screen.getByTestId('free-gift-list')).toBeTruthy();
  });
});

describe('bookmarks, scrolls and the stock', () => {
  // The feed runs from oldest to newest, so the last entry is the one "head" has to pick.
  const feed = [makeComment('youtube', { id: 'old' }, { id: 'yt' }), makeComment('youtube', { id: 'new' }, { id: 'yt' })];

  // Each case gives the feed, the pushed action and the full list of expected bookmark calls; an
  // empty list means no call at all. The target ending in view 1 has no panel because the split is
  // off by default here.
  it.each([
    ['"head" bookmarks the newest row', feed, { target: 'comment-view-0-comments', action: 'head' }, [[{ key: 'comment-view-0-comments', commentId: 'new' }]]],
    ['"head" on an empty list does nothing', [], { target: 'comment-view-0-comments', action: 'head' }, []],
    ['"jump" without a bookmark does nothing', feed, { target: 'comment-view-0-comments', action: 'jump' }, []],
    ['a target no panel has is ignored', feed, { target: 'comment-view-1-comments', action: 'head' }, []],
  ])('%s', async (_name, comments, action, expected) => {
    await showView(withConfig(), comments);
    act(() => page!.fake.push('receiveBookmarkAction', action));
    expect(page!.fake.api.changeBookmark.mock.calls).toEqual(expected);
  });

  it('a bookmark push of the list shows the jump button until it is cleared', async () => {
    await showView(withConfig(), feed);
    expect(screen.queryByRole('button', { name: 'jumpToBookmark' })).toBeNull();
    act(() => page!.fake.push('receiveBookmark', { key: 'comment-view-0-comments', commentId: 'old' }));
    expect(screen.getByRole('button', { name: 'jumpToBookmark' })).toBeTruthy();
    // Clearing the gift list's bookmark must leave the comment list alone, as each list reacts to
    // its own key.
    act(() => page!.fake.push('receiveBookmark', { key: 'comment-view-0-gifts', commentId: null }));
    expect(screen.getAllByRole('button', { name: 'jumpToBookmark' })).toHaveLength(1);
    act(() => page!.fake.push('receiveBookmark', { key: 'comment-view-0-comments', commentId: null }));
    expect(screen.queryByRole('button', { name: 'jumpToBookmark' })).toBeNull();
  });

  it('counts the stock from the answer and every push; no badge at 0', async () => {
    // Empty objects are enough, since only the number of stock entries matters to the badge.
    await showView(withConfig(), [], [service('yt')], [{}, {}]);
    const badge = () => screen.getByTestId('stock-badge').querySelector('.MuiBadge-badge')!;
    expect(badge().textContent).toBe('2');
    act(() => page!.fake.push('receiveStockComments', []));
    // At 0 the badge element stays in the page and is hidden by a class, so the test checks the
    // class and not its absence.
    expect(badge().className).toContain('MuiBadge-invisible');
  });

  it('shows the pinned comment without controls, and its close button unpins', async () => {
    // Voting is switched on so that the missing vote buttons below are due to the pinned display
    // and not to the setting.
    await showView(withConfig({ integration: { tisane: { enabled: true } } }));
    act(() => page!.fake.push('receivePinned', makeComment('youtube', { id: 'p1', comment: 'pinned words' }, { id: 'yt' })));
    const pinned = screen.getByTestId('pinned-comment');
    expect(within(pinned).getByText('pinned words')).toBeTruthy();
    // Hover is handled on the wrapper's parent, so the event goes there. An ordinary row would now
    // show its actions.
    fireEvent.mouseEnter(within(pinned).getByTestId('row-wrapper').parentElement!);
    expect(within(pinned).queryByTestId('row-actions')).toBeNull();
    expect(within(pinned).queryByTestId('vote-buttons')).toBeNull();
    expect(within(pinned).queryByTestId('bookmark-button')).toBeNull();
    fireEvent.click(within(pinned).getByRole('button', { name: 'unpin' }));
    // Unpinning is a pin call with null, made exactly once.
    expect(page!.fake.api.pinComment.mock.calls).toEqual([[null]]);
  });
});

/** A row in a confirmation-capable page, with a fake bridge. */
function Row(props: { comment: Comment; config: Config; callbacks?: Record<string, unknown>; confirmsOut?: (c: CommentConfirms) => void }) {
  // The confirmations come from a hook, so they need a component inside the provider; a test
  // cannot call it directly.
  const confirms = useCommentConfirms('comment', props.config);
  // Hands the confirmations out during render, so the caller holds them as soon as the row has
  // been drawn.
  props.confirmsOut?.(confirms);
  return <CommentListItem type="comment" config={props.config} comment={props.comment} service={service('yt')} confirms={confirms} {...props.callbacks} />;
}
const showRow = (comment: Comment, config: Config, callbacks: Record<string, unknown> = {}, confirmsOut?: (c: CommentConfirms) => void) => {
  // The bridge goes in before the render, and its vote answer gives the comment back unchanged.
  fake = installFakeApi({ voteComment: async (_score: number, voted: Comment) => voted });
  return render(<ConfirmProvider><Row comment={comment} config={config} callbacks={callbacks} confirmsOut={confirmsOut} /></ConfirmProvider>);
};

describe('rows', () => {
  it.each([
    ['tisane on, a viewer', { enabled: true }, false, true],
    ['tisane on, the owner', { enabled: true }, true, false],
    ['tisane off', { enabled: false }, false, false],
  ])('votes with %s', (_name, tisane, isOwner, shown) => {
    showRow(makeComment('youtube', { isOwner }, { id: 'yt' }), withConfig({ integration: { tisane } }));
    expect(screen.queryByTestId('vote-buttons') !== null).toBe(shown);
  });

  it('a vote asks the main process; a voted comment is locked with its choice coloured', () => {
    const comment = makeComment('youtube', {}, { id: 'yt' });
    const config = withConfig({ integration: { tisane: { enabled: true } } });
    showRow(comment, config);
    fireEvent.click(screen.getByRole('button', { name: '-1' }));
    expect(fake!.api.voteComment.mock.calls).toEqual([[-1, comment]]);
    // Without this the first row would remain in the page, and the single-element queries that
    // follow would find two matches.
    cleanup();
    // A vote already stored in the meta stands in for the state after voting, and -1 is the choice
    // the buttons have to show.
    showRow({ ...comment, meta: { voted: -1 } }, config);
    expect(screen.getAllByRole('button').filter((button) => ['+1', '0', '-1'].includes(button.getAttribute('aria-label') ?? ''))
      .every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByTestId('vote-buttons').dataset.voted).toBe('-1');
  });

  it('carries the service type and strip colour; the popover goes 500 ms after the pointer leaves', () => {
    // Fake timers are switched on before the row can schedule anything, so that the hide delay can
    // be stepped by hand.
    vi.useFakeTimers();
    const onPointerLeave = vi.fn();
    showRow(makeComment('twitch', {}, { id: 'yt' }), withConfig(), { onPointerLeave });
    const row = screen.getByTestId('comment-row');
    expect(row.dataset.serviceType).toBe('twitch');
    expect(screen.getByTestId('service-strip').style.background).toBe('rgb(9, 8, 7)');
    const block = screen.getByTestId('row-wrapper').parentElement!;
    fireEvent.mouseEnter(block);
    expect(screen.getByTestId('row-actions')).toBeTruthy();
    fireEvent.mouseLeave(block);
    // The leave callback fires at once; only the closing of the popover waits for the delay.
    expect(onPointerLeave).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the delay, where the popover must still be open, and the next
    // step of 1 ms closes it. Together they pin the exact limit.
    act(() => { vi.advanceTimersByTime(popoverHideDelay - 1); });
    expect(screen.queryByTestId('row-actions')).not.toBeNull();
    act(() => { vi.advanceTimersByTime(1); });
    expect(screen.queryByTestId('row-actions')).toBeNull();
  });

  it('keeps the actions closed while a selection started in the row is held', () => {
    showRow(makeComment('youtube', { comment: 'select these words' }, { id: 'yt' }), withConfig());
    const block = screen.getByTestId('row-wrapper').parentElement!;
    fireEvent.mouseEnter(block);
    expect(screen.queryByTestId('row-actions')).not.toBeNull();
    fireEvent.mouseDown(block);
    act(() => {
      // A selection counts only if the press began in the row, which is why the mousedown comes
      // before it. The change event is dispatched by hand, inside act, so that the row has updated
      // before the check.
      document.getSelection()!.selectAllChildren(screen.getByText('select these words'));
      document.dispatchEvent(new Event('selectionchange'));
    });
    expect(screen.queryByTestId('row-actions')).toBeNull();
    // The release is sent to the document, because a drag may end outside the row.
    fireEvent.mouseUp(document);
    act(() => { document.getSelection()!.removeAllRanges(); document.dispatchEvent(new Event('selectionchange')); });
    // The released selection's state holds until a new one starts in the row.
    expect(screen.queryByTestId('row-actions')).toBeNull();
    // A fresh press and release with nothing selected resets the state. The actions return without
    // a new mouseenter, since the pointer never left.
    fireEvent.mouseDown(block);
    fireEvent.mouseUp(document);
    expect(screen.queryByTestId('row-actions')).not.toBeNull();
  });

  // An id is matched only when wrapped in colons, so ":user-1:" leads to the unblock question and
  // a bare "user-1" to the block question. In the mute case it sits on the second line, so entries
  // are read line by line.
  it.each([
    ['block, listed by id', 'confirmBlock', { comment: { excludeUser: ':user-1:' } }, 'confirmUnBlockUser'],
    ['block, not listed', 'confirmBlock', { comment: { excludeUser: 'user-1' } }, 'confirmBlockUser'],
    ['mute, listed by id', 'confirmMute', { speech: { excludeUser: 'a\n:user-1:' } }, 'confirmUnMuteUser'],
    ['mute, not listed', 'confirmMute', {}, 'confirmMuteUser'],
    ['delete', 'confirmDelete', {}, 'confirmDeleteComment'],
  ] as const)('the question for %s', async (_name, which, patch, title) => {
    let confirms: CommentConfirms | undefined;
    const comment = makeComment('youtube', { displayName: 'Viewer One' }, { id: 'yt' });
    showRow(comment, withConfig(patch), {}, (c) => { confirms = c; });
    let answer: Promise<{ confirmed: boolean }> | undefined;
    // The promise is kept and not awaited here: it settles only after the dialog is answered, so
    // waiting at this point would never end.
    act(() => { answer = confirms![which](comment); });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    // Block and mute questions name the service and user id they apply to; the delete question is
    // not checked for that line.
    if (which !== 'confirmDelete') expect(within(dialog).getByText('(youtube / user-1)')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await expect(answer).resolves.toEqual({ confirmed: true });
  });
});

describe('system rows', () => {
  // A toast host surrounds the row because a failed sign-in shows its problem as a message there.
  const renderRow = (row: ReactElement) => render(<ToastProvider><Toastbar>{row}</Toastbar></ToastProvider>);
  // The given data is spread last, so a test can replace the default severity and icon. The outer
  // id "yt" is the one reconnect and disconnect send.
  const system = (data: Record<string, unknown>) => makeComment('system', { type: 'warning', icon: 'like', ...data }, { id: 'yt' });
  beforeEach(() => { fake = installFakeApi(); });

  it('draws the message inert: an image handler never runs and never reaches the page', () => {
    const ran = vi.fn();
    // Inline handlers look names up on the window, so the spy has to be global for markup to reach
    // it.
    (window as unknown as { ran: typeof ran }).ran = ran;
    renderRow(<SystemMessageRow comment={system({ comment: 'joined <img src="x" onerror="window.ran()"><script>window.ran()</script>' })} config={withConfig()} />);
    const row = screen.getByTestId('system-row');
    expect(row.dataset.severity).toBe('warning');
    expect(row.querySelector('[onerror]')).toBeNull();
    expect(row.querySelector('script')).toBeNull();
    expect(row.querySelector('[data-icon="like"]')).not.toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  it('offers its listed actions only, reconnect and disconnect by the service id', () => {
    renderRow(<SystemMessageRow comment={system({ actions: ['reconnect', 'bogus', 'disconnect'] })} config={withConfig()} />);
    const buttons = screen.getAllByRole('button');
    // The unknown name is dropped and the rest keep their order, so index 0 below is reconnect and
    // index 1 is disconnect.
    expect(buttons.map((button) => button.dataset.action)).toEqual(['reconnect', 'disconnect']);
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    expect(fake!.api.serviceReconnect.mock.calls).toEqual([['yt']]);
    expect(fake!.api.serviceDisconnect.mock.calls).toEqual([['yt']]);
  });

  it.each([
    ['a known site asks the main process to start its sign-in', 'talkvane.system.tiktok', [[loginSites().tiktok.loginUrl]]],
    ['an unknown site does nothing', 'talkvane.system.nowhere', []],
  ])('login: %s; the page opens no window itself', async (_name, userId, started) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Replaces the fake from the setup step with one whose sign-in reports a problem, giving the
    // test visible text to look for.
    fake = installFakeApi({ startSignIn: async () => ({ opened: false, problem: 'The sign-in gateway could not be reached.' }) });
    renderRow(<SystemMessageRow comment={system({ actions: ['login'], userId })} config={withConfig()} />);
    // The async act lets the sign-in promise settle and the toast appear before the checks.
    await act(async () => { fireEvent.click(screen.getByRole('button')); });
    expect(fake.api.startSignIn.mock.calls).toEqual(started);
    expect(open).not.toHaveBeenCalled();
    // The problem text must appear exactly when a sign-in was requested: for the known site, with
    // one expected call, and not for the unknown one, with none.
    expect(screen.queryByText('The sign-in gateway could not be reached.') !== null).toBe(started.length > 0);
    // The common teardown does not restore spies, so this one is undone here.
    open.mockRestore();
  });
});
