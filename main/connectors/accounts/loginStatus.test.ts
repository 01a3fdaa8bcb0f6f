import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakePartition } from '../../../test/fakes/shell.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { startOutsideServer, type OutsideRoute, type OutsideServer } from '../../../test/shellFixtures.js';
import { loginProbeFor, type LoginProbeDeps } from './loginProbes.js';
import { LoginStatusChecker } from './loginStatus.js';
import { PlatformAuthStates, type PlatformLogin } from './platformAuthState.js';
import { SessionRequest } from './sessionRequest.js';

/** The answer of each probed page, switched per test. */
let answers: Record<string, { status?: number; body: string; location?: string }> = {};
const seenHeaders: Record<string, Record<string, unknown>> = {};
let site: OutsideServer;

const route = (path: string): OutsideRoute => (request, response) => {
  seenHeaders[path] = request.headers;
  const answer = answers[path] ?? { status: 404, body: '' };
  response.writeHead(answer.status ?? 200, answer.location ? { location: answer.location } : {}).end(answer.body);
};
const probedPaths = ['/marrowen/account', '/setting', '/api/current_user', '/api-web/login-status', '/x/space/v2/myinfo', '/api/v1/user', '/broadcast/history'];

beforeAll(async () => {
  site = await startOutsideServer(Object.fromEntries(probedPaths.map((path) => [path, route(path)])));
  const base = site.url('');
  setEndpoints({
    twitcastingWebUrl: base, tiktokWebUrl: base, showroomWebUrl: base, mixchWebUrl: base, bilibiliApiUrl: base, kickWebUrl: base, mirrativWebUrl: base,
  });
});

afterAll(async () => {
  setEndpoints();
  await site.close();
});

const twitchLogin: PlatformLogin = { id: '42', username: 'streamer', type: 'twitch', isDegraded: false };
let states: PlatformAuthStates;
let stored: Set<string>;
let twitchProbe: () => Promise<PlatformLogin>;
let checker: LoginStatusChecker;
let kickSession: FakePartition;

beforeEach(() => {
  answers = {};
  states = new PlatformAuthStates();
  stored = new Set();
  twitchProbe = async () => twitchLogin;
  kickSession = new FakePartition('');
  const deps: LoginProbeDeps = {
    request: new SessionRequest((url, init) => fetch(url, init as RequestInit)),
    session: async () => kickSession,
    startGoogleAuthCheck: async () => { throw new Error('not loggedin'); },
    startTwitchAuthCheck: () => twitchProbe(),
    startNiconicoAuthCheck: async () => { throw new Error('not loggedin'); },
    log: recordingLogger(),
  };
  checker = new LoginStatusChecker({
    probeFor: (platform) => loginProbeFor(platform, deps), states, hasStoredAuth: (platform) => stored.has(platform), log: recordingLogger(),
  });
});

const signedIn = (id: string, username: string) => ({ login: true, supported: true, degraded: false, value: { id, username } });
const signedOut = { login: false, supported: true };

