import { describe, expect, it } from 'vitest';
import { pageMaySend } from './pageHookChannels.js';

describe('pageMaySend', () => {
  it.each([
    ['bilibili', 'INTERCEPT_BILIBILI_COMMENTS', true],
    ['bilibili', 'INTERCEPT_DISCONNECT', true],
    ['bilibili', 'INTERCEPT_DISCONNECTED', false],
    ['bilibili', 'INTERCEPT_TWICAS_COMMENTS', false],
    ['bilibili', 'DETECT_CLOUDFLARE_PROTECTION', true],
    ['bilibili', 'GET_SERVICE_INFO', false],
    ['twicas', 'INTERCEPT_INFO', true],
    ['twicas', 'INTERCEPT_NOTIFICATION', false],
    ['mirrativ', 'GET_SERVICE_INFO', true],
    ['whowatch', 'INTERCEPT_DISCONNECT', false],
    ['external', 'UPDATE_META', true],
    ['external', 'CLEAR_META', true],
    ['external', 'INTERCEPT_ERROR', false],
    ['external', 'DETECT_GOOGLE_PROTECTION', false],
    ['unknown', 'UPDATE_META', false],
    ['youtube', 'UPDATE_META', false],
  ] as const)('a %s page may send %s: %s', (type, channel, allowed) => {
    expect(pageMaySend(type, channel)).toBe(allowed);
  });
});
