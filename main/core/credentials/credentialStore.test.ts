import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEndpoints } from '../../../common/endpoints.js';
import { FakeOsEncryption } from '../../../test/fakes/osEncryption.js';
import { FakeShell } from '../../../test/fakes/shell.js';
import { startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { Secrets, setSecrets } from '../secrets.js';
import { partitionProfile } from './browsingProfile.js';
import { CredentialStore, type CredentialKind } from './credentialStore.js';
import { gatewayRevoker } from './gatewayRevoke.js';

const google = { jwt: 'google-jwt', refresh: 'google-refresh' };
const twitch = { jwt: 'twitch-jwt', refresh: 'twitch-refresh' };

let folder: { path: string; remove(): void };
let log: RecordingLogger;
let shell: FakeShell;
let gateway: OutsideServer;
let revoked: { path: string; method?: string; secret?: string | string[]; authorization?: string }[];
let store: CredentialStore;
let os: FakeOsEncryption;

beforeEach(async () => {
  folder = tempFolder('credential-store');
  log = recordingLogger();
  shell = new FakeShell();
  revoked = [];
  const record = (request: IncomingMessage, response: { writeHead(s: number): { end(): void } }) => {
    revoked.push({
      path: new URL(request.url ?? '/', 'http://x').pathname, method: request.method,
      secret: request.headers['x-talkvaneapp-secret'], authorization: request.headers.authorization,
    });
    // Twitch's revocation fails at the gateway: the record is deleted all the same.
    response.writeHead(request.url?.startsWith('/twitch') ? 500 : 204).end();
  };
  gateway = await startOutsideServer({ '/google/auth/revoke': record, '/twitch/auth/revoke': record, '/niconico/auth/revoke': record });
  setEndpoints({ gatewayBaseUrl: gateway.url('') });
  setSecrets(new Secrets({ settings: { gatewaySecret: 'gateway-secret-value' } }));
  os = new FakeOsEncryption();
  store = await new CredentialStore({
    folder: folder.path, osEncryption: os, log, legacyKey: () => '',
    profile: partitionProfile(() => shell.getPartition('')), revoker: gatewayRevoker(),
  }).init();
});

afterEach(async () => {
  await gateway.close();
  setEndpoints();
  setSecrets(new Secrets());
  folder.remove();
});

describe('token calls', () => {
  it('keeps each platform under its entry and answers null for what is absent', () => {
    store.setGoogleAuthId(google);
    store.setTwitchAuthId(twitch);
    store.setStreamlabsAuthId('streamlabs-token');
    expect(store.store.get('google.id')).toEqual(google);
    expect(store.store.get('twitch.id')).toEqual(twitch);
    expect(store.getStreamlabsAuthId()).toBe('streamlabs-token');
    expect(store.getNicoNicoAuthId()).toBeNull();
    store.deleteTwitchAuthId();
    expect(store.getTwitchAuthId()).toBeNull();
  });

  it.each([
    ['an empty text', 'GOOGLE', ''],
    ['no value', 'GOOGLE', undefined],
    ['null', 'TWITCH', null],
    ['an empty record', 'NICONICO', {}],
    ['an unknown kind', 'TIKTOK', google],
    ['a name of the object prototype', 'toString', google],
  ])('setToken with %s changes nothing', (_case, kind, value) => {
    store.setGoogleAuthId(google);
    const before = store.store.store;
    expect(store.setToken(kind as CredentialKind, value)).toBe(false);
    expect(store.store.store).toEqual(before);
  });

  it('the VTube Studio token reads "" until one is granted', () => {
    expect(store.getVtsToken()).toBe('');
    store.setVtsToken('vts-granted');
    expect(store.store.get('vtsToken')).toBe('vts-granted');
  });
});

describe('clearAllAuth', () => {
  it('clears the session first, then ends each stored sign-in at the gateway before deleting it', async () => {
    store.setGoogleAuthId(google);
    store.setTwitchAuthId(twitch);
    store.setStreamlabsAuthId('streamlabs-token');
    store.setVtsToken('vts-granted');
    await store.clearAllAuth();

    expect(shell.partitions.get('')?.cleared).toEqual([
      { origin: '*', kinds: ['cache'] },
      { origin: '*', kinds: ['cookies', 'localstorage', 'indexdb', 'cachestorage', 'serviceworkers'] },
    ]);
    expect(revoked).toEqual([
      { path: '/google/auth/revoke', method: 'DELETE', secret: 'gateway-secret-value', authorization: 'Bearer google-jwt' },
      { path: '/twitch/auth/revoke', method: 'DELETE', secret: 'gateway-secret-value', authorization: 'Bearer twitch-jwt' },
    ]);
    expect(store.getGoogleAuthId()).toBeNull();
    expect(store.getTwitchAuthId()).toBeNull();
    expect(store.getStreamlabsAuthId()).toBeNull();
    expect(store.getVtsToken()).toBe('vts-granted');
    expect(JSON.stringify(log.lines)).not.toMatch(/google-jwt|twitch-jwt|refresh|gateway-secret-value/);
  });

  it('deletes the sign-ins even when neither the session nor the gateway can be reached', async () => {
    await gateway.close();
    store.setGoogleAuthId(google);
    const noEngine = async () => { throw new Error('no engine'); };
    const failing = await new CredentialStore({
      folder: folder.path, osEncryption: os, log, legacyKey: () => '',
      profile: { clearCache: noEngine, clearStorageData: noEngine }, revoker: gatewayRevoker(),
    }).init();
    expect(failing.getGoogleAuthId()).toEqual(google);
    await failing.clearAllAuth();
    expect(failing.getGoogleAuthId()).toBeNull();
    expect(log.lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual([
      "[Credentials] clearing the session's cache failed", "[Credentials] clearing the session's stored data failed",
    ]);
  });
});
