import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import type { CredentialStore } from '../../core/credentials/index.js';
import { gatewayClient } from './gatewayClient.js';
import { PlatformAuthChecks } from './platformAuthChecks.js';
import { PlatformAuthStates } from './platformAuthState.js';
import { checkAnswer, gatewaySecretValue, startFakeGateway, tempCredentialStore, type FakeGateway } from './testFixtures.js';

const stored = { jwt: 'jwt-1', refresh: 'refresh-1' };
const twitchUser = { id: 42, login: 'streamer' };
const googleUser = { sub: 'g-1', name: 'Tube Name', channelId: 'UC1', handle: '@tube' };

let gateway: FakeGateway;
let credentials: { store: CredentialStore; remove(): void };
let log: RecordingLogger;
let states: PlatformAuthStates;
let checks: PlatformAuthChecks;
let dialogs: ScriptedDialogs;
const signIns: string[] = [];
const rechecks: number[] = [];
const refreshed: string[] = [];

beforeEach(async () => {
  gateway = await startFakeGateway({ youtubeWebUrl: 'https://www.youtube.test' });
  credentials = await tempCredentialStore();
  log = recordingLogger();
  states = new PlatformAuthStates();
  dialogs = new ScriptedDialogs();
  signIns.length = 0;
  rechecks.length = 0;
  refreshed.length = 0;
  checks = new PlatformAuthChecks({
    gateway: gatewayClient(), states, credentials: credentials.store, log, dialogs,
    queueSessionRefresh: async (url) => { refreshed.push(url); return true; },
    startSignIn: (platform) => signIns.push(platform),
    requireAuthRecheck: () => rechecks.push(1),
    localize: (key) => `<${key}>`,
  });
});

afterEach(async () => {
  checks.stop();
  vi.useRealTimers();
  await gateway.close();
  credentials.remove();
});

const paths = () => gateway.requests.map((r) => `${r.path}${r.query} ${r.authorization ?? ''}`.trim());

