// A CHZZK chat and a relayed chat through the running hub: each service is added and switched on by
// an app window's requests, its client connects to its loopback peer, and what the peer sends reaches
// the comment log, a "/sub" socket client and the main window; a relayed TikTok like reaches the
// TikTok notice handling of the relay's service.
import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../common/endpoints.js';
import { FakeChzzk } from '../../test/fakes/chzzk/fakeChzzk.js';
import { FakeRelay } from '../../test/fakes/snn/fakeRelay.js';
import { startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

let chzzk: FakeChzzk;
let relay: FakeRelay;
let run: HubInProcess;

// The fakes start first because setEndpoints needs the addresses they listen on, and the endpoints
// are replaced before the hub starts, so a service added later already connects to the loopback
// peers.
beforeAll(async () => {
  chzzk = await new FakeChzzk().start();
  relay = await new FakeRelay().start();
  setEndpoints({ ...chzzk.endpoints(), snnSocketUrl: relay.socketUrl });
  run = await startHubInProcess({ prefix: 'chzzk-snn-e2e' });
}, 60_000);

// The optional calls let the teardown run after a start that failed halfway, when the later
// variables are still undefined. The hub closes before its peers, so its clients are gone when the
// servers stop.
afterAll(async () => {
  await run?.close();
  await chzzk?.stop();
  await relay?.stop();
  setEndpoints();
});

/**
 * The message listener is attached before the wait for "open", so the first messages are kept too.
 * An error before the opening rejects the promise and fails the test. commentIds reads the
 * collected messages anew on each call, which lets it be polled.
 */
async function subClient() {
  const socket = new WebSocket(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
  const messages: { type: string; data: any }[] = [];
  socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  const commentIds = () => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.id));
  return { socket, commentIds };
}

describe('CHZZK and the relay through the hub', () => {
  it('a CHZZK chat reaches the comment log, a /sub client and the main window', async () => {
    // The spy still calls the real send. It is set before the service is added, so no push of that
    // service is missed.
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const sub = await subClient();
    const serviceId = await run.addService('Chzzk stream', 'https://chzzk.naver.com/live/abc123');
    // Command 5101 comes from the client, so its arrival shows that the client's socket is up; a
    // chat sent before that could have no one to receive it.
    await chzzk.until(() => chzzk.framesOf(5101).length === 1, 15_000);
    // The profile and extras are JSON texts inside the JSON frame, so the nickname is found only
    // after a second parse.
    chzzk.send({ cmd: 93101, bdy: [{
      uid: 'viewer1', msg: '안녕하세요', msgTypeCode: 1, msgTime: Date.now(),
      profile: JSON.stringify({ nickname: '시청자', profileImageUrl: 'https://img.test/v.png' }), extras: '{}',
    }] });
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as any[]);
    // The chat frame carries no id of its own, so the comment is found by its user id first; the
    // id it was given is then looked for in the other two places.
    await expect.poll(() => pushed().map((c) => c.data.userId), { timeout: 15_000 }).toContain('viewer1');
    const comment = pushed().find((c) => c.data.userId === 'viewer1');
    expect(comment).toMatchObject({ id: serviceId, service: 'chzzk', data: { comment: '안녕하세요', name: '시청자' } });
    await expect.poll(sub.commentIds).toContain(comment.data.id);
    // The log is read once, without polling: the row has to be stored by the time the /sub client
    // has the comment.
    expect(run.storedRows()).toContain(comment.data.id);
    sub.socket.close();
  }, 40_000);

  it('a relayed chat reaches the comment log and /sub; a relayed TikTok like the TikTok notice handling', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const sub = await subClient();
    const serviceId = await run.addService('Relay', 'https://socialstream.ninja/dock.html?session=e2eSession');
    await relay.until(() => relay.joins.length === 1, 15_000);
    expect(relay.sessions).toEqual(['e2eSession']);
    // The chat goes out as a list and the like below as a single object, so both shapes of a relay
    // text are covered.
    relay.sendText([{ id: 'relay-1', chatname: 'Ann', chatmessage: 'hello from the relay', type: 'youtube' }]);
    relay.sendText({ type: 'tiktok', event: 'like', chatname: 'Liker' });
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as any[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 15_000 }).toContain('relay-1');
    // The frame has no user id, so the expected one is built on the chat name. The outer id is the
    // service's, and the service stays "snn" although the message names youtube as its type.
    expect(pushed().find((c) => c.data.id === 'relay-1')).toMatchObject({ id: serviceId, service: 'snn', data: { comment: 'hello from the relay', userId: 'snn.user.Ann' } });
    await expect.poll(sub.commentIds).toContain('relay-1');
    expect(run.storedRows()).toContain('relay-1');
    const notices = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENT_NOTIFICATION').map(([, notice]) => notice as any);
    await expect.poll(notices).toContainEqual(expect.objectContaining({ title: 'Liker liked the stream', subheader: 'Relay' }));
    sub.socket.close();
    // The session id grants access to the session: neither the client's nor the hub's lines carry it.
    const mainLog = () => (existsSync(join(run.userDataDir, 'main.log')) ? readFileSync(join(run.userDataDir, 'main.log'), 'utf8') : '');
    // Both lines are awaited before the check for the session id, since a missing log reads as
    // empty text and would pass that check without proving anything.
    await expect.poll(mainLog, { timeout: 10_000 }).toContain('[snn/ws] connected');
    await expect.poll(mainLog).toContain('[Connected]');
    expect(mainLog()).not.toContain('e2eSession');
  }, 40_000);
});
