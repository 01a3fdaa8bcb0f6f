// The preview browser in the real shell over headless Chromium, with outside pages on loopback.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../../test/shellFixtures.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { registerAccountHandlers, type PlatformAccounts } from '../handlers/accounts.js';
import { PreviewWindows } from './previewWindows.js';
import { ownerNotPresent } from '../../../test/standIns/notPresent.js';

/**
 * Read while the module loads, so the bridge must already be built into dist; otherwise the suite
 * fails before its first hook.
 */
const bundle = readFileSync(resolve(import.meta.dirname, '../../../dist/bridge/preview.js'), 'utf8');
const PAGE = html('<!doctype html><title>page</title><p>page</p>');

let shell: ChromiumShell;
let signIn: OutsideServer;
let foreign: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
let previews: PreviewWindows;
const log = recordingLogger();
/**
 * The platforms with a sign-in under way, as the account handlers see them. The set is shared by
 * the whole suite, so a test that adds a platform deletes it again at its end.
 */
const pending = new Set<string>();
/**
 * Pairs of platform and value that got through to the accounts. It is never emptied, so tests look
 * for their own key instead of counting entries.
 */
const registered: unknown[][] = [];
const uaHeaders: Record<string, string | undefined>[] = [];

// The sign-in server starts before the bus and the previews because both need its origin, which
// includes a port known only once it listens.
beforeAll(async () => {
  userData = await tempDir('preview-user');
  renderer = await tempDir('preview-renderer');
  signIn = await startOutsideServer({ '/done': PAGE });
  foreign = await startOutsideServer({
    '/page': PAGE,
    '/agent': (req, res) => {
      uaHeaders.push({ ua: req.headers['user-agent'], hints: req.headers['sec-ch-ua'] as string | undefined });
      PAGE(req, res);
    },
  });
  const signInOrigin = new URL(signIn.url('/')).origin;
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
  // The bus and the preview windows get the same origin: a page call is checked first by the
  // guest's bridge and then by the bus.
  const bus = new IpcBus({ log, signInOrigin: () => signInOrigin });
  const accounts: PlatformAccounts = {
    ...ownerNotPresent<PlatformAccounts>('the platform accounts', log),
    // The value "bad" plays a refused exchange. It throws before the push, so nothing is
    // registered for it.
    registerAuthId: async (platform, value) => {
      if (value === 'bad') throw new Error('exchange refused');
      registered.push([platform, value]);
    },
  };
  registerAccountHandlers(bus, {
    accounts, pending: { isPending: (platform) => pending.has(platform) }, log,
    mainWindow: { send: () => {} }, showErrorBox: () => {},
  });
  previews = new PreviewWindows({
    shell, bus, log, localize: (key) => key, rendererDir: renderer.path, staticDir: renderer.path, appVersion: '9.1.0',
    mainWindow: { window: null, notify: () => {} }, bridgeBundle: bundle,
    // Only the name localhost counts as a plain-Chrome site, so one server yields both kinds of
    // user agent, depending on whether it is addressed by name or as 127.0.0.1.
    bridgeOrigins: () => [signInOrigin], sites: { plainChromeDomains: ['localhost'] },
  });
  previews.register();
});

// The optional calls let the cleanup run even when beforeAll stopped halfway. Windows close before
// their shell, and the folders go after everything that uses them.
afterAll(async () => {
  await previews?.closeAll();
  await shell?.close();
  await signIn?.close();
  await foreign?.close();
  await userData?.remove();
  await renderer?.remove();
});

/**
 * Opens a browser and waits until its guest is at exactly this address. A failed load is logged by
 * the preview windows, not thrown, so this check is what exposes it.
 */
async function guestAt(url: string, trusted = true): Promise<ShellWindow> {
  const { view } = await previews.openBrowserWindow(url, { untrustedContent: !trusted });
  await expect.poll(() => view.getURL()).toBe(url);
  return view;
}

