/*
 * Runs tables of link texts through parseDeepLink and then through the reader under test,
 * comparing the exact address, sign-in pair or start modes that come out. Each reader checks the
 * link's host itself, so the tables also feed it links meant for another reader and expect null or
 * false flags. The last case covers what the parser refuses and what a log line may hold.
 */
import { describe, expect, it } from 'vitest';
import { addedStreamUrl, authHandBack, describeDeepLink, launchModes, parseDeepLink } from './deepLinks.js';

/**
 * The `!` has no effect at run time: a text the parser refuses would reach the reader as null, so
 * table texts need the talkvane scheme.
 */
const link = (text: string) => parseDeepLink(text)!;

describe('deep links', () => {
  it.each([
    ['talkvane://add/www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    ['talkvane://add/youtube.com/watch?feature=share&v=abc&t=10#chat', 'https://youtube.com/watch?v=abc'],
    ['talkvane://add/https://www.youtube.com/live/abc?si=track', 'https://www.youtube.com/live/abc'],
    ['talkvane://add/socialstream.ninja/dock.html?session=S1&lang=en', 'https://socialstream.ninja/dock.html?session=S1'],
    ['talkvane://add/https://www.twitch.tv/someone?ref=x', 'https://www.twitch.tv/someone'],
    ['talkvane://add/example.com/page?v=abc', 'https://example.com/page'],
    ['talkvane://add/http://live.nicovideo.jp/watch/lv1', 'https://live.nicovideo.jp/watch/lv1'],
    ['talkvane://add/', null],
    ['talkvane://launch?disable-interface', null],
  ])('"add" %s gives %s', (text, expected) => {
    expect(addedStreamUrl(link(text))).toBe(expected);
  });

  it.each([
    ['talkvane://auth/niconico/VALUE/extra', { platform: 'niconama', value: 'VALUE' }],
    ['talkvane://auth/twitch/abc%20def', { platform: 'twitch', value: 'abc def' }],
    ['talkvane://auth/twitchy/abc', null],
    ['talkvane://auth/google/abc', null],
    ['talkvane://auth/twitch', null],
    ['talkvane://add/auth/twitch/abc', null],
  ])('"auth" %s gives %j', (text, expected) => {
    // The value ends at the next slash, which drops "/extra". "twitchy" is captured whole and so
    // misses the provider table.
    expect(authHandBack(link(text))).toEqual(expected);
  });

  it.each([
    ['talkvane://launch?disable-interface', { disableInterface: true, disableApiServer: false }],
    ['talkvane://launch?disable-api-server&disable-interface', { disableInterface: true, disableApiServer: true }],
    ['talkvane://add/?disable-interface', { disableInterface: false, disableApiServer: false }],
  ])('start modes of %s', (text, expected) => {
    expect(launchModes(link(text))).toEqual(expected);
  });

  it('refuses other schemes and text that does not parse, and never logs a sign-in value', () => {
    expect(parseDeepLink('https://example.com/')).toBeNull();
    expect(parseDeepLink('talkvane')).toBeNull();
    expect(launchModes(null)).toEqual({ disableInterface: false, disableApiServer: false });
    // The path "/twitch/SECRET" is cut after its first segment, which leaves "auth/twitch/…".
    expect(describeDeepLink(link('talkvane://auth/twitch/SECRET'))).not.toContain('SECRET');
  });
});
