// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WaitingEntry } from '../../common/order.js';
import { orderDefaults } from '../../main/core/settings/defaults/tools.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPageFixtures.js';
import { orderPerCountStorageKey } from '../shared/constants.js';
import { OrderPage } from './OrderPage.js';
import { countEdit, hasOnlyKnownKeys, orderSettingsFileName, parseOrderSettings } from './orderSettingsFile.js';

/**
 * Kept at module level so that the clean-up after a test can reach the page even when an assertion
 * stopped that test halfway.
 */
let page: ShellPage | undefined;
// The page is unmounted before its fake goes, so whatever it does while unmounting still meets the
// fake. The optional call covers tests that open no page. Storage is cleared because the
// participants per turn live there and would leak into the next test.
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; localStorage.clear(); vi.restoreAllMocks(); });

/**
 * Name and comment id are derived from the id, and `fields` is spread last so it wins: entry('a',
 * { count: 2 }) gives name-a, c-a and a count of 2.
 */
const entry = (id: string, fields: Partial<WaitingEntry> = {}): WaitingEntry => ({
  id, username: `name-${id}`, profileImage: '', timestamp: '2024-03-01T10:00:00.000Z', comment: '参加', count: 1, completed: false,
  playing: false, anonymity: false, commentId: `c-${id}`, serviceName: 's', service: 'youtube', ...fields,
});

/**
 * Renders the page with the default order section overlaid by `order`. The list requests answered
 * here all resolve to the same `list`, so a cancel or shuffle does not change the rows through its
 * answer.
 */
async function openPage(list: WaitingEntry[], order: Record<string, unknown> = {}) {
  const answer = () => Promise.resolve(list);
  page = await renderInShell(<OrderPage />, shellConfig({ order: { ...orderDefaults(), ...order } }), {
    getWaitingList: answer, getOrderStats: async () => null, cancelWaitingList: answer, cancelAllWaitingList: answer,
    shuffleWaitingList: answer, prioritizeLowerCount: answer, prioritizeLowerTotalCount: answer, completeWaitingList: answer,
    updateOrderItems: answer, changePlayings: answer, resetTotalOrderCount: async () => true, dragFileAddress: async () => null,
  });
  // With an empty list no row ever appears and the search rejects after its timeout; the catch
  // lets such a test go on instead of failing here.
  await screen.findAllByTestId('waiting-row').catch(() => []);
  return page;
}

/**
 * The query form returns an empty array when there are no rows, where the get form would throw, so
 * a test can assert a length of 0.
 */
const rows = () => screen.queryAllByTestId('waiting-row');
/**
 * The async act also lets promise answers and the state updates they cause settle before the next
 * assertion.
 */
async function click(element: HTMLElement) { await act(async () => { fireEvent.click(element); }); }
const confirmDialog = () => screen.queryByRole('dialog');

