// A Twitch chat line through the running hub: the service is added and switched on by an app
// window's requests, the Twitch client signs in through the gateway check and joins the fake chat
// server, and its comment reaches the comment log, a "/sub" socket client and the main window.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeTwitch, helixData } from '../../../test/fakes/twitch/fakeTwitch.js';
import { startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { Secrets, setSecrets } from '../../core/secrets.js';
import { checkAnswer, gatewaySecretValue } from '../accounts/testFixtures.js';

const fixtures = fileURLToPath(new URL('../../../test/fixtures/twitch/', import.meta.url));
const broadcaster = { id: '1001', login: 'chan', display_name: 'Chan', profile_image_url: 'https://img.test/chan.png' };

let fake: FakeTwitch;
let run: HubInProcess;

beforeAll(async () => {
  fake = await new FakeTwitch().start();
  setEndpoints(fake.endpoints());
  // The gateway route below compares its request header with this same secret, so the two values
  // must stay equal for sign-in to get past the 403.
  setSecrets(new Secrets({ settings: { gatewaySecret: gatewaySecretValue, twitchClientId: 'cid' } }));
  // The access token in this answer resurfaces later: the test expects the chat login to send it
  // as `PASS oauth:T0K`.
  fake.routes.set('GET /twitch/auth/check', (request) => (request.headers['x-talkvaneapp-secret'] === gatewaySecretValue
    ? { body: checkAnswer({ id: '9', login: 'me' }, { accessToken: 'T0K' }) }
    : { status: 403, body: {} }));
  fake.routes.set('GET /twitch/users', helixData([broadcaster]));
  fake.routes.set('GET /helix/users', helixData([broadcaster]));
  // Endpoints, secrets and routes are all in place before the hub starts, and the sign-in
  // credentials are set through its `beforeHub` hook.
  run = await startHubInProcess({
    prefix: 'twitch-e2e',
    beforeHub: ({ credentials }) => credentials.setTwitchAuthId({ jwt: 'jwt-1', refresh: 'refresh-1' }),
  });
}, 60_000);

afterAll(async () => {
  // Optional chaining lets cleanup run even when setup failed before `fake` or `run` was assigned.
  await run?.close();
  await fake?.stop();
  setEndpoints();
  setSecrets(new Secrets());
});

describe('a Twitch comment through the hub', () => {
  it('reaches the comment log, a /sub socket client and the main window', async () => {
    const pushes = vi.spyOn(run.hub.mainWindow, 'send');
    const socket = new WebSocket(`ws://127.0.0.1:${run.hub.apiServer.port}/sub`);
    const messages: { type: string; data: any }[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    // Waiting for the open before any chat is sent means the subscriber is connected when the
    // comment is broadcast.
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));

    // Takes the fourth non-empty fixture line and rewrites its room to 1001, the id the fake user
    // lookups return for the channel.
    const line = readFileSync(`${fixtures}irc/privmsg-badges.txt`, 'utf8').split('\n').filter(Boolean)[3]
      .replace(/room-id=\d+/, `room-id=${broadcaster.id}`);
    // The `^` or `;` before `id=` keeps the pattern from matching inside `room-id=`:
    // `room-id=1001;id=abc` yields `tw-abc`.
    const id = `tw-${/(?:^|;)id=([^;]+)/.exec(line)![1]}`;

    const serviceId = await run.addService('Chan', 'https://www.twitch.tv/chan');
    // The chat line is sent only after the join is seen, since the client must be in the channel
    // to receive it.
    await fake.until(() => fake.chatLines.includes('JOIN #chan'));
    expect(fake.chatLines.slice(0, 2)).toEqual(['PASS oauth:T0K', 'NICK me']);
    fake.sendChat(line);

    // Each push carries a batch, so the batches are flattened; being a function, it rereads the
    // spy's calls on every poll.
    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as { data: { id: string } }[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 10_000 }).toContain(id);
    await expect.poll(() => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.id)))
      .toContain(id);
    const [comment] = pushed().filter((c) => c.data.id === id) as any[];
    // The chat line is matched to the image URL from the fake user records, so this also covers
    // the profile lookup.
    expect(comment).toMatchObject({ id: serviceId, service: 'twitch', data: { comment: 'hey', profileImage: broadcaster.profile_image_url } });

    // Checked once without polling, so the row must already be stored by the time both deliveries
    // have been seen.
    expect(run.storedRows()).toContain(id);
    socket.close();
  }, 30_000);
});
