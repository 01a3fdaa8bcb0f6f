// @vitest-environment jsdom
// The search page over the fake bridge: the criteria it sends, paging to the end, failed pages and
// searches, and answers of an older search or page that arrive after a new submission.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../schema/comment.js';
import { pageConfig } from '../../test/pageBridge.js';
import { makeComment } from '../shared/comments/testing/commentFixtures.js';
import { renderInShell, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { CommentSearchPage, noHitsText } from './CommentSearchPage.js';
import { searchPageSize } from './searchCriteria.js';

// The list itself is the shared virtual list; here it shows the ids top to bottom as that list draws
// them (its last record at the top) and lets the test reach its end.
vi.mock('../shared/comments/SimpleCommentList.js', () => ({
  // Reversing here mirrors the real list, so the ids read as a viewer sees them. For b0 and b1 to
  // come out last, the page has to hand its records over with the newest at the end.
  SimpleCommentList: ({ comments, onReached }: { comments: Comment[]; onReached?: () => void }) => (
    <div data-testid="results">
      <span data-testid="ids">{[...comments].reverse().map((c) => c.data.id).join(',')}</span>
      <button type="button" onClick={onReached}>reach end</button>
    </div>
  ),
}));

beforeAll(() => {
  // jsdom has no ResizeObserver, and a component that builds one would throw. The stub never
  // reports a size, and ??= leaves an existing implementation in place.
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
let page: ShellPage | undefined;
// The tree is unmounted before the fake bridge goes, so effects that clean up on unmount still
// find it. The optional chain covers a test that failed before openPage stored its page.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; });

/**
 * One call to the bridge, held open until the test settles it. Its place in the pending array is
 * the order of asking: pending[0] is the first search, and pages and later searches follow.
 */
interface Pending { criteria: Record<string, unknown>; resolve(list: Comment[]): void; reject(error: Error): void }
/**
 * The index is part of the id, so comments('b', 2) gives b0 and b1. Batches need different
 * prefixes unless an overlap is wanted, because a page's records with ids already shown are
 * dropped.
 */
const comments = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => makeComment('youtube', { id: `${prefix}${i}` }));

async function openPage() {
  const pending: Pending[] = [];
  page = await renderInShell(<CommentSearchPage />, pageConfig({ ui: { theme: '' } }), {
    // A promise's executor runs at once, so the request is in pending as soon as the page has made
    // the call, before any answer exists.
    searchComments: (criteria: Record<string, unknown>) => new Promise<Comment[]>((resolve, reject) => pending.push({ criteria, resolve, reject })),
  });
  await screen.findByTestId('search-form');
  return { pending, fake: page.fake };
}

/**
 * The async act also waits for promise callbacks and the state updates they cause, so the next
 * line sees the page settled.
 */
async function click(element: Element) { await act(async () => { fireEvent.click(element); }); }
const searchButton = () => screen.getByRole('button', { name: 'search' });
const reachEnd = () => click(screen.getByRole('button', { name: 'reach end' }));
/**
 * Without a list the result is an empty array. An empty list gives the text '', which splits into
 * one empty string, and the filter removes it.
 */
const shownIds = () => screen.queryByTestId('ids')?.textContent?.split(',').filter(Boolean) ?? [];
/**
 * The hook handles an answer over several promise steps (list check, results, then clearing the
 * busy flags). Awaiting act lets them all run before the test looks or clicks again.
 */
const answer = async (request: Pending, list: Comment[]) => { await act(async () => { request.resolve(list); }); };
const fail = async (request: Pending) => { await act(async () => { request.reject(new Error('worker gone')); }); };
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the search page', () => {
  it('sends only the set fields, with the page size and offset 0; cleared fields leave, "All" drops the service', async () => {
    const { pending } = await openPage();
    await act(async () => { fireEvent.change(field('name'), { target: { value: 'a' } }); });
    await act(async () => { fireEvent.change(field('userId'), { target: { value: ':u1:' } }); });
    await click(screen.getByRole('checkbox', { name: 'gift' }));
    await click(searchButton());
    const [first] = pending;
    // The exact key list is compared because a key holding undefined would still be counted here;
    // unset fields must be absent, not merely empty.
    expect(Object.keys(first.criteria).sort()).toEqual(['from', 'gift', 'limit', 'name', 'offset', 'orderBy', 'to', 'userId']);
    expect(first.criteria).toMatchObject({ name: 'a', userId: ':u1:', gift: true, orderBy: 'desc', limit: searchPageSize, offset: 0 });
    expect(first.criteria.from).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    // The first search has to be settled before the next click, since the search button is busy
    // while a search runs.
    await answer(first, []);

    await act(async () => { fireEvent.change(field('name'), { target: { value: '' } }); });
    // A second click unticks the box, so gift has to vanish from the criteria rather than be sent
    // as false.
    await click(screen.getByRole('checkbox', { name: 'gift' }));
    // A Material UI select opens on mouse down; a plain click event would not open its list.
    await act(async () => { fireEvent.mouseDown(screen.getAllByRole('combobox')[0]); });
    await click(within(screen.getByRole('listbox')).getByText('twitch'));
    await click(searchButton());
    expect(pending[1].criteria).toMatchObject({ service: 'twitch', userId: ':u1:' });
    // toMatchObject ignores extra keys, so each key that must be gone needs a check of its own.
    expect(pending[1].criteria).not.toHaveProperty('name');
    expect(pending[1].criteria).not.toHaveProperty('gift');
    await answer(pending[1], []);
    await act(async () => { fireEvent.mouseDown(screen.getAllByRole('combobox')[0]); });
    await click(within(screen.getByRole('listbox')).getByText('all'));
    await click(searchButton());
    expect(pending[2].criteria).not.toHaveProperty('service');
  });

  it('pages to the end: a full page keeps paging open, the next empty page ends it; pages ask with the submitted criteria', async () => {
    const { pending } = await openPage();
    await act(async () => { fireEvent.change(field('name'), { target: { value: 'a' } }); });
    await click(searchButton());
    // Exactly searchPageSize records is not fewer than a page, so the hook cannot yet tell whether
    // more follow and leaves paging open.
    await answer(pending[0], comments('p0-', searchPageSize));
    expect(shownIds()).toHaveLength(searchPageSize);
    // An edit without a new submission does not change what the next page asks for.
    await act(async () => { fireEvent.change(field('name'), { target: { value: 'b' } }); });
    await reachEnd();
    // A second reach while the page is on its way asks for nothing more.
    await reachEnd();
    expect(pending).toHaveLength(2);
    // Page 1 starts at 1 × searchPageSize, and the name is still the submitted 'a' although the
    // field now shows 'b'.
    expect(pending[1].criteria).toMatchObject({ name: 'a', offset: searchPageSize, limit: searchPageSize });
    await answer(pending[1], []);
    expect(shownIds()).toHaveLength(searchPageSize);
    await reachEnd();
    expect(pending).toHaveLength(2);
  });

  it('asks for a failed page again at the next reach of the end, keeping what is shown', async () => {
    const { pending } = await openPage();
    await click(searchButton());
    await answer(pending[0], comments('a', searchPageSize));
    await reachEnd();
    await fail(pending[1]);
    expect(shownIds()).toHaveLength(searchPageSize);
    await reachEnd();
    // The failed page steps the counter back from 1 to 0, so the next reach raises it to 1 again
    // and asks for the same offset instead of skipping a page.
    expect(pending.map((p) => p.criteria.offset)).toEqual([0, searchPageSize, searchPageSize]);
    await answer(pending[2], comments('b', 2));
    expect(shownIds().slice(-2)).toEqual(['b0', 'b1']);
  });

  it('shows a comment once when new comments shifted the next page onto ones already shown', async () => {
    const { pending } = await openPage();
    await click(searchButton());
    const first = comments('a', searchPageSize);
    await answer(pending[0], first);
    await reachEnd();
    // Five comments stored meanwhile push the last five of the first page into the second.
    await answer(pending[1], [...first.slice(-5), ...comments('b', 2)]);
    const ids = shownIds();
    // The second answer holds seven records; five have ids already shown and drop out, leaving two
    // to append.
    expect(ids).toHaveLength(searchPageSize + 2);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(-2)).toEqual(['b0', 'b1']);
  });

  it('drops the late answers of an earlier search and of its page once a new search was submitted', async () => {
    const { pending } = await openPage();
    await click(searchButton());
    await answer(pending[0], comments('old', searchPageSize));
    await reachEnd();
    await act(async () => { fireEvent.change(field('userId'), { target: { value: 'u9' } }); });
    // While a search runs its button is busy; Enter in a field still submits the form.
    await click(searchButton());
    await act(async () => { fireEvent.submit(screen.getByTestId('search-form')); });
    // The requests are the first search, its second page, the clicked search and the one submitted
    // by Enter, in that order.
    expect(pending).toHaveLength(4);
    // The newest search answers first and the older ones after it, the order in which a late
    // answer would overwrite the results if the hook did not compare generations.
    await answer(pending[3], comments('new', 3));
    await answer(pending[2], comments('second', 5));
    await answer(pending[1], comments('oldpage', 7));
    expect(shownIds()).toEqual(['new0', 'new1', 'new2']);
    // Three records are fewer than a page, so the end is already reached and this must not ask
    // again.
    await reachEnd();
    expect(pending).toHaveLength(4);
  });

  it('tells a failed search apart from one without hits', async () => {
    const { pending } = await openPage();
    await click(searchButton());
    await fail(pending[0]);
    expect(screen.getByText('searchFailed')).toBeTruthy();
    // A failed search also leaves an empty result list, so the page must look at the failure flag
    // before it says there were no hits.
    expect(screen.queryByText(noHitsText)).toBeNull();
    await click(searchButton());
    await answer(pending[1], []);
    expect(screen.getByText(noHitsText)).toBeTruthy();
    expect(screen.queryByText('searchFailed')).toBeNull();
  });
});
