// A Twitch chat line through the built application as a deployment runs it: an endpoints file aims
// the chat socket, EventSub, Helix and the gateway at loopback fakes, the client id and the gateway
// secret come from the environment, and the sign-in is kept by the credential store as a sign-in would. A service
// added over the local API connects, and a PRIVMSG reaches a "/sub?p=comments" client and "comments.db".
// The chat socket is named by a host name, so it goes through the proxy the environment gives the
// browser (a CONNECT proxy on loopback); the loopback addresses go direct, as the browser's would.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConnectProxy, type ConnectProxy } from '../test/fakes/connectProxy.js';
import { FakeTwitch, helixData } from '../test/fakes/twitch/fakeTwitch.js';
import { localServer, seedTwitchSignIn, socketClient, startBuiltApp, type AppChild } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';
import { checkAnswer, gatewaySecretValue } from './connectors/accounts/testFixtures.js';

const broadcaster = { id: '1001', login: 'chan', display_name: 'Chan', profile_image_url: 'https://img.test/chan.png' };
const privmsg = readFileSync(join(import.meta.dirname, '../test/fixtures/twitch/irc/privmsg-badges.txt'), 'utf8')
  .split('\n').filter(Boolean)[3]!.replace(/room-id=\d+/, `room-id=${broadcaster.id}`);
const commentId = `tw-${/(?:^|;)id=([^;]+)/.exec(privmsg)![1]}`;

let fake: FakeTwitch;
let proxy: ConnectProxy;
let dir: Awaited<ReturnType<typeof tempDir>>;
let run: AppChild | undefined;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  fake = await new FakeTwitch().start();
  proxy = await startConnectProxy(Number(new URL(fake.origin).port));
  fake.routes.set('GET /twitch/auth/check', (request) => (request.headers['x-talkvaneapp-secret'] === gatewaySecretValue
    ? { body: checkAnswer({ id: '9', login: 'me' }, { accessToken: 'T0K' }) }
    : { status: 403, body: {} }));
  fake.routes.set('GET /twitch/users', helixData([broadcaster]));
  fake.routes.set('GET /helix/users', helixData([broadcaster]));
  dir = await tempDir('twitch-built-app');
  env = {
    ...process.env, XDG_DATA_HOME: join(dir.path, 'xdg-data'), XDG_CONFIG_HOME: join(dir.path, 'xdg-config'),
    TALKVANE_TWITCH_CLIENT_ID: 'cid', TALKVANE_GATEWAY_SECRET: gatewaySecretValue,
    HTTP_PROXY: proxy.url, HTTPS_PROXY: '', ALL_PROXY: '', NO_PROXY: '', http_proxy: '', https_proxy: '', all_proxy: '', no_proxy: '',
  };
  await seedTwitchSignIn(dir.path, { jwt: 'jwt-1', refresh: 'refresh-1' }, env);
});

afterAll(async () => {
  if (run && run.app.exitCode === null) {
    run.app.kill('SIGTERM');
    await run.exit;
  }
  await fake?.stop();
  await proxy?.close();
  await dir?.remove();
});

describe('Twitch through the built application', () => {
  it('connects a service added over the local API and delivers its chat to a socket client and the comment log', async () => {
    const endpointsFile = join(dir.path, 'endpoints.json');
    const table = { ...fake.endpoints(), twitchChatSocketUrl: 'ws://irc-ws.chat.twitch.test/irc' };
    writeFileSync(endpointsFile, JSON.stringify(table));
    run = startBuiltApp([`--u=${dir.path}`], { ...env, TALKVANE_API_PORT: '0', TALKVANE_ENDPOINTS_FILE: endpointsFile });
    const port = new URL(await localServer(run)).port;
    const log = readFileSync(join(dir.path, 'main.log'), 'utf8');
    expect(log).toContain(`${endpointsFile} overrides ${Object.keys(table).join(', ')}`);

    const overlay = await socketClient(`ws://127.0.0.1:${port}/sub?p=comments`);
    const added = await fetch(`http://127.0.0.1:${port}/api/services`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 'twitch-1', name: 'Chan', url: 'https://www.twitch.tv/chan', enabled: true }),
    });
    expect(added.status).toBe(200);
    await expect.poll(() => fake.chatLines, { timeout: 20_000 }).toContain('JOIN #chan');
    expect(fake.chatLines.slice(0, 2)).toEqual(['PASS oauth:T0K', 'NICK me']);
    expect(proxy.connects).toEqual(['irc-ws.chat.twitch.test:80']);
    expect(fake.eventSockets.length).toBeGreaterThan(0);
    expect(fake.requests.find((r) => r.path.startsWith('/helix/'))?.headers['client-id']).toBe('cid');

    fake.sendChat(privmsg);
    const delivered = () => overlay.messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments);
    await expect.poll(() => delivered().map((c: any) => c.data.id), { timeout: 10_000 }).toContain(commentId);
    expect(delivered().find((c: any) => c.data.id === commentId)).toMatchObject({ id: 'twitch-1', service: 'twitch', data: { comment: 'hey' } });
    overlay.socket.close();

    run.app.kill('SIGTERM');
    expect(await run.exit).toBe(0);
    const comments = new Database(join(dir.path, 'comments.db'), { readonly: true });
    try {
      const rows = comments.prepare('SELECT service_id, comment FROM comments').all() as { service_id: string; comment: string }[];
      expect(rows.map((row) => [row.service_id, JSON.parse(row.comment).data.id])).toContainEqual(['twitch-1', commentId]);
    } finally {
      comments.close();
    }
  }, 90_000);
});
