// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SearchConfig } from '../../../schema/config.js';
import { aggregateUsers } from './aggregateUsers.js';
import { matchesCommentSearch } from './commentSearch.js';
import { SearchForm, searchDelay } from './SearchForm.js';
import { makeComment } from './testing/commentFixtures.js';
import { initTestTexts } from './testing/textFixtures.js';

beforeAll(() => initTestTexts());
// Unmounting after each test keeps one form in the document at a time, which the single-match
// queries below need. Real timers come back here rather than in the test body, so a failed
// assertion can't leave fake ones on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The spread comes last, so a test can override the name that otherwise equals the user id.
 */
const by = (userId: string, data: Record<string, unknown> = {}) => makeComment('youtube', { userId, name: userId, ...data });

describe('aggregateUsers', () => {
  it('ranks viewers with 2, 5 and 2 comments as first, third, second', () => {
    const records = [by('a'), by('b'), by('c'), by('b'), by('a'), by('b'), by('c'), by('b'), by('b')];
    // Counts ascend, so the top viewer is last. Viewers a and c tie at 2, and a stays ahead
    // because its first record comes earlier.
    expect(aggregateUsers(records).ranking.map((e) => [e.id, e.count])).toEqual([['a', 2], ['c', 2], ['b', 5]]);
  });

  it('keeps gifts per viewer latest first, in the order of first gifts, with the first record as entry', () => {
    // Viewer a comments first but b gives first, so the gifters start with b while a1 and a2 end
    // up reversed.
    const records = [
      by('a', { displayName: 'Ann', originalProfileImage: 'orig.png', profileImage: 'p.png' }),
      by('b', { hasGift: true, id: 'b1' }),
      by('a', { hasGift: true, id: 'a1', displayName: 'Later' }),
      by('a', { hasGift: true, id: 'a2' }),
    ];
    const { ranking, gifters } = aggregateUsers(records);
    expect(gifters.map((g) => [g.id, g.comments.map((c) => c.data.id)])).toEqual([['b', ['b1']], ['a', ['a2', 'a1']]]);
    // A gifter entry is built from the viewer's first gift record, not from the first comment,
    // hence 'Later' and not 'Ann'.
    expect(gifters[1].displayName).toBe('Later');
    // The ranking entry keeps the fields of the first record, where the original image wins over
    // the plain one. The count of 3 includes both gifts.
    expect(ranking.find((e) => e.id === 'a')).toMatchObject({ displayName: 'Ann', profileImage: 'orig.png', count: 3, anonymity: false });
  });
});

describe('matchesCommentSearch', () => {
  const condition = (word: string, repeaterComment = false, firstTimeComment = false): SearchConfig => ({ word, repeaterComment, firstTimeComment });
  // Markup and an entity in the text show that the search works on what a reader sees: 'b>' occurs
  // in the raw string but must not match.
  const first = by('u', { comment: 'hello <b>world</b> &amp; more', isFirstTime: true, isRepeater: false });
  const repeat = by('u', { comment: 'hello', isFirstTime: true, isRepeater: true });
  // It contains 'world', so when both filters reject it the cause is the missing first-time flag,
  // not the word.
  const later = by('u', { comment: 'hello world', isFirstTime: false });

  it.each([
    ['a word in the text', condition('world'), first, true],
    ['a word across a tag and an entity', condition('world & more'), first, true],
    ['a tag name', condition('b>'), first, false],
    ['a word in the display name', condition('Ann'), by('x', { displayName: 'Anna', comment: 'x' }), true],
    ['case differs', condition('WORLD'), first, false],
    ['both filters, first-time with the word', condition('world', true, true), first, true],
    ['both filters, a later comment', condition('world', true, true), later, false],
    ['repeater filter on a repeater', condition('', true), repeat, true],
    ['repeater filter on a new viewer', condition('', true), first, false],
    ['first-time filter on a new viewer', condition('', false, true), first, true],
    ['first-time filter on a repeater', condition('', false, true), repeat, false],
    ['no condition', condition(''), later, true],
  ])('%s', (_, search, comment, expected) => {
    expect(matchesCommentSearch(search, comment)).toBe(expected);
  });
});

describe('SearchForm', () => {
  const value: SearchConfig = { word: '', repeaterComment: false, firstTimeComment: true };

  it('sends one search 700 ms after the last key, and nothing at mount', () => {
    // The clock is replaced before rendering, so a timer started at mount would be a fake one too.
    vi.useFakeTimers();
    const onSearch = vi.fn();
    render(<SearchForm value={value} show onSearch={onSearch} />);
    act(() => { vi.advanceTimersByTime(searchDelay * 2); });
    expect(onSearch).not.toHaveBeenCalled();
    const field = screen.getByPlaceholderText('searchWord');
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(field, { target: { value: text } });
      // Each pause is shorter than the delay, so the next key has to restart the wait.
      act(() => { vi.advanceTimersByTime(100); });
    }
    // The loop already spent 100 ms after the last key: 100 + 599 = 699, one short of 700.
    act(() => { vi.advanceTimersByTime(searchDelay - 101); });
    expect(onSearch).not.toHaveBeenCalled();
    act(() => { vi.advanceTimersByTime(1); });
    // Comparing the whole call list also proves that 'a' and 'ab' were not sent.
    expect(onSearch.mock.calls).toEqual([[{ ...value, word: 'abc' }]]);
  });

  it('flips a filter from the menu and clears everything on close', () => {
    const onSearch = vi.fn();
    const onClose = vi.fn();
    render(<SearchForm value={value} show onSearch={onSearch} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'filter' }));
    fireEvent.click(screen.getByText('repeater'));
    // No time is advanced here, so a filter change has to reach the callback without the typing
    // delay.
    expect(onSearch).toHaveBeenLastCalledWith({ ...value, repeaterComment: true });
    // This button closes the form. The first-time filter was on in the given value, so its false
    // below shows a real reset.
    fireEvent.click(screen.getByRole('button', { name: 'search' }));
    expect(onSearch).toHaveBeenLastCalledWith({ word: '', repeaterComment: false, firstTimeComment: false });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', () => {
    render(<SearchForm value={value} onSearch={() => {}} />);
    expect(screen.queryByPlaceholderText('searchWord')).toBeNull();
  });
});
