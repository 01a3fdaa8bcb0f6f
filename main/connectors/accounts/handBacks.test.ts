import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';
import { RecordingOpener } from '../../../test/fakes/opener.js';
import { ScriptedDialogs } from '../../../platform/shell/dialogs.js';
import type { CredentialStore } from '../../core/credentials/index.js';
import { senderEvent, type IpcSender } from '../../core/ipc/ipcSender.js';
import { gatewayClient } from './gatewayClient.js';
import { SignInHandBacks } from './handBacks.js';
import { PendingSignIns } from './pendingSignIns.js';
import { defaultBaseEndpoints, setEndpoints } from '../../../common/endpoints.js';
import { freePort } from '../../../test/builtApp.js';
import { localize } from '../../core/locale/index.js';
import { PlatformSignInStarts } from './signInStarts.js';
import { startFakeGateway, tempCredentialStore, type FakeGateway } from './testFixtures.js';
import { signInBrowserNotPresent } from '../../../test/standIns/connectors.js';

const pair = { jwt: 'handed-jwt', refresh: 'handed-refresh' };
const encoded = (record: unknown) => encodeURIComponent(Buffer.from(JSON.stringify(record)).toString('base64'));
const oneTimeKey = 'ab'.repeat(32);

let gateway: FakeGateway;
let credentials: { store: CredentialStore; remove(): void };
let log: RecordingLogger;
let clock: number;
let pending: PendingSignIns;
let handBacks: SignInHandBacks;
let googleRearmed: number;

const sender = (kind: IpcSender['kind'], url?: string) => senderEvent(kind, 3, url).sender;

beforeEach(async () => {
  gateway = await startFakeGateway();
  credentials = await tempCredentialStore();
  log = recordingLogger();
  clock = 1_000_000;
  googleRearmed = 0;
  pending = new PendingSignIns({ ttlMs: 60000, now: () => clock });
  handBacks = new SignInHandBacks({ gateway: gatewayClient(), pending, credentials: credentials.store, log, onGoogleSignedIn: () => { googleRearmed += 1; } });
});

afterEach(async () => {
  await gateway.close();
  credentials.remove();
});

