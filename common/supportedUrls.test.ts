/*
 * Checks real-looking addresses against the supported shapes, pairing accepted ones with near
 * misses that differ by a subdomain, a path segment or a scheme. Each address goes through URL
 * parsing first and only then through the compiled patterns, so both stages are covered by the one
 * table.
 */
import { describe, expect, it } from 'vitest';
import { checkSupportedUrl, supportedUrlPatterns } from './supportedUrls.js';

describe('checkSupportedUrl', () => {
  it('holds the 23 shapes', () => {
    // A shape added to or dropped from any service descriptor changes this count, so it has to be
    // updated together with the descriptors.
    expect(supportedUrlPatterns).toHaveLength(23);
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc123', true],
    ['https://youtube.com/watch/?v=abc123', true],
    ['https://www.youtube.com/channel/UCabc', true],
    ['https://www.youtube.com/channel/UCabc/', true],
    ['https://www.youtube.com/channel/UCabc/videos', false],
    ['https://www.youtube.com/channel/abc', false],
    ['https://www.youtube.com/live/abc?si=x', true],
    ['https://www.youtube.com/@someone', true],
    ['https://www.youtube.com/@someone/streams', false],
    ['https://youtu.be/abc-_1.x?t=3', true],
    ['https://m.youtube.com/watch?v=abc', false],
    ['https://twitcasting.tv/c:someone', true],
    ['https://twitcasting.tv/someone/movie/123', true],
    ['https://twitcasting.tv/c:some/movie/c:123/extra', false],
    ['https://www.twitch.tv/someone', true],
    ['https://www.twitch.tv/some:one', false],
    ['https://www.twitch.tv/someone/videos', false],
    ['https://www.nicovideo.jp/user/123/live', true],
    ['https://live.nicovideo.jp/watch/lv123', true],
    ['https://www.live.nicovideo.jp/watch/lv123', false],
    ['https://ch.nicovideo.jp/channel-name/live', true],
    ['https://www.showroom-live.com/r/room_1', true],
    ['https://www.showroom-live.com/room_1', true],
    ['https://www.showroom-live.com/r/room_1/x', false],
    ['https://live.bilibili.com/123', true],
    ['https://www.live.bilibili.com/123', false],
    ['https://mixch.tv/u/123/live', true],
    ['https://mixch.tv/u/123', false],
    ['https://www.mirrativ.com/live/', false],
    ['https://www.mirrativ.com/live/a', true],
    ['https://www.mirrativ.com/user/1', true],
    ['https://www.tiktok.com/@someone/live', true],
    ['https://www.tiktok.com/@someone', false],
    ['https://kick.com/someone/anything', true],
    ['https://chzzk.naver.com/live/abc', true],
    ['https://whowatch.tv/viewer/123', true],
    ['https://whowatch.tv/viewer/12_3', false],
    ['https://whowatch.tv/profile/t:some_one', true],
    ['https://whowatch.tv/profile/T:some', false],
    ['https://whowatch.dev/lives/123', true],
    ['https://socialstream.ninja/dock.html?session=abc', true],
    ['http://www.twitch.tv:8080/someone#x', true],
    ['ftp://www.twitch.tv/someone', false],
    ['www.youtube.com/watch?v=abc', false],
    ['youtube.com/watch?v=abc', false],
    ['', false],
    ['https://example.com/watch', false],
  ])('%s gives %s', (address, supported) => {
    expect(checkSupportedUrl(address)).toBe(supported);
  });
});
