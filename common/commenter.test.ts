/*
 * Checks who counts as anonymous, then which accept lists let a commenter through; the second
 * decision falls back on the first when no membership, reward or subscriber rule matches.
 */
import { describe, expect, it } from 'vitest';
import type { NicknameAcceptType } from '../schema/config.js';
import { testComment } from '../main/hub/decoration/testFixtures.js';
import { acceptsCommenter, isAnonymousComment } from './commenter.js';

describe('isAnonymousComment', () => {
  // The flag's name depends on the service: twicas reads `isAnonymous` and ignores `anonymity`,
  // and youtube reads neither. The tester's id is checked before the service, so it makes even a
  // youtube comment anonymous.
  it.each([
    ['niconama', { anonymity: true }, {}, true],
    ['niconama', { anonymity: false }, {}, false],
    ['kick', { anonymity: true }, {}, true],
    ['twicas', { isAnonymous: true }, {}, true],
    ['twicas', { anonymity: true }, {}, false],
    ['youtube', { anonymity: true }, {}, false],
    ['system', {}, {}, true],
    ['youtube', {}, { id: 'COMMENT_TESTER' }, true],
  ] as const)('%s %j %j is %s', (service, data, wrapper, expected) => {
    expect(isAnonymousComment(testComment(service, data, wrapper))).toBe(expected);
  });
});

describe('acceptsCommenter', () => {
  // The subscriber flag is text, and "0" is truthy, so only a comparison with "1" refuses that
  // row. The YouTube non-member is refused because its list names neither anonymous nor
  // nonAnonymous.
  it.each<[string, ReturnType<typeof testComment>, NicknameAcceptType[], boolean]>([
    ['an empty list accepts all', testComment('youtube'), [], true],
    ['a YouTube member', testComment('youtube', { isMember: true }), ['membership'], true],
    ['a YouTube non-member', testComment('youtube'), ['membership'], false],
    ['a Twitch reward', testComment('twitch', { reward: { id: 'r' } }), ['channelPoint'], true],
    ['a Twitch subscriber', testComment('twitch', { subscriber: '1' }), ['subscriber'], true],
    ['a Twitch non-subscriber flagged "0"', testComment('twitch', { subscriber: '0' }), ['subscriber'], false],
    ['an anonymous viewer', testComment('niconama', { anonymity: true }), ['anonymous'], true],
    ['a named viewer under nonAnonymous', testComment('niconama', { anonymity: false }), ['nonAnonymous'], true],
    ['a named viewer under anonymous', testComment('niconama', { anonymity: false }), ['anonymous'], false],
  ])('%s', (_, comment, accepts, expected) => {
    expect(acceptsCommenter(comment, accepts)).toBe(expected);
  });
});