describe('hand-backs', () => {
  it('a Google record from a sign-in page of the gateway origin is stored while a sign-in is pending', async () => {
    pending.begin('youtube');
    await handBacks.registerAuthId('youtube', encoded({ ...pair, extra: 'dropped' }), sender('previewPage', `${gateway.url}/done`));
    expect(credentials.store.getGoogleAuthId()).toEqual(pair);
    expect(googleRearmed).toBe(1);
  });

  it('a Twitch key from a deep link is exchanged at the gateway and the pair stored', async () => {
    pending.begin('twitch');
    gateway.script('/twitch/auth/exchange', { status: 200, body: { jwt64: Buffer.from(JSON.stringify(pair)).toString('base64') } });
    await handBacks.registerAuthId('twitch', oneTimeKey, sender('deepLink'));
    expect(credentials.store.getTwitchAuthId()).toEqual(pair);
    expect(gateway.requests).toEqual([expect.objectContaining({ method: 'POST', path: '/twitch/auth/exchange', body: JSON.stringify({ key: oneTimeKey }) })]);
  });

  it.each([
    { name: 'nothing is pending', begin: null, platform: 'twitch', value: oneTimeKey, from: () => sender('deepLink') },
    { name: 'another platform is pending', begin: 'youtube', platform: 'niconama', value: oneTimeKey, from: () => sender('deepLink') },
    { name: 'the pending sign-in has expired', begin: 'twitch', expire: true, platform: 'twitch', value: oneTimeKey, from: () => sender('deepLink') },
    { name: 'a deep link carries a record instead of a key', begin: 'twitch', platform: 'twitch', value: encoded(pair), from: () => sender('deepLink') },
    { name: 'a deep link names YouTube', begin: 'youtube', platform: 'youtube', value: encoded(pair), from: () => sender('deepLink') },
    { name: 'a page of another origin', begin: 'youtube', platform: 'youtube', value: encoded(pair), from: () => sender('previewPage', 'https://evil.example/') },
    { name: 'the record is not a token pair', begin: 'youtube', platform: 'youtube', value: encoded({ jwt: 'only' }), from: (origin: string) => sender('previewPage', `${origin}/`) },
  ])('refused and not stored when $name', async ({ begin, expire, platform, value, from }) => {
    if (begin) pending.begin(begin as 'youtube');
    if (expire) clock += 60000;
    await expect(handBacks.registerAuthId(platform, value, from(gateway.url))).rejects.toThrow('sign-in hand-back refused');
    expect([credentials.store.getGoogleAuthId(), credentials.store.getTwitchAuthId(), credentials.store.getNicoNicoAuthId()]).toEqual([null, null, null]);
    expect(gateway.requests).toEqual([]);
    expect(log.text()).not.toContain(value);
  });

  it('one sign-in takes one hand-back', async () => {
    pending.begin('youtube');
    const from = sender('previewPage', `${gateway.url}/`);
    await handBacks.registerAuthId('youtube', encoded(pair), from);
    expect(pending.isPending('youtube')).toBe(false);
    await expect(handBacks.registerAuthId('youtube', encoded({ jwt: 'b', refresh: 'c' }), from)).rejects.toThrow('refused');
    expect(credentials.store.getGoogleAuthId()).toEqual(pair);
  });

  it('a failed exchange fails with its status and stores nothing', async () => {
    pending.begin('niconama');
    gateway.script('/niconico/auth/exchange', { status: 410, body: { message: 'key used' } });
    await expect(handBacks.registerAuthId('niconama', oneTimeKey, sender('deepLink'))).rejects.toThrow('exchange failed: 410');
    expect(credentials.store.getNicoNicoAuthId()).toBeNull();
    expect(log.lines.find((line) => line.message === 'OAuth exchange failed (niconico): 410')).toBeDefined();
  });

  it('a Streamlabs token from an app window is stored as given', async () => {
    await handBacks.registerAuthId('streamlabs', 'sl-token', sender('appWindow', 'https://app.talkvane.invalid/index/'));
    expect(credentials.store.getStreamlabsAuthId()).toBe('sl-token');
  });
});

