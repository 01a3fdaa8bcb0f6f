// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestGift } from '../../common/testCommentBuilders.js';
import { installFakeApi, type FakeApi } from '../shared/testing/fakeApiFixtures.js';
import { showTextKeys } from '../shared/testing/keyTextFixtures.js';
import { TestCommentForm } from './TestCommentForm.js';
import { sendTest } from './useTestComment.js';

/**
 * Replaced before each test, so helpers must read it when called and not keep a reference to its
 * mocks.
 */
let fake: FakeApi;
// Labels appear as their text keys, which is why the tests look for names such as 'included' or
// 'giftType'.
beforeAll(showTextKeys);
beforeEach(() => { fake = installFakeApi(); });
// Unmounting comes first: a form that is still repeating clears its interval then, and must do so
// while the faked clearInterval that belongs to that timer is in place.
afterEach(() => {
  cleanup();
  fake.remove();
  vi.useRealTimers();
});

/**
 * Each call is a pair of the comment record and the options it is run with.
 */
const sent = () => fake.api.sendTestComment.mock.calls as [Record<string, unknown>, Record<string, unknown>][];
const noGift: TestGift = { enabled: false, giftType: 'none', currency: 'JPY', price: 1000 };

describe('sendTest', () => {
  // The text is escaped before it leaves, with both kinds of quotes and the ampersand included,
  // while the name 'Ann' passes unchanged.
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
  ])('sends the text %s escaped as %s', (text, escaped) => {
    // With a single flag on, the pick among services has one outcome and needs no fixed random
    // source.
    sendTest(text, 'Ann', { twitch: true }, noGift);
    expect(sent()[0][0]).toMatchObject({ comment: escaped, name: 'Ann' });
    expect(sent()[0][0].id).toMatch(/^twitch-\d+$/);
  });

  it('picks uniformly among the services whose flag is on and runs the record as that service', () => {
    const flags = { youtube: true, niconama: true, mixch: true };
    // With three flags on, the values land in one third each: 0 × 3 = 0, 0.34 × 3 = 1.02 and 0.99
    // × 3 = 2.97 give the positions 0, 1 and 2, in the order of the flags.
    for (const random of [0, 0.34, 0.99]) {
      sendTest('x', 'Ann', flags, noGift, { speech: false, write: true, newComment: true, repeater: true, subscribe: false, serviceType: 'youtube' }, () => random);
    }
    // The id prefix is not always the service's name: YouTube records start with 'yt'.
    expect(sent().map(([data]) => String(data.id).split('-')[0])).toEqual(['yt', 'niconama', 'mixch']);
    // The options passed in all say 'youtube'; the service that was picked replaces it.
    expect(sent().map(([, options]) => options.serviceType)).toEqual(['youtube', 'niconama', 'mixch']);
    // The newComment and repeater options also mark the record itself, as isFirstTime and
    // isRepeater.
    expect(sent()[0][0]).toMatchObject({ isFirstTime: true, isRepeater: true });
  });

  it('sends nothing without a service, and sends the default options when given none', () => {
    sendTest('x', 'Ann', {}, noGift);
    expect(sent()).toEqual([]);
    sendTest('x', 'Ann', { youtube: true }, noGift);
    // Without options, speech and write are on and the rest is off, and the picked service is
    // still filled in.
    expect(sent()[0][1]).toEqual({ speech: true, write: true, newComment: false, repeater: false, serviceType: 'youtube', subscribe: false });
    // The mark is left out altogether when the option is off, not set to false.
    expect(sent()[0][0]).not.toHaveProperty('isFirstTime');
  });
});

/** Opens a select by its label and picks the entry with the text. */
function choose(label: string, entry: string): void {
  // The MUI select opens on mouse down; a click event alone would leave it closed.
  fireEvent.mouseDown(within(field(label)).getByRole('combobox'));
  // The open list is rendered in a portal at the end of the body, outside the field, so it is
  // looked up on the whole screen.
  fireEvent.click(within(screen.getByRole('listbox')).getByText(entry));
}

/** The form control holding the label's text. */
function field(label: string): HTMLElement {
  // MUI repeats a field's label in the outline's legend, so the search is narrowed to label
  // elements. The label's parent is the form control that also holds the input.
  return screen.getAllByText(label, { selector: 'label' })[0].parentElement!;
}

