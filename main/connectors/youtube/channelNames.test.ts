import { afterEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import type { YouTube } from '../../../schema/youtube.js';
import { ChannelNameLookup, type SessionFetch } from './channelNames.js';

afterEach(() => setEndpoints());

type Answer = { status: number; body: string } | Error;

function lookup(answers: Record<string, Answer[]>) {
  const calls: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetch: SessionFetch = async (url, init = {}) => {
    calls.push({ url, method: init.method ?? 'GET', headers: init.headers ?? {}, body: init.body });
    const path = new URL(url).pathname;
    const answer = answers[path]?.shift() ?? { status: 404, body: '' };
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  };
  return { names: new ChannelNameLookup({ fetch, gatewaySecret: () => 'gw-secret', engineMajor: 156 }), calls };
}

const comment = (name: string, userId = 'yt-UCviewer0000000000000001'): YouTube.CommentResponse => ({
  id: 'yt-1', liveId: 'v', userId, name, profileImage: '', badges: [], isOwner: false, isModerator: false, isMember: false,
  autoModerated: false, hasGift: false, comment: '', timestamp: '2025-01-01T00:00:00.000Z',
});

describe('ChannelNameLookup', () => {
  it('takes the name from the channel feed, unescaped, and looks each channel up once', async () => {
    setEndpoints({ youtubeWebUrl: 'http://127.0.0.1:1' });
    const { names, calls } = lookup({ '/feeds/videos.xml': [{ status: 200, body: '<feed><author><name>Tom &amp; Jerry</name></author></feed>' }] });
    const first = comment('@tom');
    await names.replaceHandleToName(first);
    await names.replaceHandleToName(comment('@tom'));
    expect(first).toMatchObject({ name: 'Tom & Jerry', screenName: '@tom' });
    expect(calls.map((c) => c.url)).toEqual(['http://127.0.0.1:1/feeds/videos.xml?channel_id=UCviewer0000000000000001']);
  });

  it('falls back to the web API and then to the gateway with the handle URL-encoded', async () => {
    setEndpoints({ youtubeWebUrl: 'http://127.0.0.1:1', gatewayBaseUrl: 'http://127.0.0.1:2' });
    const { names, calls } = lookup({
      '/feeds/videos.xml': [new Error('offline')],
      '/youtubei/v1/browse': [{ status: 200, body: '{}' }],
      '/google/yt/channelName': [{ status: 200, body: JSON.stringify({ channelName: 'Viewer A' }) }],
    });
    const record = comment('@viewer a&b=c');
    await names.replaceHandleToName(record);
    expect(record).toMatchObject({ name: 'Viewer A', screenName: '@viewer a&b=c' });
    const [, browse, gateway] = calls;
    expect(browse).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:1/youtubei/v1/browse?prettyPrint=false' });
    expect(browse.headers).toMatchObject({ 'X-Youtube-Client-Name': '1', 'X-Youtube-Client-Version': '2.20251121.01.00' });
    expect(JSON.parse(browse.body!)).toMatchObject({ browseId: 'UCviewer0000000000000001', context: { client: { clientName: 'WEB', clientVersion: '2.20251121.01.00' } } });
    expect(gateway.url).toBe('http://127.0.0.1:2/google/yt/channelName?handle=%40viewer%20a%26b%3Dc');
    expect(gateway.headers).toEqual({ 'X-TalkvaneApp-Secret': 'gw-secret' });
  });

  it('leaves the handle when every source fails, tries again next time, and skips names that are no handle', async () => {
    const { names, calls } = lookup({ '/google/yt/channelName': [{ status: 500, body: '' }, { status: 200, body: '{"channelName":"Later"}' }] });
    const record = comment('@late');
    await names.replaceHandleToName(record);
    expect(record).toMatchObject({ name: '@late' });
    expect(record.screenName).toBeUndefined();
    await names.replaceHandleToName(record);
    expect(record).toMatchObject({ name: 'Later', screenName: '@late' });
    const before = calls.length;
    await names.replaceHandleToName(comment('Plain name'));
    await names.replaceHandleToName({ ...comment('@jewel', 'yt-'), giftType: 'jewel' });
    expect(calls).toHaveLength(before);
  });
});
