// A Twitch chat line through the running hub: the service is added and switched on by an app
// window's requests, the Twitch client signs in through the gateway check and joins the fake chat
// server, and its comment reaches the comment log, a "/sub" socket client and the main window.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { launchBuiltAppShell, type BuiltAppShell } from '../../../test/appShell.js';
import { FakeTwitch, helixData } from '../../../test/fakes/twitch/fakeTwitch.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { FakeOsEncryption } from '../../../test/fakes/osEncryption.js';
import { BackupService, restoreSwapGuardNotPresent } from '../../core/backup/index.js';
import { createCredentialStore, partitionProfile } from '../../core/credentials/index.js';
import { Databases, migrationDatabasesOf } from '../../core/db/index.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { DailyCommentLog } from '../../core/logs/dailyCommentLog.js';
import { createNamedLogs } from '../../core/logs/namedLogs.js';
import { Secrets, setSecrets } from '../../core/secrets.js';
import { openSettingsStore } from '../../core/settings/index.js';
import { AppLifecycle } from '../../core/startup/lifecycle.js';
import { missingNeighbours } from '../../core/startup/neighbours.js';
import { AppUpdater, ReleaseFeedBackend } from '../../core/updater/index.js';
import { NewsFeed, UsageReport } from '../../core/usage/index.js';
import { ConfigUpdater, configEffectsNotPresent } from '../../hub/config/index.js';
import { createHub, type Hub } from '../../createHub.js';
import { ForwardingOutlets } from '../../hub/forwardingOutlets.js';
import { PlatformConnections } from '../../hub/platformParts.js';
import { checkAnswer, gatewaySecretValue } from '../accounts/testFixtures.js';

const dist = resolve(import.meta.dirname, '../../../dist');
const fixtures = fileURLToPath(new URL('../../../test/fixtures/twitch/', import.meta.url));
const broadcaster = { id: '1001', login: 'chan', display_name: 'Chan', profile_image_url: 'https://img.test/chan.png' };
const appWindow = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index.html');

let app: BuiltAppShell;
let dir: { path: string; remove(): Promise<void> };
let fake: FakeTwitch;
let hub: Hub;
let databases: Databases;
let bus: IpcBus;
let closeLogs: () => Promise<void>;

beforeAll(async () => {
  fake = await new FakeTwitch().start();
  setEndpoints(fake.endpoints());
  setSecrets(new Secrets({ settings: { gatewaySecret: gatewaySecretValue, twitchClientId: 'cid' } }));
  fake.routes.set('GET /twitch/auth/check', (request) => (request.headers['x-talkvaneapp-secret'] === gatewaySecretValue
    ? { body: checkAnswer({ id: '9', login: 'me' }, { accessToken: 'T0K' }) }
    : { status: 403, body: {} }));
  fake.routes.set('GET /twitch/users', helixData([broadcaster]));
  fake.routes.set('GET /helix/users', helixData([broadcaster]));

  dir = await tempDir('twitch-e2e');
  app = await launchBuiltAppShell('twitch-e2e-shell');
  const { shell } = app;
  const userDataDir = dir.path;
  const logs = createNamedLogs(userDataDir);
  closeLogs = () => logs.close();
  const log = logs.main;
  const dailyLog = new DailyCommentLog({ userDataDir, log });
  databases = new Databases({ userDataDir, log, dailyLog });
  const settingsStore = openSettingsStore({ folder: userDataDir, appVersion: '1.0.0', logger: log, databases: migrationDatabasesOf(databases.mainDatabase, databases.users) });
  const config = () => settingsStore.settings.config;
  bus = new IpcBus({ log });
  const neighbours = missingNeighbours(log);
  const credentials = await createCredentialStore({
    folder: userDataDir, osEncryption: new FakeOsEncryption(), log, legacyKey: () => '',
    profile: partitionProfile(() => shell.getPartition('')), revoker: { revoke: async () => new Response(null, { status: 204 }) },
  }).init();
  credentials.setTwitchAuthId({ jwt: 'jwt-1', refresh: 'refresh-1' });
  const localize = (key: string) => key;
  const outlets = new ForwardingOutlets(log);
  const configUpdater = new ConfigUpdater({
    store: settingsStore, effects: { ...configEffectsNotPresent(log, shell.theme), mainWindow: outlets.mainWindow },
    windows: outlets.windows, sockets: outlets.sockets, log,
  });
  const usage = new UsageReport({ app: () => config().app, version: '1.0.0', log });
  const backup = new BackupService({
    userDataDir, appVersion: '1.0.0', log, config, databases, settingsUpdater: configUpdater, dialogs: shell.dialogs,
    mainWindow: { push: () => {} }, swapGuard: restoreSwapGuardNotPresent,
  });
  const updater = new AppUpdater({
    backend: new ReleaseFeedBackend({ currentVersion: '1.0.0', downloadDir: join(userDataDir, '.temp', 'updates') }),
    host: { mainWindow: () => undefined, showErrorBox: () => {}, removeQuitListeners: () => {}, exit: () => {} },
    log, localize,
  });
  const lifecycle = new AppLifecycle({
    shell, pageUrl: (page) => page, log,
    settings: { get config() { return config(); }, set: (path, value) => settingsStore.set(path, value) },
    neighbours, databases, closeCommentLog: () => dailyLog.close(), usage, backup,
    companions: { quitAll: () => {} }, updater, localize, releaseInstanceLock: async () => {}, exit: () => {},
  });
  hub = createHub({
    shell, bus, log, logs, settingsStore, databases, dailyLog, outlets, configUpdater, lifecycle, neighbours, localize,
    localeData: () => ({}),
    paths: { userDataDir, rendererDir: join(dist, 'renderer'), staticDir: join(dist, '..', 'static'), bridgeDir: join(dist, 'bridge') },
    modes: { disableApiServer: false }, appVersion: '1.0.0', usage, backup, updater,
    news: new NewsFeed({ settings: settingsStore, log }), apiPort: 0,
    platforms: new PlatformConnections({
      shell, bus, log, credentials, settings: settingsStore, localize, appVersion: '1.0.0',
      revoker: { revoke: async () => new Response(null, { status: 204 }) },
      relaunchApp: async () => { throw new Error('no relaunch in this test'); },
    }),
  });
  await hub.apiServer.start();
}, 60_000);