describe('one check against the gateway', () => {
  it.each([
    {
      name: 'success renews the stored pair',
      answers: [{ status: 200, body: checkAnswer(twitchUser) }],
      login: { id: '42', username: 'streamer', type: 'twitch', isDegraded: false },
      pair: { jwt: 'jwt-2', refresh: 'refresh-2' },
      calls: ['/twitch/auth/check Bearer jwt-1'],
    },
    {
      name: 'a rejected jwt is retried with the refresh token',
      answers: [{ status: 401 }, { status: 200, body: checkAnswer(twitchUser, {}, { accessToken: 'jwt-3', refreshToken: 'refresh-3' } as never) }],
      login: { id: '42', username: 'streamer', type: 'twitch', isDegraded: false },
      pair: { jwt: 'jwt-3', refresh: 'refresh-3' },
      calls: ['/twitch/auth/check Bearer jwt-1', '/twitch/auth/check Bearer refresh-1'],
    },
    {
      name: 'a degraded answer is answered degraded with its reason',
      answers: [{ status: 200, body: checkAnswer(twitchUser, { degraded: true, degradedReason: 'token_expired' }) }],
      login: { id: '42', username: 'streamer', type: 'twitch', isDegraded: true, degradedReason: 'token_expired' },
      pair: { jwt: 'jwt-2', refresh: 'refresh-2' },
      calls: ['/twitch/auth/check Bearer jwt-1'],
    },
  ])('$name', async ({ answers, login, pair, calls }) => {
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', ...answers);
    expect(await checks.twitchAuthCheck.requestCheck()).toEqual(login);
    expect(credentials.store.getTwitchAuthId()).toEqual(pair);
    expect(paths()).toEqual(calls);
  });

  it.each([
    ['the gateway is down', [{ status: 503 }]],
    ['the answer has no user', [{ status: 200, body: { user: {}, token: { jwt: 'a', refresh: 'b' } } }]],
    ['the answer has half a pair', [{ status: 200, body: { user: twitchUser, token: { jwt: 'a' } } }]],
    ['the answer is not JSON', [{ status: 200, body: 'not json' }]],
    ['the jwt is rejected and the refresh meets an outage', [{ status: 401 }, { status: 500 }]],
  ])('temporary failure (%s) without a known login: "temporary unavailable", the pair kept', async (_name, answers) => {
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', ...answers);
    await expect(checks.twitchAuthCheck.requestCheck()).rejects.toThrow('temporary unavailable');
    expect(credentials.store.getTwitchAuthId()).toEqual(stored);
    expect(states.getPlatformAuthState('twitch')).toMatchObject({ isDegraded: true, degradedReason: 'upstream_unavailable' });
  });

  it('both tokens rejected: the pair is deleted, the state forgotten, the sign-in opened', async () => {
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', { status: 401, body: { message: 'jwt expired' } }, { status: 401, body: { message: 'refresh revoked' } });
    await expect(checks.twitchAuthCheck.requestCheck()).rejects.toThrow('refresh revoked');
    expect(credentials.store.getTwitchAuthId()).toBeNull();
    expect(signIns).toEqual(['twitch']);
    expect(states.platformAuthStates.has('twitch')).toBe(false);
  });

  it('no stored pair: "not loggedin" without asking the gateway', async () => {
    await expect(checks.twitchAuthCheck.requestCheck()).rejects.toThrow('not loggedin');
    expect(gateway.requests).toEqual([]);
  });

  it('asks for the platform token with c=1 and keeps it in the state', async () => {
    credentials.store.setNicoNicoAuthId(stored);
    gateway.script('/niconico/auth/check', { status: 200, body: checkAnswer({ sub: 'n-9', name: 'nico' }, { accessToken: 'platform-token' }) });
    const login = await checks.niconicoAuthCheck.requestCheckWithAccessToken();
    expect(login).toEqual({ id: 'n-9', username: 'nico', type: 'niconama', isDegraded: false });
    expect(paths()).toEqual(['/niconico/auth/check?c=1 Bearer jwt-1']);
    expect(states.getPlatformAccess('niconico', login)).toEqual({ login, accessToken: 'platform-token', isDegraded: false });
  });

  it.each([
    ['without the scope flag', {}, true, undefined],
    ['with a null scope flag', { hasYoutubeReadonlyScope: null }, true, null],
    ['with the scope', { hasYoutubeReadonlyScope: true }, false, true],
  ])('a Google answer %s', async (_name, extra, degraded, stateFlag) => {
    credentials.store.setGoogleAuthId(stored);
    gateway.script('/google/auth/check', { status: 200, body: checkAnswer(googleUser, extra) });
    const login = await checks.requestGoogleAuthCheck.requestCheck();
    expect(login).toMatchObject({ id: 'g-1', username: 'Tube Name', channelId: 'UC1', handle: '@tube', type: 'youtube', isDegraded: degraded });
    expect(states.getPlatformAuthState('google').isDegraded).toBe(degraded);
    expect(states.getPlatformAuthState('google').hasYoutubeReadonlyScope).toBe(stateFlag);
    expect(refreshed).toEqual(['https://www.youtube.test/account']);
  });

  it('sends the secret and never logs it or the tokens', async () => {
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', { status: 401 }, { status: 401 });
    await checks.twitchAuthCheck.requestCheck().catch(() => {});
    expect(gateway.requests).toHaveLength(2);
    expect(log.text()).not.toMatch(new RegExp(`${gatewaySecretValue}|jwt-1|refresh-1`));
  });
});

describe('outages, retries and recovery', () => {
  const twitchAnswers = (count: number, status: number) =>
    Array.from({ length: count }, () => (status === 200 ? { status, body: checkAnswer(twitchUser) } : { status }));
  const settled = () => vi.waitFor(() => expect(states.authCheckTimers.get('twitch')?.running).toBeUndefined());

  it('answers the last login degraded, retries after 30, 60, 120, 240, 240 s; the first clean success sends one recheck', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    checks.stop();
    checks = new PlatformAuthChecks({
      gateway: gatewayClient(), states, credentials: credentials.store, log, dialogs, recoveryMs: 10_000_000,
      queueSessionRefresh: async () => true, startSignIn: (platform) => signIns.push(platform),
      requireAuthRecheck: () => rechecks.push(1), localize: (key) => key,
    });
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', ...twitchAnswers(1, 200), ...twitchAnswers(6, 502), ...twitchAnswers(1, 200));
    await checks.twitchAuthCheck.requestCheck();
    expect(await checks.twitchAuthCheck.requestCheck()).toMatchObject({
      id: '42', username: 'streamer', isDegraded: true, degradedReason: 'upstream_unavailable',
    });
    for (const delay of [30000, 60000, 120000, 240000, 240000]) {
      const before = gateway.requests.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(gateway.requests.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(gateway.requests.length).toBe(before + 1));
      await settled();
    }
    expect(rechecks).toEqual([]);
    await vi.advanceTimersByTimeAsync(240000);
    await vi.waitFor(() => expect(rechecks).toEqual([1]));
    await settled();
    expect(states.getPlatformAuthState('twitch').isDegraded).toBe(false);
    const after = gateway.requests.length;
    await vi.advanceTimersByTimeAsync(20_000_000);
    expect(gateway.requests.length).toBe(after);
  });

  it('a degraded answer keeps a recovery check running every 5 minutes until a clean answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', { status: 200, body: checkAnswer(twitchUser, { degraded: true }) },
      { status: 200, body: checkAnswer(twitchUser, { degraded: true }) }, ...twitchAnswers(1, 200));
    await checks.twitchAuthCheck.requestCheck();
    for (const expected of [2, 3]) {
      await vi.advanceTimersByTimeAsync(300000);
      await vi.waitFor(() => expect(gateway.requests).toHaveLength(expected));
      await settled();
    }
    expect(rechecks).toEqual([1]);
    await vi.advanceTimersByTimeAsync(900000);
    expect(gateway.requests).toHaveLength(3);
  });
});

