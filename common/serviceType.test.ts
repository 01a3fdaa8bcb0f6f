import { describe, it, expect } from 'vitest';
import { serviceTypeFromUrl } from './serviceType.js';

describe('serviceTypeFromUrl', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'youtube'],
    ['https://youtube.com/@channel/live', 'youtube'],
    ['https://m.youtube.com/watch?v=abc', 'youtube'],
    ['https://www.m.youtube.com/watch?v=abc', 'youtube'],
    ['https://youtu.be/abc', 'youtube'],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', 'youtube'],
    ['https://user:pass@www.youtube.com:8443/live', 'youtube'],
    ['https://music.youtube.com/watch?v=abc', 'external'],
    ['https://studio.youtube.com/channel/x', 'external'],
    ['https://twitcasting.tv/someone', 'twicas'],
    ['https://www.twitch.tv/someone', 'twitch'],
    ['https://live.nicovideo.jp/watch/lv1', 'niconama'],
    ['https://www.live.nicovideo.jp/watch/lv1', 'niconama'],
    ['https://ch.nicovideo.jp/channel', 'niconama'],
    ['https://com.nicovideo.jp/community/co1', 'niconama'],
    ['https://nicochannel.jp/channel', 'niconama'],
    ['https://sp.live.nicovideo.jp/watch/lv1', 'external'],
    ['https://live.bilibili.com/123', 'bilibili'],
    ['https://www.bilibili.com/', 'bilibili'],
    ['https://bilibili.com/', 'external'],
    ['https://www.showroom-live.com/r/room', 'showroom'],
    ['https://mixch.tv/u/1/live', 'mixch'],
    ['https://www.mirrativ.com/live/x', 'mirrativ'],
    ['https://us.tiktok.com/@user/live', 'tiktok'],
    ['https://www.tiktok.com/@user/live', 'tiktok'],
    ['https://eu.tiktok.com/@user/live', 'external'],
    ['https://kick.com/user', 'kick'],
    ['https://chzzk.naver.com/live/abc', 'chzzk'],
    ['https://naver.com/', 'external'],
    ['https://io.socialstream.ninja/?session=x', 'snn'],
    ['https://whowatch.tv/viewer/1', 'whowatch'],
    ['http://localhost:11180/', 'external'],
    ['', 'external'],
    ['youtube', 'external'],
    ['/watch?v=abc', 'external'],
    ['www.youtube.com/watch', 'external'],
  ])('%s is %s', (url, type) => {
    expect(serviceTypeFromUrl(url)).toBe(type);
  });

  it.each(['system', 'streamlabs', 'unknown'])('never answers %s, even for that word as a URL', (word) => {
    expect(serviceTypeFromUrl(`https://${word}/`)).toBe('external');
    expect(serviceTypeFromUrl(word)).toBe('external');
  });
});
