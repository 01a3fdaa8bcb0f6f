/*
 * Pins down which stream addresses are rewritten, passed through or refused. The first table
 * compares returned text, the second expects an error naming the input.
 */
import { describe, expect, it } from 'vitest';
import { verifyServiceUrl } from './serviceUrl.js';

describe('verifyServiceUrl', () => {
  // Rewritten addresses are rebuilt from the id or path, so other query parts vanish. Everything
  // else returns as typed, even with plain http.
  it.each([
    ['', ''],
    [undefined, ''],
    ['https://studio.youtube.com/channel/UC-ab_c.d', 'https://youtube.com/channel/UC-ab_c.d'],
    ['https://www.studio.youtube.com/channel/UCx/livestreaming', 'https://youtube.com/channel/UCx'],
    ['https://studio.youtube.com/video/abc123/livestreaming', 'https://youtube.com/watch?v=abc123'],
    ['https://studio.youtube.com/live_chat?is_popout=1&v=vid-1', 'https://youtube.com/watch?v=vid-1'],
    ['https://www.mirrativ.com/broadcast/abcd?x=1', 'https://www.mirrativ.com/live/abcd'],
    ['http://mirrativ.com/broadcast/abcd', 'https://www.mirrativ.com/live/abcd'],
    ['https://www.mirrativ.com/user/123', 'https://www.mirrativ.com/user/123'],
    ['https://www.youtube.com/watch?v=x', 'https://www.youtube.com/watch?v=x'],
    ['http://twitch.tv/someone', 'http://twitch.tv/someone'],
  ])('%j gives %j', (text, expected) => {
    expect(verifyServiceUrl(text)).toBe(expected);
  });

  // The script address parses as a URL and fails on its protocol. 'a%20b' fails because the path
  // stays encoded and '%' is not an id character.
  it.each([
    ['not a url'],
    ['ftp://twitch.tv/x'],
    ['javascript:alert(1)'],
    ['https://studio.youtube.com/'],
    ['https://studio.youtube.com/channel'],
    ['https://studio.youtube.com/channel/'],
    ['https://studio.youtube.com/video/a%20b'],
    ['https://studio.youtube.com/live_chat?x=1'],
    ['https://studio.youtube.com/analytics'],
  ])('refuses %j', (text) => {
    expect(() => verifyServiceUrl(text)).toThrow(`Invalid url: ${text}`);
  });
});
