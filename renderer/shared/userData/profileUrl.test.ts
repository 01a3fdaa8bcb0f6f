/*
 * Checks the profile addresses built from a comment and from the dialog's viewer, which share one
 * link rule per service but differ in where a link is allowed. The tables pair each input with the
 * full address expected, and an empty string means no link.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import { getUserProfileUrl, viewerProfileUrl } from './profileUrl.js';

/**
 * Builds only the fields the address depends on, hence the cast through `unknown`.
 */
const comment = (service: string, userId: string, screenName?: string, anonymity?: boolean) =>
  ({ service, data: { userId, screenName, anonymity } }) as unknown as Comment;

describe('profile addresses', () => {
  // Some services link by the id without its prefix ("yt-UC123" gives "UC123"), others by the
  // screen name, and these give "" when it is missing. The name '../evil?x=1' must stay one
  // encoded path segment.
  it.each([
    ['youtube', 'yt-UC123', undefined, 'https://www.youtube.com/channel/UC123'],
    ['twitch', 't-1', 'streamer', 'https://www.twitch.tv/streamer'],
    ['twicas', 'tc-1', 'c:name', 'https://twitcasting.tv/c%3Aname'],
    ['bilibili', 'bi-42', undefined, 'https://space.bilibili.com/42'],
    ['mirrativ', 'mrv-7', undefined, 'https://www.mirrativ.com/user/7'],
    ['niconama', 'ni-9', undefined, 'https://www.nicovideo.jp/user/9'],
    ['mixch', 'mx-3', undefined, 'https://mixch.tv/u/3'],
    ['whowatch', 'ww-1', 'who', ''],
    ['kick', 'k-1', 'name', ''],
    ['twitch', 't-1', '../evil?x=1', 'https://www.twitch.tv/..%2Fevil%3Fx%3D1'],
    ['twitch', 't-1', undefined, ''],
  ])('a %s comment by %s (%s) links %j', (service, userId, screenName, url) => {
    expect(getUserProfileUrl(comment(service, userId, screenName))).toBe(url);
  });

  it('links an anonymous niconama comment nowhere', () => {
    expect(getUserProfileUrl(comment('niconama', 'ni-abc', undefined, true))).toBe('');
  });

  // The whowatch viewer gets a link here although the same viewer's comment above gets none: that
  // rule holds for the dialog only.
  it.each([
    [{ id: 'ww-1', service: 'whowatch', screenName: 'who' }, 'https://whowatch.tv/profile/who'],
    [{ id: 'ni-abc', service: 'niconama', anonymity: true }, ''],
    [{ id: 'yt-UC1', service: 'youtube' }, 'https://www.youtube.com/channel/UC1'],
  ])('the dialog links %j as %j', (viewer, url) => {
    expect(viewerProfileUrl(viewer)).toBe(url);
  });
});
