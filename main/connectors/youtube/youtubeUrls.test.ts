/*
 * Each pasted URL goes through all three readers at once, so a row checks what one reader finds
 * and also that the others find nothing. Absence looks different by reader: an empty string for
 * the two id readers, null for the handle reader.
 */
import { describe, expect, it } from 'vitest';
import { bareHandleOf, channelIdOf, handlePageUrl, isHandlePath, videoIdOf } from './youtubeUrls.js';

describe('YouTube URL forms', () => {
  it.each([
    ['https://www.youtube.com/watch?v=vid00000039&t=1', 'vid00000039', '', null],
    ['https://www.youtube.com/live/vid00000001?si=x', 'vid00000001', '', null],
    ['https://youtube.com/shorts/vid00000002', 'vid00000002', '', null],
    ['https://www.youtube.com/embed/vid00000003', 'vid00000003', '', null],
    ['https://youtu.be/vid00000004?t=5', 'vid00000004', '', null],
    ['https://www.youtu.be/vid00000005', 'vid00000005', '', null],
    ['https://www.youtube.com/channel/UCviewer0000000000000089', '', 'UCviewer0000000000000089', null],
    ['https://www.youtube.com/channel/UCviewer0000000000000089/streams', '', 'UCviewer0000000000000089', null],
    ['https://www.youtube.com/@Some.Name', '', '', 'Some.Name'],
    ['https://www.youtube.com/@Some.Name/', '', '', 'Some.Name'],
    ['https://www.youtube.com/@name/streams', '', '', null],
    ['https://www.youtube.com/', '', '', null],
  ])('%s', (url, video, channel, handle) => {
    // A handle with "/streams" after it gives null here, because bareHandleOf allows at most one
    // trailing slash.
    expect([videoIdOf(url), channelIdOf(url), bareHandleOf(url)]).toEqual([video, channel, handle]);
  });

  it('encodes a handle that enters a path', () => {
    expect(isHandlePath('https://www.youtube.com/@name/streams')).toBe(true);
    // The leading "@" is stripped before encoding and put back unencoded, while "/" and "?" become
    // %2F and %3F.
    expect(handlePageUrl('@a/../b?x=1')).toBe('https://www.youtube.com/@a%2F..%2Fb%3Fx%3D1');
  });
});