/**
 * Matches from the start of the accessible name and leaves its end open, so text after the label
 * does no harm. The parentheses are escaped, or 'repeat (ms)' would be read as a group and never
 * match the real ones.
 */
const number = (label: string) => screen.getByRole('spinbutton', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) }) as HTMLInputElement;
const box = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
const text = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const giftOn = () => fireEvent.click(screen.getByRole('radio', { name: 'included' }));
/**
 * The select's combobox is not a native control, so its state is read from aria-disabled and not
 * from a disabled property.
 */
const isDisabled = (label: string) => within(field(label)).getByRole('combobox').getAttribute('aria-disabled') === 'true';

describe('the tester form', () => {
  it('starts as the window opens afresh and sends once on submit, with the form values', () => {
    render(<TestCommentForm />);
    expect(within(field('service')).getByRole('combobox').textContent).toBe('youtube');
    expect((screen.getByRole('radio', { name: 'notIncluded' }) as HTMLInputElement).checked).toBe(true);
    expect(number('price').value).toBe('1000');
    expect(number('repeat (ms)').value).toBe('1000');
    expect(text('user').value).toBe('testUser');
    expect(text('comment').placeholder).toBe('randomComment');
    // The second argument names the box in the failure message, as the loop shares one
    // expectation.
    for (const label of ['newComment', 'repeater', 'membership', 'speech']) expect(box(label).checked, label).toBe(false);

    giftOn();
    fireEvent.change(text('comment'), { target: { value: '<b>hi</b>' } });
    fireEvent.click(box('speech'));
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // One click gives one record, so the button's click and the form's submit do not both send.
    expect(sent()).toHaveLength(1);
    const [data, options] = sent()[0];
    // The untouched gift type 'none' stands for a superchat on YouTube, and the start values of
    // 1000 and JPY give the text ¥1,000.
    expect(data).toMatchObject({ comment: '&lt;b&gt;hi&lt;/b&gt;', name: 'testUser', giftType: 'superchat', paidText: '¥1,000', tier: 4 });
    // write is true although the form has no control for it.
    expect(options).toEqual({ speech: true, newComment: false, repeater: false, write: true, subscribe: false, serviceType: 'youtube' });

    // Submitting the form without the button takes the same path and sends a second time.
    fireEvent.submit(text('user').closest('form')!);
    expect(sent()).toHaveLength(2);
  });

  it('resets the gift type with the service, and offers the gift type only for YouTube and Twitch', () => {
    render(<TestCommentForm />);
    expect(isDisabled('giftType')).toBe(true);
    giftOn();
    // Choosing this type also lowers the start price of 1000 to 99, which the last check of this
    // test relies on.
    choose('giftType', 'membershipGift');
    // membershipGift does not exist for Twitch, so the type falls back to 'none', shown there as
    // Cheer.
    choose('service', 'twitch');
    expect(within(field('giftType')).getByRole('combobox').textContent).toBe('Cheer');
    fireEvent.mouseDown(within(field('giftType')).getByRole('combobox'));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Cheer', 'subGift', 'giftSubReceived']);
    // While the list is open, MUI hides the rest of the page from the accessibility tree, and the
    // role query below would not find the checkbox.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.getByRole('checkbox', { name: 'subscriber' })).toBeTruthy();
    choose('service', 'twicas');
    expect(isDisabled('giftType')).toBe(true);
    expect(box('subscriber').disabled).toBe(true);
    // Switching the service resets only the gift type. The gift itself is still on, so the record
    // is priced as an item for this service.
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // The price lowered to 99 for the membership gift stays: 99 / 10 items.
    expect(sent()[0][0]).toMatchObject({ id: expect.stringMatching(/^twicas-/), price: 9 });
  });

  it('lowers a price above 99 to 99 as soon as a counted gift is chosen, and counts gifts from 1', () => {
    render(<TestCommentForm />);
    giftOn();
    // Accepted as typed, because the default type sets no upper limit.
    fireEvent.change(number('price'), { target: { value: '150' } });
    choose('giftType', 'membershipGift');
    // The count and the price are one field under two labels, so the lowered price of 99 shows up
    // as the count.
    expect(number('giftCount').value).toBe('99');
    expect([number('giftCount').min, number('giftCount').max]).toEqual(['1', '99']);
    expect(screen.queryByText('unit', { selector: 'label' })).toBeNull();
    // The box starts ticked, so this click unticks it and the record must come without a receiver
    // list.
    fireEvent.click(box('integrateGiftReceivers'));
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(sent()[0][0]).toMatchObject({ price: 99, comment: expect.stringContaining('99 個贈りました') });
    expect(sent()[0][0]).not.toHaveProperty('giftReceivers');
  });

  // One row for each YouTube gift type; 'hidden' in the currency column means that the field is
  // not drawn at all.
  it.each([
    // gift type, price disabled, currency disabled (or hidden), comment disabled, subscribe box disabled and ticked
    ['none', false, false, false, [false, false]],
    ['sticker', false, false, false, [false, false]],
    ['jewel', false, 'hidden', false, [false, false]],
    ['subscribe', true, true, false, [true, true]],
    ['membershipComment', true, true, false, [true, true]],
    ['membershipGift', false, 'hidden', true, [false, false]],
    ['membershipGiftReceived', true, true, true, [false, false]],
  ] as const)('YouTube %s: price disabled %s, currency %s, comment disabled %s, subscribe %j', (type, price, currency, comment, [subscribeOff, ticked]) => {
    render(<TestCommentForm />);
    giftOn();
    // The type 'none' is listed under the text 'superchat'; the other types are listed under their
    // own names.
    choose('giftType', type === 'none' ? 'superchat' : type);
    expect(number(type === 'membershipGift' ? 'giftCount' : 'price').disabled).toBe(price);
    // Unlike the selects, the unit field is an autocomplete around a real input, so its disabled
    // property can be read directly.
    const unit = screen.queryByRole('combobox', { name: 'unit' }) as HTMLInputElement | null;
    expect(unit === null ? 'hidden' : unit.disabled).toBe(currency);
    expect(text('comment').disabled).toBe(comment);
    expect([box('membership').disabled, box('membership').checked]).toEqual([subscribeOff, ticked]);
    if (type === 'jewel') expect(number('giftCount').min).toBe('1');
  });

  it('Twitch sub gifts write their own text and the standalone one has no price', () => {
    render(<TestCommentForm />);
    giftOn();
    choose('service', 'twitch');
    choose('giftType', 'subGift');
    // The count stays open for a sub gift, while the standalone type below goes back to the label
    // 'price' and locks it.
    expect([text('comment').disabled, number('giftCount').disabled]).toEqual([true, false]);
    choose('giftType', 'giftSubReceived');
    expect([text('comment').disabled, number('price').disabled]).toEqual([true, true]);
  });
});

