// The YouTube client through the running hub: a watch URL added and switched on by an app window's
// requests connects against a loopback YouTube and the fake gateway with the sign-in cookies seeded in
// the default browser session; its meta reaches the main window and the local chat page's chat
// reaches the comment log and a "/sub" socket client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { socketClient } from '../../../test/builtApp.js';
import { type HubInProcess } from '../../../test/hubInProcess.js';
import { startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { startFakeYouTube, type FakeYouTube } from './youtubeFixtures.js';
import { answerLiveVideo, startSignedInYouTubeHub } from './signedInHubFixtures.js';

const channel = 'UCviewer0000000000000089';
const text = (id: string, message: string, usec: number) => ({
  addChatItemAction: { item: { liveChatTextMessageRenderer: {
    id, timestampUsec: String(usec), authorExternalChannelId: 'UCviewer0000000000000001', authorName: { simpleText: 'Viewer A' },
    message: { runs: [{ text: message }] },
  } } },
});
const now = Date.now() * 1000;
let youtube: FakeYouTube;
let gateway: FakeGateway;
let run: HubInProcess;

beforeAll(async () => {
  youtube = await startFakeYouTube();
  gateway = await startFakeGateway({ youtubeWebUrl: youtube.url });
  answerLiveVideo(youtube, {
    videoId: 'vid00000001', channel, chatActions: [text('live1', 'こんにちは 🎉', now)],
    metadataActions: [{ updateTitleAction: { title: { simpleText: 'From the feed' } } }],
  });
  run = await startSignedInYouTubeHub('youtube-client-e2e', gateway);
}, 60_000);

afterAll(async () => {
  await run?.close();
  await gateway?.close();
  await youtube?.close();
});

describe('the YouTube client through the hub', () => {
  it('connects a watch URL, shows its meta and carries its chat to the comment log and /sub', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const { socket, messages } = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);

    const serviceId = await run.addService('My stream', 'https://www.youtube.com/watch?v=vid00000001');

    const metas = () => pushes.mock.calls.filter(([key, id]) => key === 'RECEIVE_UPDATE_META' && id === serviceId).map(([, , meta]) => meta as Record<string, unknown>);
    await expect.poll(() => metas().some((m) => m.isLive === true && m.title === 'title of vid00000001'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => metas().some((m) => m.title === 'From the feed'), { timeout: 15_000 }).toBe(true);
    const watch = youtube.requests.find((r) => r.path === '/watch')!;
    expect(watch.headers.cookie).toContain('SID=sid-value');
    expect(watch.headers.authorization).toMatch(/^SAPISIDHASH \d+_[0-9a-f]{40} /);
    // The sign-in check at connect stored a fresh token; the client's gateway calls carry that one.
    expect(gateway.requests.some((r) => r.path === '/google/yt/video' && r.authorization === 'Bearer jwt-2')).toBe(true);

    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as { data: { id: string } }[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 15_000 }).toContain('yt-live1');
    await expect.poll(() => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.id)))
      .toContain('yt-live1');

    expect(run.storedRows()).toContain('yt-live1');
    socket.close();
  }, 40_000);
});