describe('coalescing', () => {
  it('checks at the same time share one request', async () => {
    credentials.store.setTwitchAuthId(stored);
    let release!: () => void;
    gateway.script('/twitch/auth/check', { status: 200, body: checkAnswer(twitchUser), hold: new Promise((r) => { release = r; }) });
    const first = checks.twitchAuthCheck.requestCheckWithAccessToken();
    const second = checks.twitchAuthCheck.requestCheck();
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
    release();
    expect(await second).toEqual(await first);
    expect(gateway.requests).toHaveLength(1);
  });

  it('a check asking for the access token while a plain one runs waits for it, then makes its own call', async () => {
    credentials.store.setTwitchAuthId(stored);
    let release!: () => void;
    gateway.script('/twitch/auth/check',
      { status: 200, body: checkAnswer(twitchUser), hold: new Promise((r) => { release = r; }) },
      { status: 200, body: checkAnswer(twitchUser, { accessToken: 'tw-token' }) });
    const plain = checks.twitchAuthCheck.requestCheck();
    const withAccess = checks.twitchAuthCheck.requestCheckWithAccessToken();
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
    release();
    await Promise.all([plain, withAccess]);
    expect(paths()).toEqual(['/twitch/auth/check Bearer jwt-1', '/twitch/auth/check?c=1 Bearer jwt-2']);
    expect(states.getPlatformAuthState('twitch').platformAccessToken).toBe('tw-token');
  });

  it('a sign-out while a check waits: its late answer stores no pair', async () => {
    credentials.store.setTwitchAuthId(stored);
    let release!: () => void;
    gateway.script('/twitch/auth/check', { status: 200, body: checkAnswer(twitchUser), hold: new Promise((r) => { release = r; }) });
    const check = checks.twitchAuthCheck.requestCheck();
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(1));
    credentials.store.deleteTwitchAuthId();
    states.resetPlatformAuthState('twitch');
    release();
    await expect(check).rejects.toThrow('not loggedin');
    expect(credentials.store.getTwitchAuthId()).toBeNull();
  });
});

describe('periodic starts', () => {
  it('the Google start warns once when the read scope is missing, and its second button signs in again', async () => {
    credentials.store.setGoogleAuthId(stored);
    dialogs.scriptMessageBox(1);
    gateway.script('/google/auth/check', { status: 200, body: checkAnswer(googleUser, { hasYoutubeReadonlyScope: false }) });
    expect(await checks.startGoogleAuthCheck()).toMatchObject({ isDegraded: false, hasYoutubeReadonlyScope: false });
    await vi.waitFor(() => expect(signIns).toEqual(['youtube']));
    expect(dialogs.questions).toEqual([{ kind: 'messageBox', options: expect.objectContaining({
      type: 'warning', message: '<ytScopePermissionMissingLine1>', detail: '<ytScopePermissionMissingLine2>',
      buttons: ['<close>', '再認証'], defaultId: 1, cancelId: 0,
    }) }]);
  });

  it('the Twitch start re-runs its check on its period', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    credentials.store.setTwitchAuthId(stored);
    gateway.script('/twitch/auth/check', ...Array.from({ length: 3 }, () => ({ status: 200, body: checkAnswer(twitchUser) })));
    await checks.startTwitchAuthCheck();
    await vi.advanceTimersByTimeAsync(50000);
    await vi.waitFor(() => expect(gateway.requests).toHaveLength(2));
    await vi.waitFor(() => expect(states.authCheckTimers.get('twitch')?.running).toBeUndefined());
    await checks.startTwitchAuthCheck();
    await vi.advanceTimersByTimeAsync(49999);
    expect(gateway.requests).toHaveLength(3);
  });
});