describe('auto repeat', () => {
  // Only the interval functions are faked. Timeouts stay real for React, MUI and the testing
  // library, which would otherwise wait on a clock that nobody moves.
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }); });
  const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });
  // The button's name changes between play and stop, so the pattern accepts both.
  const toggle = () => fireEvent.click(screen.getByRole('button', { name: /^(play|stop)$/ }));

  it('sends every interval; an interval below 100 is refused and the previous one kept', () => {
    render(<TestCommentForm />);
    fireEvent.change(number('repeat (ms)'), { target: { value: '50' } });
    expect(number('repeat (ms)').getAttribute('aria-invalid')).toBe('true');
    toggle();
    // The refused 50 leaves 1000 in force: nothing after 999 ms, and the first record one
    // millisecond later.
    advance(999);
    expect(sent()).toHaveLength(0);
    advance(1);
    expect(sent()).toHaveLength(1);
    fireEvent.change(number('repeat (ms)'), { target: { value: '250' } });
    // The new interval of 250 fits four times into 1000 ms, which brings the one record to five.
    advance(1000);
    expect(sent()).toHaveLength(5);
    toggle();
    advance(5000);
    expect(sent()).toHaveLength(5);
  });

  it('restarts the interval on any change and sends the current values', () => {
    render(<TestCommentForm />);
    toggle();
    advance(600);
    fireEvent.change(text('user'), { target: { value: 'Bob' } });
    // 1200 ms have passed since the start, but only 600 since the name changed, so nothing is due
    // yet. The next 400 complete the restarted 1000, and the record carries the new name.
    advance(600);
    expect(sent()).toHaveLength(0);
    advance(400);
    expect(sent().map(([data]) => data.name)).toEqual(['Bob']);
  });

  it('stops when the window closes', () => {
    const { unmount } = render(<TestCommentForm />);
    toggle();
    // Closing without pressing stop leaves only the unmount to end the timer.
    unmount();
    advance(5000);
    expect(sent()).toHaveLength(0);
  });
});