afterAll(async () => {
  await hub?.services.closeAll();
  await hub?.apiServer.close();
  databases?.closeDatabases();
  await closeLogs?.();
  await app?.close();
  await fake?.stop();
  setEndpoints();
  setSecrets(new Secrets());
  await dir?.remove();
});

describe('a Twitch comment through the hub', () => {
  it('reaches the comment log, a /sub socket client and the main window', async () => {
    const pushes = vi.spyOn(hub.mainWindow, 'send');
    const socket = new WebSocket(`ws://127.0.0.1:${hub.apiServer.port}/sub`);
    const messages: { type: string; data: any }[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));

    const line = readFileSync(`${fixtures}irc/privmsg-badges.txt`, 'utf8').split('\n').filter(Boolean)[3]
      .replace(/room-id=\d+/, `room-id=${broadcaster.id}`);
    const id = `tw-${/(?:^|;)id=([^;]+)/.exec(line)![1]}`;

    const service = await bus.invokeChannel(appWindow, 'CREATE_SERVICE', [{ name: 'Chan', url: 'https://www.twitch.tv/chan' }]) as { id: string };
    await bus.invokeChannel(appWindow, 'UPDATE_SERVICE', [{ id: service.id, enabled: true }]);
    await fake.until(() => fake.chatLines.includes('JOIN #chan'));
    expect(fake.chatLines.slice(0, 2)).toEqual(['PASS oauth:T0K', 'NICK me']);
    fake.sendChat(line);

    const pushed = () => pushes.mock.calls.filter(([key]) => key === 'RECEIVE_COMMENTS').flatMap(([, comments]) => comments as { data: { id: string } }[]);
    await expect.poll(() => pushed().map((c) => c.data.id), { timeout: 10_000 }).toContain(id);
    await expect.poll(() => messages.filter((m) => m.type === 'comments').flatMap((m) => m.data.comments.map((c: any) => c.data.id)))
      .toContain(id);
    const [comment] = pushed().filter((c) => c.data.id === id) as any[];
    expect(comment).toMatchObject({ id: service.id, service: 'twitch', data: { comment: 'hey', profileImage: broadcaster.profile_image_url } });

    databases.commentLog.buffer.flush();
    const file = new Database(join(dir.path, 'comments.db'), { readonly: true });
    try {
      const rows = file.prepare('SELECT * FROM comments').all() as Record<string, unknown>[];
      expect(rows.some((row) => JSON.stringify(row).includes(id))).toBe(true);
    } finally {
      file.close();
      socket.close();
    }
  }, 30_000);
});