describe('confirmations', () => {
  // [button, asks when skipConfirm is off, asks when on, request]
  const cases = [
    ['row cancel', true, false, 'cancelWaitingList'],
    ['shuffle', true, false, 'shuffleWaitingList'],
    ['prioritizeLowerCount', true, false, 'prioritizeLowerCount'],
    ['prioritizeLowerTotalCount', true, false, 'prioritizeLowerTotalCount'],
    ['cancelAll', true, true, 'cancelAllWaitingList'],
    ['resetOrderCount', true, true, 'resetTotalOrderCount'],
  ] as const;
  // Cancel-all sits behind the menu and the count reset one step deeper, in the settings opened
  // from that menu; the remaining buttons are on the page itself.
  const press = async (button: string) => {
    // Two rows are shown and each has a cancel button, so the lookup is narrowed to the first row;
    // across the whole screen it would find several and throw.
    if (button === 'row cancel') return click(within(rows()[0]).getByRole('button', { name: 'cancel' }));
    if (button === 'cancelAll' || button === 'resetOrderCount') {
      await click(screen.getByRole('button', { name: 'menu' }));
      if (button === 'cancelAll') return click(screen.getByRole('menuitem', { name: 'cancelAll' }));
      await click(screen.getByRole('menuitem', { name: 'settings' }));
      return click(screen.getByRole('button', { name: button }));
    }
    return click(screen.getByRole('button', { name: button }));
  };

  // Each case becomes two tests, one per skipConfirm value. Shuffle gives [shuffle, false, true,
  // shuffleWaitingList] and [shuffle, true, false, shuffleWaitingList], so six cases make twelve
  // tests.
  it.each(cases.flatMap(([button, off, on, member]) => [[button, false, off, member], [button, true, on, member]] as const))(
    '%s with skipConfirm %s asks: %s', async (button, skipConfirm, asks, member) => {
      const { fake } = await openPage([entry('a'), entry('b')], { skipConfirm });
      await press(button);
      // Picks the dialog that has an Ok button, so that another dialog open at the same time is
      // not taken for the question.
      const dialog = screen.queryAllByRole('dialog').find((d) => within(d).queryByRole('button', { name: 'Ok' }));
      if (!asks) {
        expect(dialog).toBeUndefined();
        expect(fake.api[member]).toHaveBeenCalledTimes(1);
        return;
      }
      expect(dialog).toBeDefined();
      // The request must wait for the Ok; checking only after the click would also pass if it had
      // gone out early.
      expect(fake.api[member]).not.toHaveBeenCalled();
      await click(within(dialog!).getByRole('button', { name: 'Ok' }));
      expect(fake.api[member]).toHaveBeenCalledTimes(1);
    });

  it('cancel-all empties the shown list at once and a dismissed question requests nothing', async () => {
    const { fake } = await openPage([entry('a')]);
    // This answer never arrives, so the rows can only disappear through the page's own update, not
    // through a returned list.
    fake.api.cancelAllWaitingList.mockImplementation(() => new Promise(() => {}));
    await click(within(rows()[0]).getByRole('button', { name: 'cancel' }));
    // Names given as strings match case-sensitively: "Cancel" is the dialog's button, "cancel" the
    // row's.
    await click(within(confirmDialog()!).getByRole('button', { name: 'Cancel' }));
    expect(fake.api.cancelWaitingList).not.toHaveBeenCalled();
    await click(screen.getByRole('button', { name: 'menu' }));
    await click(screen.getByRole('menuitem', { name: 'cancelAll' }));
    await click(within(confirmDialog()!).getByRole('button', { name: 'Ok' }));
    expect(rows()).toHaveLength(0);
  });
});