describe('login probes', () => {
  it.each([
    ['twicas', { '/marrowen/account': { body: '<div class="x tw-account-profile-name"> Caster </div><span class="tw-account-profile-id">c_1</span>' } }, signedIn('c_1', 'Caster')],
    ['twicas', { '/marrowen/account': { body: '<p>please sign in</p>' } }, signedOut],
    ['tiktok', { '/setting': { body: `<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__">${JSON.stringify({ __DEFAULT_SCOPE__: { 'webapp.app-context': { user: { uid: '77', nickName: 'Tok' } } } })}</script>` } }, signedIn('77', 'Tok')],
    ['tiktok', { '/setting': { body: '<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__">{"__DEFAULT_SCOPE__":{}}</script>' } }, signedOut],
    ['showroom', { '/api/current_user': { body: '{"is_login":true,"user_id":5,"user_name":"Room"}' } }, signedIn('5', 'Room')],
    ['showroom', { '/api/current_user': { body: '{"is_login":false}' } }, signedOut],
    ['mixch', { '/api-web/login-status': { body: '{"userID":9,"userName":"Mix"}' } }, signedIn('9', 'Mix')],
    ['bilibili', { '/x/space/v2/myinfo': { body: '{"data":{"profile":{"mid":123,"name":"Bili"}}}' } }, signedIn('123', 'Bili')],
    ['bilibili', { '/x/space/v2/myinfo': { body: '{"code":-101}' } }, signedOut],
    ['kick', { '/api/v1/user': { body: '{"id":8}' } }, signedIn('8', 'unknown')],
    ['kick', { '/api/v1/user': { status: 401, body: '{}' } }, signedOut],
    ['kick', { '/api/v1/user': { body: '<html>' } }, signedOut],
    ['mirrativ', { '/broadcast/history': { body: '<script>\nwindow.Mirrativ.currentUser = {"user_id":31,"name":"Mirra"};\n</script>' } }, signedIn('31', 'Mirra')],
    ['mirrativ', { '/broadcast/history': { body: '<script>window.Mirrativ = {};</script>' } }, signedOut],
    ['whowatch', {}, { login: false, supported: false }],
    ['chzzk', {}, { login: false, supported: false }],
  ])('%s', async (platform, pageAnswers, status) => {
    answers = pageAnswers;
    expect((await checker.checkPlatformLogins([platform])).result).toEqual({ [platform]: status });
  });

  it('Kick sends the session token of its cookie as a bearer, with its own origin', async () => {
    await kickSession.setCookie({ url: site.url('/'), name: 'session_token', value: 'a%7Cb' });
    answers = { '/api/v1/user': { body: '{"id":8,"username":"kicker"}' } };
    expect((await checker.checkPlatformLogins(['kick'])).result.kick).toEqual(signedIn('8', 'kicker'));
    expect(seenHeaders['/api/v1/user']).toMatchObject({ authorization: 'Bearer a|b', accept: 'application/json', origin: site.url('') });
  });

  it('Kick\'s token never follows a redirect to another origin', async () => {
    const reached: unknown[] = [];
    const elsewhere = await startOutsideServer({ '/user': (request, response) => { reached.push(request.headers); response.end('{"id":8}'); } });
    try {
      await kickSession.setCookie({ url: site.url('/'), name: 'session_token', value: 'a%7Cb' });
      answers = { '/api/v1/user': { status: 302, body: '', location: elsewhere.url('/user') } };
      expect((await checker.checkPlatformLogins(['kick'])).result.kick).toEqual(signedOut);
      expect(reached).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  it('a Twitch probe that fails while a record is stored gives a degraded login with the last account', async () => {
    stored.add('twitch');
    states.setPlatformAuthState('twitch', { isDegraded: true, degradedReason: 'upstream_unavailable', platformAccessToken: null, lastLogin: twitchLogin });
    twitchProbe = async () => { throw new Error('temporary unavailable'); };
    expect((await checker.checkPlatformLogins(['twitch'])).result.twitch).toEqual({
      login: true, supported: true, degraded: true, degradedReason: 'upstream_unavailable', value: { id: '42', username: 'streamer' },
    });
  });

  it('YouTube signed out without a stored record is reported signed out', async () => {
    expect((await checker.checkPlatformLogins(['youtube'])).result.youtube).toEqual(signedOut);
  });
});

describe('hasDiff', () => {
  it('false on the first run, true when login or degraded flips or a platform comes or goes', async () => {
    const run = async (platforms: string[]) => (await checker.checkPlatformLogins(platforms)).hasDiff;
    expect(await run(['twitch'])).toBe(false);
    expect(await run(['twitch'])).toBe(false);
    twitchProbe = async () => ({ ...twitchLogin, isDegraded: true, degradedReason: 'upstream_unavailable' });
    expect(await run(['twitch'])).toBe(true);
    twitchProbe = async () => { throw new Error('not loggedin'); };
    expect(await run(['twitch'])).toBe(true);
    expect(await run(['twitch'])).toBe(false);
    expect(await run(['twitch', 'whowatch'])).toBe(true);
  });
});