describe('sign-in starts', () => {
  let opener: RecordingOpener;
  let dialogs: ScriptedDialogs;
  let starts: PlatformSignInStarts;
  let rechecks: number;

  beforeEach(() => {
    opener = new RecordingOpener();
    dialogs = new ScriptedDialogs();
    rechecks = 0;
    starts = new PlatformSignInStarts({
      gateway: gatewayClient(), log, pending, browser: signInBrowserNotPresent(log), opener, localize,
      showErrorBox: (title, content) => dialogs.showErrorBox(title, content), requireAuthRecheck: () => { rechecks += 1; },
    });
  });

  const errorBoxes = () => dialogs.questions.filter((q) => q.kind === 'errorBox');

  it('Twitch: the https sign-in page opens in the system browser and the sign-in is pending; the state is not logged', async () => {
    gateway.script('/twitch/auth', { status: 200, body: { authUrl: 'https://id.twitch.tv/oauth2/authorize?x=1', state: 'secret-state-123' } });
    expect(await starts.auth('twitch')).toBe(true);
    expect(opener.opened('external')).toEqual(['https://id.twitch.tv/oauth2/authorize?x=1']);
    expect(pending.isPending('twitch')).toBe(true);
    expect(gateway.requests).toEqual([expect.objectContaining({ method: 'POST', query: '?flow=app', body: '{"clientVersion":2}' })]);
    expect(log.text()).not.toContain('secret-state-123');
  });

  it.each([
    ['403', { status: 403 }, 'Invalid or missing X-TalkvaneApp-Secret.'],
    ['500', { status: 500, body: 'boom' }, 'Cannot get auth url (500).'],
    ['no address', { status: 200, body: {} }, 'Cannot get auth url'],
    ['an address that is not https', { status: 200, body: { authUrl: 'javascript:alert(1)' } }, 'Cannot get auth url'],
  ])('Twitch start with %s: an error box, nothing opened, nothing pending', async (_name, answer, text) => {
    gateway.script('/twitch/auth', answer);
    expect(await starts.auth('twitch')).toBe(false);
    expect(errorBoxes()).toEqual([{ kind: 'errorBox', title: 'AuthError', content: text }]);
    expect(opener.calls).toEqual([]);
    expect(pending.isPending('twitch')).toBe(false);
  });

  it.each<[string, 'youtube' | 'twitch', () => Promise<string>, string[]]>([
    ['no gateway configured', 'youtube', async () => {
      setEndpoints({ gatewayBaseUrl: defaultBaseEndpoints.gatewayBaseUrl });
      return '';
    }, ['YouTube', 'gatewayBaseUrl', 'TALKVANE_ENDPOINTS_FILE', 'README']],
    ['a gateway nobody listens at', 'twitch', async () => {
      const address = `http://127.0.0.1:${await freePort()}`;
      setEndpoints({ gatewayBaseUrl: address });
      return address;
    }, ['Twitch', 'TALKVANE_ENDPOINTS_FILE', 'README']],
  ])('a button\'s start with %s: the problem in words for the button, no box, nothing opened or pending', async (_case, platform, arrange, words) => {
    const address = await arrange();
    const outcome = await starts.begin(platform);
    expect(outcome.opened).toBe(false);
    for (const word of [...words, address]) expect(outcome.problem).toContain(word);
    expect(errorBoxes()).toEqual([]);
    expect(opener.calls).toEqual([]);
    expect(pending.isPending(platform)).toBe(false);
    // A start nobody waits on shows the same words in the box.
    expect(await starts.auth(platform)).toBe(false);
    expect(errorBoxes()).toEqual([{ kind: 'errorBox', title: 'AuthError', content: outcome.problem }]);
  });

  it('Niconico: a sign-in address that is not http(s) opens no window', async () => {
    const opened: string[] = [];
    starts = new PlatformSignInStarts({
      gateway: gatewayClient(), log, pending, opener, localize, showErrorBox: (title, content) => dialogs.showErrorBox(title, content),
      requireAuthRecheck: () => {}, browser: { openSignIn: async (url) => { opened.push(url); return null; } },
    });
    gateway.script('/niconico/auth', { status: 200, body: { authUrl: 'local://auth/niconico' } });
    expect(await starts.begin('niconico')).toEqual({ opened: false });
    expect(opened).toEqual([]);
    expect(pending.isPending('niconama')).toBe(false);
    expect(errorBoxes()).toEqual([{ kind: 'errorBox', title: 'AuthError', content: 'Cannot get auth url' }]);
  });

  it('Niconico: the page opens in the sign-in browser, whose closing asks for a recheck', async () => {
    const opened: string[] = [];
    const closed = new (await import('node:events')).EventEmitter();
    starts = new PlatformSignInStarts({
      gateway: gatewayClient(), log, pending, opener, localize, showErrorBox: () => {}, requireAuthRecheck: () => { rechecks += 1; },
      browser: { openSignIn: async (url) => { opened.push(url); return closed as never; } },
    });
    gateway.script('/niconico/auth', { status: 200, body: { authUrl: 'https://account.nicovideo.jp/login?s=1' } });
    expect(await starts.auth('niconico')).toBe(true);
    expect(opened).toEqual(['https://account.nicovideo.jp/login?s=1']);
    expect(pending.isPending('niconama')).toBe(true);
    closed.emit('closed');
    expect(rechecks).toBe(1);
  });
});