describe('rows', () => {
  it('the count field ignores NaN, 0 or less and the current count', async () => {
    const { fake } = await openPage([entry('a', { count: 2 })]);
    const field = within(rows()[0]).getByRole('spinbutton', { name: 'times' });
    // In turn: not a number, zero, negative, and equal to the current count of 2. None of them may
    // reach the main process.
    for (const text of ['', '0', '-3', '2']) await act(async () => { fireEvent.change(field, { target: { value: text } }); });
    expect(fake.api.updateOrderItems).not.toHaveBeenCalled();
    await act(async () => { fireEvent.change(field, { target: { value: '5' } }); });
    expect(fake.api.updateOrderItems).toHaveBeenCalledWith([{ id: 'a', count: 5 }]);
    // The same rule without the page: "x" is not a number and "1" equals the current count, so
    // both give null, while "3" against 1 gives 3.
    expect([countEdit('x', 1), countEdit('1', 1), countEdit('3', 1)]).toEqual([null, null, 3]);
  });

  it('the cumulative cell shows "-" when anonymous, 0 without history', async () => {
    // Neither a nor b has a total, so the "-" of the first row comes from its anonymity alone.
    await openPage([entry('a', { anonymity: true }), entry('b'), entry('c', { totalCount: 4, lastCompletedAt: '2024-03-01 10:00:00' })]);
    // The cumulative count is read by position, as the eighth cell; adding or moving a column
    // before it means changing this index.
    const cells = rows().map((row) => row.querySelectorAll('td')[7].textContent);
    expect(cells).toEqual(['-', '0', '4']);
  });

  it('a playing row cannot move, and moves ask the main process to swap', async () => {
    const { fake } = await openPage([entry('a', { playing: true }), entry('b'), entry('c')]);
    expect((within(rows()[0]).getByRole('button', { name: 'down' }) as HTMLButtonElement).disabled).toBe(true);
    // Only the playing row itself is locked: b may still move up although the row above it is
    // playing.
    expect((within(rows()[1]).getByRole('button', { name: 'up' }) as HTMLButtonElement).disabled).toBe(false);
    // openPage sets no answer for the swap, so this test supplies one.
    fake.api.swapWaitingList.mockResolvedValue([]);
    await click(within(rows()[2]).getByRole('button', { name: 'up' }));
    // The arguments are zero-based list positions, the moved row first: c goes from 2 to 1.
    expect(fake.api.swapWaitingList).toHaveBeenCalledWith(2, 1);
  });

  it('an empty list disables the sorts', async () => {
    await openPage([]);
    for (const name of ['shuffle', 'prioritizeLowerCount']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('participants per turn', () => {
  it('defaults to 3 and survives reopening', async () => {
    const { fake } = await openPage([entry('a')]);
    await click(screen.getByRole('button', { name: 'changePlaying' }));
    // Nothing is stored yet, so the request carries the fallback of 3.
    expect(fake.api.changePlayings).toHaveBeenCalledWith(3);
    await act(async () => { fireEvent.change(screen.getByRole('spinbutton', { name: 'perParticipants' }), { target: { value: '5' } }); });
    expect(localStorage.getItem(orderPerCountStorageKey)).toBe('5');
    // Closes the first page by hand but leaves localStorage alone, so the second page can know the
    // 5 only from storage.
    cleanup();
    page!.fake.remove();
    const again = await openPage([entry('a')]);
    await click(screen.getByRole('button', { name: 'changePlaying' }));
    expect(again.fake.api.changePlayings).toHaveBeenCalledWith(5);
  });
});

describe('settings edits and import', () => {
  it('each settings edit is a partial order update, then the file is rewritten', async () => {
    const { fake, config } = await openPage([]);
    await act(async () => { fireEvent.change(screen.getByRole('textbox', { name: 'joinWord' }), { target: { value: '参加' } }); });
    // Only the edited key is sent, so an edit cannot overwrite other settings with values the page
    // happens to hold.
    expect(fake.api.updateConfig).toHaveBeenLastCalledWith({ order: { words: '参加' } });
    expect(config().order.words).toBe('参加');
    expect(fake.api.rewriteOrderFile).toHaveBeenCalledTimes(1);
  });

  const current = orderDefaults();
  // All refusals share one message, whichever check fails: [1] is stopped as no plain object, and
  // a volume of 3 lies above the limit of 1.
  it.each([
    ['an unknown key', '{"nope":1}', 'Data Format Error'],
    ['an unknown key inside sound', '{"sound":{"loud":true}}', 'Data Format Error'],
    ['a value of the wrong type', '{"enabled":"yes"}', 'Data Format Error'],
    ['a volume out of range', '{"sound":{"volume":3}}', 'Data Format Error'],
    ['an unknown layout', '{"templateType":"grid"}', 'Data Format Error'],
    ['not an object', '[1]', 'Data Format Error'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseOrderSettings(current, text)).toThrow(message);
  });

  it('broken JSON gives the parser\'s message; a file of only words passes as it is', () => {
    // The wording belongs to the JavaScript engine, so the expected message is taken from
    // JSON.parse itself instead of being written out.
    let parserMessage = '';
    try { JSON.parse('{'); } catch (error) { parserMessage = (error as Error).message; }
    expect(() => parseOrderSettings(current, '{')).toThrow(parserMessage);
    // Keys the file leaves out are not filled in from the current section, which keeps the import
    // a partial update.
    expect(parseOrderSettings(current, '{"words":"x"}')).toEqual({ words: 'x' });
    expect(hasOnlyKnownKeys({ a: { b: 1 } }, { a: { b: 2 } })).toBe(true);
    // The date's form depends on the locale, so only the frame of the name and the absence of
    // slashes, backslashes and colons are checked.
    expect(orderSettingsFileName(new Date(2024, 0, 2, 3, 4, 5))).toMatch(/^order-settings-[^/\\:]+\.json$/);
  });

  it('an import that fails shows the alert; one that passes updates only its keys and reloads', async () => {
    const { fake, config } = await openPage([]);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const input = screen.getByTestId('import-file') as HTMLInputElement;
    const choose = async (text: string) => {
      await act(async () => { fireEvent.change(input, { target: { files: [new File([text], 'o.json', { type: 'application/json' })] } }); });
      // Reading the chosen file finishes after the change event has returned, so the test waits a
      // moment before looking at the outcome.
      await act(async () => { await new Promise((resolve) => setTimeout(resolve, 20)); });
    };
    await choose('{"nope":true}');
    expect(alert).toHaveBeenCalledWith('Data Format Error');
    expect(fake.api.updateConfig).not.toHaveBeenCalled();
    const reload = vi.fn();
    // Gives the page a copy of the location whose reload is a mock, so the call can be seen
    // without a navigation; restoring the mocks puts the real getter back.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    await choose('{"words":"join"}');
    expect(fake.api.updateConfig).toHaveBeenCalledWith({ order: { words: 'join' } });
    // The update is merged into the section: a key missing from the file is still there
    // afterwards.
    expect(config().order).toMatchObject({ words: 'join', declineWords: '' });
    expect(reload).toHaveBeenCalled();
  });
});
