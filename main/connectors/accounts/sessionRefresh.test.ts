import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ShellPartition } from '../../../platform/shell/index.js';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../../test/shellFixtures.js';
import { gatewayRevoker } from '../../core/credentials/index.js';
import { PlatformAuthStates } from './platformAuthState.js';
import { cookieKey } from './sessionCookies.js';
import { SessionRefresh } from './sessionRefresh.js';
import { PlatformSignOut } from './signOut.js';
import { startFakeGateway, tempCredentialStore } from './testFixtures.js';

let shell: ChromiumShell;
let site: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
let session: ShellPartition;
let log: RecordingLogger;
const siteCookies: string[] = [];

beforeAll(async () => {
  userData = await tempDir('accounts-user');
  renderer = await tempDir('accounts-renderer');
  site = await startOutsideServer({
    '/account': (request: IncomingMessage, response: ServerResponse) => {
      siteCookies.push(request.headers.cookie ?? '');
      response.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': ['SID=rotated-value; Path=/; Max-Age=3600', 'old=; Path=/; Max-Age=0', 'fresh=new-value; Path=/; Max-Age=3600'],
      }).end('<title>account</title>');
    },
    '/page': html('<title>page</title>'),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
  session = await shell.getPartition('');
});

afterAll(async () => {
  await shell?.close();
  await site?.close();
  await userData?.remove();
  await renderer?.remove();
  setEndpoints();
});

beforeEach(async () => {
  // The fake site stands for YouTube: its host is the YouTube cookie domain.
  setEndpoints({ youtubeDomain: '127.0.0.1', googleDomain: 'google.test', youtubeShortLinkDomain: 'yt.test', twitchDomain: 'twitch.test', youtubeWebUrl: site.url('') });
  await session.removeCookies({});
  siteCookies.length = 0;
  log = recordingLogger();
});

const jar = async () => Object.fromEntries((await session.cookies()).map((c) => [cookieKey(c), c.value]));

async function seed(): Promise<void> {
  for (const [name, value] of [['SID', 'original-value'], ['old', 'doomed-value'], ['keep', 'kept-value']]) {
    await session.setCookie({ domain: '127.0.0.1', path: '/', name, value, expires: Math.floor(Date.now() / 1000) + 3600 });
  }
}

describe('session refresh', () => {
  it('writes back what the site rotated, deleted and added, and leaves the rest', async () => {
    await seed();
    const refresh = new SessionRefresh({ partition: (name) => shell.getPartition(name), createWindow: (o) => shell.createWindow(o), log });
    expect(await refresh.queueSessionRefresh(`${site.url('/account')}?code=1`)).toBe(true);
    expect(siteCookies[0].split('; ').sort()).toEqual(['SID=original-value', 'keep=kept-value', 'old=doomed-value']);
    expect(await jar()).toEqual({
      'host|127.0.0.1|/|SID': 'rotated-value', 'host|127.0.0.1|/|keep': 'kept-value', 'host|127.0.0.1|/|fresh': 'new-value',
    });
    expect((await session.cookies()).find((c) => c.name === 'SID')?.secure).toBe(true);
    expect(log.lines.find((l) => l.message === '[SessionRefresh] defaultSession から Cookie を削除する')?.details)
      .toEqual([{ plannedRemovalCount: 1, cookieKeys: ['host|127.0.0.1|/|old'] }]);
    expect(log.text()).not.toMatch(/original-value|doomed-value|rotated-value/);
  });

  it('a sign-in cookie that cannot be copied stops the refresh before the site is asked', async () => {
    await seed();
    const refusing = async (name: string) => {
      const real = await shell.getPartition(name);
      if (!name.startsWith('session-refresh-')) return real;
      return Object.assign(Object.create(real) as ShellPartition, {
        setCookie: async (cookie: { name: string; value: string }) => {
          if (cookie.name === 'SID') throw new Error(`Invalid cookie fields: ${cookie.value}`);
          return real.setCookie(cookie);
        },
      });
    };
    const refresh = new SessionRefresh({ partition: refusing, createWindow: (o) => shell.createWindow(o), log });
    expect(await refresh.queueSessionRefresh(site.url('/account'))).toBe(true);
    expect(siteCookies).toEqual([]);
    expect(await jar()).toEqual({
      'host|127.0.0.1|/|SID': 'original-value', 'host|127.0.0.1|/|old': 'doomed-value', 'host|127.0.0.1|/|keep': 'kept-value',
    });
    expect(log.lines.find((l) => l.message === '[SessionRefresh] Cookie コピー失敗のまとめ')?.details)
      .toEqual([{ failedCount: 1, copiedCount: 2, authFailedKeys: ['host|127.0.0.1|/|SID'] }]);
    expect(log.lines.some((l) => l.message === '[SessionRefresh] 認証必須 Cookie のコピーに失敗したためセッション更新を中止')).toBe(true);
    expect(log.text()).not.toContain('original-value');
    expect(log.text()).toContain('[redacted]');
  });

  it('a site that cannot be reached fails the refresh with the load error and changes nothing', async () => {
    await seed();
    const refresh = new SessionRefresh({ partition: (name) => shell.getPartition(name), createWindow: (o) => shell.createWindow(o), log });
    const closed = await startOutsideServer({});
    const address = closed.url('/account');
    await closed.close();
    await expect(refresh.queueSessionRefresh(address)).rejects.toThrow(/^-?\d+:|net::|ERR_/);
    expect(Object.keys(await jar())).toHaveLength(3);
  });
});

describe('sign-out', () => {
  it('ends the sign-in at the gateway, deletes it, and clears only the platform\'s cookies and site storage', async () => {
    const gateway = await startFakeGateway({
      youtubeDomain: '127.0.0.1', googleDomain: 'google.test', youtubeShortLinkDomain: 'yt.test', twitchDomain: 'twitch.test', youtubeWebUrl: site.url(''),
    });
    const credentials = await tempCredentialStore();
    try {
      await seed();
      await session.setCookie({ domain: '.google.test', path: '/', name: 'SAPISID', value: 'g' });
      await session.setCookie({ domain: 'www.twitch.test', path: '/', name: 'auth-token', value: 't' });
      const page = await shell.createWindow({ show: false });
      await page.loadURL(site.url('/page'));
      await page.executeJavaScript(`localStorage.setItem('signed', 'in')`);
      credentials.store.setGoogleAuthId({ jwt: 'google-jwt', refresh: 'google-refresh' });
      const states = new PlatformAuthStates();
      states.getPlatformAuthState('google').isDegraded = true;
      let rechecks = 0;
      gateway.script('/google/auth/revoke', { status: 204 });
      const signOut = new PlatformSignOut({
        session: () => shell.getPartition(''), credentials: credentials.store, revoker: gatewayRevoker(), states, log,
        requireAuthRecheck: () => { rechecks += 1; },
      });
      await signOut.logout('youtube');
      expect(gateway.requests).toEqual([expect.objectContaining({ method: 'DELETE', path: '/google/auth/revoke', authorization: 'Bearer google-jwt' })]);
      expect(credentials.store.getGoogleAuthId()).toBeNull();
      expect(states.platformAuthStates.has('google')).toBe(false);
      expect(await jar()).toEqual({ 'host|www.twitch.test|/|auth-token': 't' });
      await page.reload();
      expect(await page.executeJavaScript(`localStorage.getItem('signed')`)).toBeNull();
      expect(rechecks).toBe(1);
      await page.destroy();
    } finally {
      await gateway.close();
      credentials.remove();
    }
  });
});