describe('a page nobody answers for', () => {
  it('shows the application\'s own page naming the host, with a retry link back to the address', async () => {
    const { freePort } = await import('../../../test/builtApp.js');
    // Nothing listens on the free port, so the load fails and the guest is sent on to a data:
    // address holding the application's own page.
    const url = `http://127.0.0.1:${await freePort()}/chat`;
    const { view } = await previews.openBrowserWindow(url, { untrustedContent: true, includeChatCSS: true });
    await expect.poll(() => view.getURL().startsWith('data:text/html'), { timeout: 20_000 }).toBe(true);
    const page = await view.executeJavaScript('[document.body.dataset.page, document.querySelector("h1").textContent, document.getElementById("retry").href]');
    expect(page).toEqual(['unreachable', `serviceUnreachable`, url]);
  });
});

describe('sign-in hand-backs from preview pages', () => {
  it('are accepted from the sign-in origin while that sign-in is pending', async () => {
    pending.add('twitch');
    const view = await guestAt(signIn.url('/done'));
    expect(await view.executeJavaScript('__talkvane__.appName')).toBe('Talkvane');
    expect(await view.executeJavaScript('__talkvane__.twitchAuth("key-1").then(() => "settled")')).toBe('settled');
    expect(registered).toContainEqual(['twitch', 'key-1']);
    // An error thrown by the accounts in the hub has to arrive in the page as a rejected promise.
    expect(await view.executeJavaScript('__talkvane__.twitchAuth("bad").then(() => "settled", (e) => "rejected")')).toBe('rejected');
    pending.delete('twitch');
  });

  it('are refused from the sign-in origin when no sign-in is pending', async () => {
    const view = await guestAt(signIn.url('/done'));
    // The origin is the accepted one and the set is empty, so the refusal comes from the missing
    // sign-in and not from the origin check.
    expect(await view.executeJavaScript('__talkvane__.niconicoAuth("key-2").then(() => "settled", () => "rejected")')).toBe('rejected');
    expect(registered).not.toContainEqual(['niconama', 'key-2']);
  });

  it('are refused from another origin, where the bridge object does not exist', async () => {
    // The sign-in is pending on purpose: the page's origin is then the only reason left to refuse.
    pending.add('twitch');
    const view = await guestAt(foreign.url('/page'));
    expect(await view.executeJavaScript('typeof window.__talkvane__')).toBe('undefined');
    // Calls the raw binding, going past the absent bridge object, to show that the hub refuses by
    // itself. Both servers are on loopback, but their ports differ and so do their origins.
    const direct = await view.executeJavaScript(`window.__talkvanePageBinding({ kind: 'invoke', channel: 'AUTH_EXCHANGE', args: ['twitch', 'key-3'] })
      .then(() => 'accepted', (e) => 'refused')`);
    expect(direct).toBe('refused');
    expect(registered).not.toContainEqual(['twitch', 'key-3']);
    // The warning about a refused call names the channel, the window and the address but not the
    // arguments, so the key stays out of the log.
    expect(log.text()).not.toContain('key-3');
    pending.delete('twitch');
  });

  it('are impossible from an untrusted page, even on the sign-in origin', async () => {
    const view = await guestAt(signIn.url('/done'), false);
    // An untrusted guest is created without a page bridge, so both typeof results are "undefined",
    // here joined into one text.
    expect(await view.executeJavaScript('typeof window.__talkvane__ + typeof window.__talkvanePageBinding')).toBe('undefinedundefined');
  });
});

describe('user agents per site', () => {
  it('gives a plain-Chrome site the desktop agent and the engine\'s brands', async () => {
    // Same server and port, but a host name the plain-Chrome rule matches.
    const url = foreign.url('/agent').replace('127.0.0.1', 'localhost');
    const view = await guestAt(url);
    const seen = await view.executeJavaScript<{ ua: string; brands: string[] }>(
      '({ ua: navigator.userAgent, brands: navigator.userAgentData.brands.map((b) => b.brand + "/" + b.version) })');
    expect(seen.ua).toMatch(/Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/);
    const major = /Chrome\/(\d+)/.exec(seen.ua)![1];
    expect(seen.brands).toEqual([`Chromium/${major}`, `Google Chrome/${major}`, 'Not=A?Brand/24']);
    // The newest request is this page's own, and its header must agree with what scripts in the
    // page see.
    expect(uaHeaders.at(-1)?.ua).toBe(seen.ua);
  });

  it('gives other sites the agent with the application\'s mark', async () => {
    const view = await guestAt(foreign.url('/agent'));
    expect(await view.executeJavaScript('navigator.userAgent')).toMatch(/ TKV\(9\.1\.0\)$/);
  });
});
