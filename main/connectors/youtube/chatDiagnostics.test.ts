/*
 * Checks how request URLs, record keys and page errors are shortened for a diagnostic log. The
 * expected hash names are built with shortPathHash itself, so the table pins which parts of a URL
 * go into the hash, not the digest. One test overrides the shared endpoints table, so setEndpoints
 * runs without arguments after each test to keep that override from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { classifyChatEndpoint, hashedTopKeys, navigationPath, redactPageError, shortPathHash } from './chatDiagnostics.js';

afterEach(() => setEndpoints());

describe('classifyChatEndpoint', () => {
  // Only the path is matched or hashed, so the query strings change nothing. The replay path does
  // not end in get_live_chat and therefore falls through to the hashed chat-other name.
  it.each([
    ['https://www.youtube.com/youtubei/v1/live_chat/get_live_chat?prettyPrint=false', 'chat'],
    ['https://www.youtube.com/youtubei/v1/log_event?alt=json', 'log'],
    ['https://www.youtube.com/api/jnn/v1/GenerateIT', 'it'],
    ['https://www.youtube.com/youtubei/v1/live_chat/moderate', 'moderate'],
    ['https://www.youtube.com/youtubei/v1/live_chat/send_message', 'send'],
    ['https://www.youtube.com/youtubei/v1/live_chat/get_item_context_menu', 'menu'],
    ['https://www.youtube.com/youtubei/v1/live_chat/get_live_chat_replay', `chat-other:${shortPathHash('https://www.youtube.com', '/youtubei/v1/live_chat/get_live_chat_replay')}`],
    ['https://signaler-pa.youtube.com/punctual/v1/chooseServer', 'push'],
    ['https://www.youtube.com/s/player/base.js', `h:${shortPathHash('https://www.youtube.com', '/s/player/base.js')}`],
    ['wss://www.youtube.com/live_chat/x', null],
    ['not a url', null],
  ])('%s', (url, name) => expect(classifyChatEndpoint(url)).toBe(name));

  it('takes the push host from the endpoints table', () => {
    setEndpoints({ youtubePushSignalUrl: 'http://127.0.0.1:9' });
    expect(classifyChatEndpoint('http://127.0.0.1:9/punctual')).toBe('push');
    expect(classifyChatEndpoint('https://signaler-pa.youtube.com/punctual')).toMatch(/^h:/);
  });
});

describe('diagnostic texts', () => {
  it('hashes record keys, sorted, at most 12', () => {
    const keys = hashedTopKeys(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i])));
    expect(keys).toHaveLength(12);
    expect([...keys].sort()).toEqual(keys);
    expect(keys.every((k) => /^k:[0-9a-f]{8}$/.test(k))).toBe(true);
    expect(hashedTopKeys([1])).toEqual([]);
  });

  it('names web-API paths by endpoint and hides addresses and chat keys in page errors', () => {
    expect(navigationPath('https://www.youtube.com/live_chat?v=x')).toBe('/live_chat');
    expect(navigationPath('https://www.youtube.com/youtubei/v1/live_chat/get_live_chat')).toBe('chat');
    expect(navigationPath('::')).toBe('?');
    // The address pattern runs up to the next space and takes the whole path with it. The other
    // words match in any case, and token=abc contains none of them, so it stays.
    expect(redactPageError('GET https://www.youtube.com/youtubei/v1/x failed: YouTubeI liveChatContinuation token=abc'))
      .toBe('GET <url> failed: <api> <key> token=abc');
    expect(redactPageError('x'.repeat(200))).toHaveLength(120);
  });
});
