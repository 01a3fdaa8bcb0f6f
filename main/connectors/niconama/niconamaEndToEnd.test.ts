// A Niconico programme through the running hub: the service is added and switched on by an app
// window's requests, the client signs in through the gateway check, finds the programme and its watch
// socket on the loopback fakes, and the chat and gift the fake message server streams reach the
// comment log and a "/sub" socket client.
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeNiconico } from '../../../test/fakes/niconico/fakeNiconico.js';
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { checkAnswer, startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { at, encodeChunk, encodeEntry, framed } from './testFixtures.js';

/**
 * Assigned in order by beforeAll. The fake's origin goes into the gateway's endpoints, so it has
 * to be listening before the gateway starts.
 */
let fake: FakeNiconico;
let gateway: FakeGateway;
let run: HubInProcess;

/**
 * Two length-prefixed records as one byte run. The ids chat1 and gift1 come back later as ni-chat1
 * and ni-gift1, and the "<" in the chat text is there to show the escaping.
 */
const stream = framed([
  encodeChunk({ meta: { id: 'chat1', at: at('2024-08-05T08:00:00Z') }, message: { chat: { content: 'こんにちは <3', rawUserId: '12345678', name: 'Taro', no: 1 } } }),
  encodeChunk({ meta: { id: 'gift1', at: at('2024-08-05T08:00:01Z') }, message: { gift: { advertiserName: 'Ken', itemName: 'Cake', itemId: 'cake', point: 500, advertiserUserId: 777 } } }),
]);

beforeAll(async () => {
  fake = await new FakeNiconico().start();
  // The main site is only told apart from the other hosts here; its session refresh page is the fake's.
  gateway = await startFakeGateway({ ...fake.endpoints(), niconicoWebUrl: fake.origin.replace('127.0.0.1', 'localhost') });
  // The access token scripted here is the one the programme request must carry as its Bearer value
  // further down.
  gateway.script('/niconico/auth/check', { status: 200, body: checkAnswer({ id: '4321', nickname: 'Me' }, { accessToken: 'NICO-TOKEN' }) });
  fake.routes.set('GET /api/v1/watch/programs', () => ({
    body: { data: { program: { title: 'Show', schedule: { beginTime: '2024-08-05T08:00:00Z' } }, programProvider: { programProviderId: '55', name: 'Host' } } },
  }));
  fake.routes.set('GET /api/v1/wsendpoint', () => ({ body: { meta: { status: 200 }, data: { url: fake.watchUrl } } }));
  // The view answer holds a single entry, which points at the fake's own segment route; that is
  // how the client gets from the view address to the chat and gift records.
  fake.routes.set('GET /view', () => ({ body: framed([encodeEntry({ segment: { uri: `${fake.origin}/segment` } })]) }));
  // The cuts after byte 1 and byte 30 both fall inside the chat record, so the client has to join
  // pieces before it can decode anything.
  fake.routes.set('GET /segment', () => ({ pieces: [stream.subarray(0, 1), stream.subarray(1, 30), stream.subarray(30)] }));
  fake.routes.set('GET /niconico-emotions.json', () => ({ body: [] }));
  // Starts last, when both servers listen and every route has its answer.
  run = await startHubInProcess({
    prefix: 'niconico-e2e',
    beforeHub: ({ credentials }) => { credentials.setNicoNicoAuthId({ jwt: 'jwt-1', refresh: 'refresh-1' }); },
  });
}, 60_000);

// The optional calls cover a beforeAll that failed halfway and left some of these unset. The hub
// goes first, since it is the one connected to the other two.
afterAll(async () => {
  await run?.close();
  await gateway?.close();
  await fake?.stop();
  setEndpoints();
});

describe('a Niconico programme through the hub', () => {
  it('connects against the fakes and brings a chat and a gift to the comment log and a /sub client', async () => {
    // The client subscribes before the service is added, so it cannot miss an early comment push.
    const socket = new WebSocket(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
    const messages: { type: string; data: any }[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));

    const serviceId = await run.addService('Nico', 'https://live.nicovideo.jp/watch/lv1');
    // The first watch frame proves that the client's watch socket is open; only after that does
    // the message server push have a receiver.
    await fake.until(() => fake.watchFrames.length > 0, 15_000);
    expect(fake.watchFrames[0]).toEqual({ type: 'startWatching', data: {} });
    expect(fake.requestsTo('/api/v1/watch/programs')[0].headers.authorization).toBe('Bearer NICO-TOKEN');
    // The viewUri starts the view and segment requests. The base time 17:00 at +09:00 is 08:00
    // UTC, the same instant as the programme's begin time and the chat's time stamp.
    fake.push({ type: 'messageServer', data: { viewUri: `${fake.origin}/view`, vposBaseTime: '2024-08-05T17:00:00+09:00', hashedUserId: 'a:x' } });

    // A function rather than a value, so each poll reads the messages received up to then. One
    // "comments" message carries a list, hence the flattening.
    const sub = () => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments);
    // Both ids must be present, but their order and any further comments are left open.
    await expect.poll(() => sub().map((c: any) => c.data.id), { timeout: 10_000 }).toEqual(expect.arrayContaining(['ni-chat1', 'ni-gift1']));
    const chat = sub().find((c: any) => c.data.id === 'ni-chat1');
    const gift = sub().find((c: any) => c.data.id === 'ni-gift1');
    expect(chat).toMatchObject({ id: serviceId, service: 'niconama', data: { comment: 'こんにちは &lt;3', name: 'Taro' } });
    // The price is the gift's 500 points, and the user id is the advertiser id 777 behind the
    // "ni-" prefix.
    expect(gift.data).toMatchObject({ hasGift: true, price: 500, userId: 'ni-777' });
    expect(gift.data.tier).toEqual(expect.any(Number));
    expect(gift.data.colors).toBeDefined();

    const rows = run.storedRows();
    expect(rows).toContain('ni-chat1');
    expect(rows).toContain('ni-gift1');
    socket.close();
  }, 40_000);
});
