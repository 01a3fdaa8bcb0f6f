// A YouTube channel URL through the running hub: the client finds the channel's live broadcast on the
// loopback YouTube, reads its chat; when the broadcast ends (the metadata feed stops saying live, the
// gateway confirms an end time) the end is posted and the client follows the channel to its next
// broadcast, whose chat reaches the comment log too. Only the clock is moved, past the time in which a
// fresh live sign holds suspicions back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type HubInProcess } from '../../../test/hubInProcess.js';
import { startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { playerOf, startFakeYouTube, watchPage, type FakeYouTube } from './youtubeFixtures.js';
import { startSignedInYouTubeHub } from './signedInHubFixtures.js';

const channel = 'UCviewer0000000000000090';
const [first, next] = ['vid00000021', 'vid00000022'];
const text = (id: string, message: string) => ({
  addChatItemAction: { item: { liveChatTextMessageRenderer: {
    id, timestampUsec: String(Date.now() * 1000), authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text: message }] },
  } } },
});
/** The popout chat of a video: it asks for its chat once, as a streamed answer. */
const chatPage = (videoId: string) => `<!doctype html><title>live chat</title><p>chat</p>
<script>
  var ytInitialData = ${JSON.stringify({ contents: { liveChatRenderer: { actions: [], viewerName: 'Me' } } })};
  window.addEventListener('load', () => setTimeout(() => {
    fetch('/youtubei/v1/live_chat/get_streaming_live_chat?prettyPrint=false&v=${videoId}', { method: 'POST' }).then((r) => r.text());
  }, 400));
</script>`;
const streamsPage = (videoId: string) => `<script>var ytInitialData = ${JSON.stringify({ contents: { twoColumnBrowseResultsRenderer: { tabs: [
  { tabRenderer: { selected: true, content: { richGridRenderer: { contents: [{ richItemRenderer: { content: { videoRenderer: { videoId } } } }] } } } },
] } } })};</script>`;

let youtube: FakeYouTube;
let gateway: FakeGateway;
let run: HubInProcess;
let listed = first;
let onAir = true;

beforeAll(async () => {
  youtube = await startFakeYouTube();
  gateway = await startFakeGateway({ youtubeWebUrl: youtube.url });
  youtube.answer(`/channel/${channel}/streams`, () => ({ body: streamsPage(listed) }));
  youtube.answer('/watch', (request) => {
    const id = request.query.get('v') ?? '';
    return { body: watchPage(playerOf(id, channel, { isLiveNow: true, startTimestamp: '2026-12-30T09:00:00+00:00' })) };
  });
  youtube.answer('/live_chat', (request) => ({ body: chatPage(request.query.get('v') ?? '') }));
  youtube.answer('/youtubei/v1/live_chat/get_streaming_live_chat', (request) => ({
    body: [{ continuationContents: { liveChatContinuation: { actions: [text(`chat-${request.query.get('v')}`, `hello ${request.query.get('v')}`)] } } }],
    streamed: true,
  }));
  // Asked again soon; while on air it says nothing about live, afterwards that the broadcast is not live.
  youtube.answer('/youtubei/v1/updated_metadata', () => ({ body: {
    actions: onAir ? [] : [{ updateViewershipAction: { viewCount: { videoViewCountRenderer: { isLive: false } } } }],
    continuation: { timedContinuationData: { continuation: 'c', timeoutMs: 300 } },
  } }));
  run = await startSignedInYouTubeHub('youtube-channel-e2e', gateway, 6);
}, 60_000);

afterAll(async () => {
  vi.useRealTimers();
  await run?.close();
  await gateway?.close();
  await youtube?.close();
});

describe('a YouTube channel through the hub', () => {
  it('follows the channel to its next broadcast when the current one ends', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const serviceId = await run.addService('My channel', `https://www.youtube.com/channel/${channel}`);
    const metas = () => pushes.mock.calls.filter(([key, id]) => key === 'RECEIVE_UPDATE_META' && id === serviceId).map(([, , meta]) => meta as Record<string, unknown>);
    const comments = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS')
      .flatMap(([, list]) => list as { data: { id: string; comment?: string; type?: string } }[]);

    await expect.poll(() => metas().some((m) => m.url === `${youtube.url}/watch?v=${first}`), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => metas().some((m) => m.isLive === true), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => comments().map((c) => c.data.id), { timeout: 15_000 }).toContain(`yt-chat-${first}`);

    // The broadcast ends, and the channel lists its next one.
    const ended = { status: 200, body: { status: 'none', actualEndTime: new Date().toISOString() } };
    gateway.script('/google/yt/stats', ended, ended, ended);
    listed = next;
    onAir = false;
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(Date.now() + 120_000);

    await expect.poll(() => metas().some((m) => m.url === `${youtube.url}/watch?v=${next}`), { timeout: 20_000 }).toBe(true);
    expect(gateway.requests.filter((r) => r.path === '/google/yt/stats').map((r) => r.query)).toEqual([`?videoId=${first}`]);
    expect(comments().some((c) => c.data.comment === 'end')).toBe(true);
    await expect.poll(() => comments().map((c) => c.data.id), { timeout: 15_000 }).toContain(`yt-chat-${next}`);
    expect(youtube.requests.filter((r) => r.path === '/live_chat').map((r) => r.query.get('v'))).toEqual([first, next]);
    const stored = run.storedRows();
    expect(stored).toContain(`yt-chat-${first}`);
    expect(stored).toContain(`yt-chat-${next}`);
  }, 60_000);
});
