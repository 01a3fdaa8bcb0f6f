// Jewel gifts through the running hub: the YouTube client reads a loopback YouTube whose chat holds a
// gift send; the fake gateway prices the gift only after the send was shown, so the gift reaches
// "/sub" and the gift window first with its count and image, then again under the same id priced.
// Clearing the comments empties the jewel registry; switching the service off retires its assets.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { socketClient } from '../../../test/builtApp.js';
import { appWindow, type HubInProcess } from '../../../test/hubInProcess.js';
import { startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { IPCAction } from '../../../common/ipc/ipcActions.js';
import { jewelSend, jewelWidget, startFakeYouTube, type FakeYouTube } from './youtubeFixtures.js';
import { answerLiveVideo, startSignedInYouTubeHub } from './signedInHubFixtures.js';

const channel = 'UCviewer0000000000000089';
const sender = 'UCviewer0000000000000002';
let youtube: FakeYouTube;
let gateway: FakeGateway;
let run: HubInProcess;
let releasePrice!: () => void;

beforeAll(async () => {
  youtube = await startFakeYouTube();
  gateway = await startFakeGateway({ youtubeWebUrl: youtube.url });
  answerLiveVideo(youtube, {
    videoId: 'vid00000001', channel, metadataActions: [],
    chatActions: [jewelWidget('@Gifter', 'rose', 'w1', undefined, sender), jewelSend('gift1', '@Gifter', 'rose', 'thanks!')],
  });
  gateway.script('/google/yt/jewel-gifts/resolve', {
    status: 200, body: { status: 'confirmed', asset: 'rose', jewels: 5 }, hold: new Promise((done) => { releasePrice = done; }),
  });
  run = await startSignedInYouTubeHub('youtube-jewel-e2e', gateway);
}, 60_000);

afterAll(async () => {
  await run?.close();
  await gateway?.close();
  await youtube?.close();
});

describe('jewel gifts through the hub', () => {
  it('shows a gift with its count and image, then priced under the same id; clearing and switching off forget it', async () => {
    const giftPushes = vi.spyOn(run.hub.toolWindows, 'sendToWindow');
    const { socket, messages } = await socketClient(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
    const serviceId = await run.addService('My stream', 'https://www.youtube.com/watch?v=vid00000001');

    const onSub = () => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data))
      .filter((data: any) => data.id === 'yt-gift1');
    const inGiftWindow = () => giftPushes.mock.calls.filter(([win, key]) => win === 'GiftWindow' && key === 'RECEIVE_COMMENTS')
      .flatMap(([, , comments]) => (comments as any[]).map((c) => c.data)).filter((data) => data.id === 'yt-gift1');

    await expect.poll(() => onSub().length, { timeout: 20_000 }).toBe(1);
    const [first] = onSub();
    expect(first).toMatchObject({ giftType: 'jewel', giftCount: 1, userId: `yt-${sender}`, name: '@Gifter' });
    expect(first.comment).toContain('class="gift-image"');
    expect(first.comment).toContain('thanks!');
    expect(first.paidText).toBeUndefined();
    expect(inGiftWindow()).toHaveLength(1);

    releasePrice();
    await expect.poll(() => onSub().length, { timeout: 20_000 }).toBe(2);
    expect(onSub()[1]).toMatchObject({ id: 'yt-gift1', giftCount: 1, jewels: 5, paidText: '💎5', price: 5 });
    await expect.poll(() => inGiftWindow().length).toBe(2);
    expect(inGiftWindow()[1]).toMatchObject({ jewels: 5, paidText: '💎5' });

    const jewels = run.platforms.jewels!;
    const generation = jewels.registry.getJewelGeneration();
    run.bus.sendChannel(appWindow, IPCAction.CLEAR_COMMENTS, []);
    await expect.poll(() => jewels.registry.getJewelGeneration()).toBe(generation + 1);
    expect(jewels.registry.pendingCount).toBe(0);

    // An unpriced gift of the service keeps it in the resolver until the service is switched off; a reload keeps it.
    gateway.script('/google/yt/jewel-gifts/resolve', { status: 500 });
    jewels.resolver.requestJewelResolve('lily', 'vid00000001', serviceId);
    await jewels.resolver.inFlight('lily');
    await run.hub.services.reloadByServiceId(serviceId);
    expect(jewels.resolver.inspect('lily').services).toEqual([serviceId]);
    await run.bus.invokeChannel(appWindow, 'UPDATE_SERVICE', [{ id: serviceId, enabled: false }]);
    await expect.poll(() => jewels.resolver.inspect('lily').services).toEqual([]);
    socket.close();
  }, 60_000);
});
