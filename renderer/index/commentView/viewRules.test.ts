// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import { deletedCommentMarker } from '../../../common/appConstants.js';
import { makeComment } from '../../shared/comments/testing/commentFixtures.js';
import { commentPanelStorageKey } from '../../shared/constants.js';
import { isWebAddress, webTranslationPage } from './externalPages.js';
import { readCommentPanelSizes } from './panelSizes.js';
import { shortcutEffect, type HoveredRow } from './rowShortcuts.js';
import { listsUserId } from './useCommentConfirms.js';
import { hasSearchCondition, isLeftRightFlipped, selectCommentRows, selectGiftRows, serviceMap } from './viewSelection.js';

/**
 * Only the id is filled in, hence the cast. The tester and the removed entry are left out on
 * purpose: looking them up gives undefined.
 */
const services = serviceMap([{ id: 'yt' }, { id: 'tw' }] as Service[]);
const noSearch = { word: '', repeaterComment: false, firstTimeComment: false };

describe('row selection', () => {
  // The second argument sets the comment's own data, the third the outer id, which is the service
  // id the selection looks up. The letters a to d identify the rows in the expectations.
  const fromYt = makeComment('youtube', { id: 'a', comment: 'hello there' }, { id: 'yt' });
  const fromTw = makeComment('twitch', { id: 'b', comment: 'good evening' }, { id: 'tw' });
  const tester = makeComment('youtube', { id: 'c', comment: 'test hello' }, { id: 'COMMENT_TESTER' });
  const orphan = makeComment('kick', { id: 'd', comment: 'hello from a removed entry' }, { id: 'removed' });
  const feed = [fromYt, fromTw, tester, orphan];
  const ids = (rows: { comment: { data: { id: string } } }[]) => rows.map((row) => row.comment.data.id);

  // In the third case the filter "tw" drops a (service yt) and d (no service entry), keeps b, and
  // lets c through as a test comment. In the last case a and c pass the filter "yt" but neither
  // contains "evening"; b does, yet the filter has already dropped it.
  it.each([
    ['split off: every service, the filter unused', ['tw'], noSearch, false, ['a', 'b', 'c', 'd']],
    ['split on, no filter: all', [], noSearch, true, ['a', 'b', 'c', 'd']],
    ['split on, a filter: its service and the tester', ['tw'], noSearch, true, ['b', 'c']],
    ['a search in both modes, the tester not spared', [], { ...noSearch, word: 'hello' }, false, ['a', 'c', 'd']],
    ['filter and search together', ['yt'], { ...noSearch, word: 'evening' }, true, []],
  ])('%s', (_name, filter, search, split, expected) => {
    expect(ids(selectCommentRows(feed, services, filter, search, split))).toEqual(expected);
  });

  // With the filter "yt", c passes as the tester although it has no service entry, whereas d has
  // none either and is dropped. An empty filter accepts all four.
  it('gifts by the filter alone; a deleted service only without a filter', () => {
    expect(ids(selectGiftRows(feed, services, ['yt'], true))).toEqual(['a', 'c']);
    expect(ids(selectGiftRows(feed, services, [], true))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('hands each row its service entry, none for a removed one', () => {
    // The removed entry comes first in the input, so this also pins that feed order is kept.
    expect(selectCommentRows([orphan, fromYt], services, [], noSearch, false).map((row) => row.service?.id)).toEqual([undefined, 'yt']);
  });
});

describe('view rules', () => {
  // Zero is a condition but NaN is not. Lists are judged by length alone, objects by their values
  // at any depth, so a search object with only empty and false fields counts as no search.
  it.each([
    ['', false], ['a', true], [0, true], [Number.NaN, false], [false, false], [true, true], [[], false], [['x'], true],
    [{ word: '', repeaterComment: false, firstTimeComment: false }, false], [{ word: '', repeaterComment: true }, true],
    [{ nested: { list: [] } }, false], [null, false], [undefined, false],
  ])('hasSearchCondition(%j) is %s', (value, expected) => {
    expect(hasSearchCondition(value)).toBe(expected);
  });

  it.each([[0, false], [1, true], [2, false], [3, true], [undefined, false]])('layout %s flips left and right: %s', (type, flipped) => {
    expect(isLeftRightFlipped(type)).toBe(flipped);
  });

  // The fallback is all or nothing: with one stored pair, its 60/40 is discarded too and both
  // defaults are used.
  it.each([
    ['nothing stored', null, [[70, 30], [70, 30]]],
    ['text that is not JSON', '[[70,', [[70, 30], [70, 30]]],
    ['one pair only', '[[60,40]]', [[70, 30], [70, 30]]],
    ['two pairs', '[[60,40],[20,80]]', [[60, 40], [20, 80]]],
  ])('comment panel sizes from %s', (_name, stored, expected) => {
    // Answers for the one expected key only; reading under another key would give the defaults and
    // fail the "two pairs" case.
    const storage = { getItem: (key: string) => (key === commentPanelStorageKey ? stored : null) };
    expect(readCommentPanelSizes(storage)).toEqual(expected);
  });

  // The colons are what mark a user id, so the bare text "u1" does not count even though it equals
  // the id.
  it.each([
    ['a user id line', ':u1:\nsomeone*', 'u1', true],
    ['only a name glob', 'u1', 'u1', false],
    ['another id', ':u10:', 'u1', false],
    ['nothing', undefined, 'u1', false],
  ])('the "Un…" wording with %s', (_name, list, userId, listed) => {
    expect(listsUserId(list, userId)).toBe(listed);
  });
});

describe('row shortcuts', () => {
  // Holds just the one setting these cases vary, hence the cast.
  const config = (orderEnabled: boolean) => ({ order: { enabled: orderEnabled } }) as Config;
  // The given data overrides the default user id, and extra is spread last so that a case can
  // replace the whole comment, as the Twitch one does. The confirms object is empty: choosing an
  // effect must not ask any question.
  const row = (data: Record<string, unknown> = {}, extra: Partial<HoveredRow> = {}): HoveredRow => ({
    comment: makeComment('youtube', { userId: 'yt-UC123', ...data }), disabledBookmark: false, confirms: {} as HoveredRow['confirms'],
    onBookmark: () => {}, ...extra,
  });
  // The expected lists must follow this order, since acting filters this array and toEqual
  // compares by position.
  const keys = ['Alt+b', 'Alt+c', 'Alt+g', 'Alt+s', 'Alt+o', 'Alt+w', 'Alt+p', 'Alt+d', 'Alt+m', 'Alt+q'];
  // A key counts as acting when its effect is not null; which effect it is stays unchecked here.
  const acting = (hovered: HoveredRow | null, orderEnabled = true) => keys.filter((key) => shortcutEffect(key, hovered, config(orderEnabled)) !== null);

  // Each case differs from the ordinary row in one respect, so the keys missing from its list show
  // what that respect switches off. For the deleted comment these are Alt+s, Alt+w, Alt+p and
  // Alt+d.
  it.each([
    ['an ordinary row', row(), true, keys],
    ['a deleted comment: no stock, waiting list, pin or delete', row({ comment: `${deletedCommentMarker}` }), true,
      ['Alt+b', 'Alt+c', 'Alt+g', 'Alt+o', 'Alt+m', 'Alt+q']],
    ['a free-gift row: no bookmark', row({}, { disabledBookmark: true }), true, keys.filter((key) => key !== 'Alt+b')],
    ['the waiting list switched off', row(), false, keys.filter((key) => key !== 'Alt+w')],
    ['a viewer without a channel page', row({}, { comment: makeComment('twitch', { userId: 't1' }) }), true, keys.filter((key) => key !== 'Alt+o')],
    ['no row under the pointer', null, true, []],
  ])('%s', (_name, hovered, orderEnabled, expected) => {
    expect(acting(hovered, orderEnabled)).toEqual(expected);
  });

  it('compares the key case-insensitively', () => {
    // The lower-case form is the one in the key list above; here the effect's name is checked as
    // well.
    expect(shortcutEffect('Alt+D', row(), config(true))).toBe('delete');
  });
});

describe('pages opened from a row', () => {
  // The httpx case shows that starting with "http" is not enough: the scheme must match in full.
  // Plain http with a port is accepted.
  it.each([
    ['https://example.com/a', true], ['http://127.0.0.1:4000/x', true], ['javascript:alert(1)', false],
    ['file:///etc/passwd', false], ['httpx://example.com', false], ['', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  it('the translation page carries the plain text, images as their alt text, URI-encoded', () => {
    // The input combines a tag to drop, an entity to decode, an image to replace by its alt text
    // and a percent sign that has to be escaped.
    const url = new URL(webTranslationPage('<b>good</b> &amp; <img src="https://e.com/x.png" alt=":smile:"> 100%'));
    expect(url.origin).toBe('https://translate.google.com');
    // Compares the raw query, not the decoded parameter, so the encoding itself is tested: the
    // ampersand must appear as %26, or it would end the text parameter after "good ".
    expect(url.search).toBe(`?text=${encodeURIComponent('good & :smile: 100%')}`);
  });
});
