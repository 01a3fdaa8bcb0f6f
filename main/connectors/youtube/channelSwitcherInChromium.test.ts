// The channel-switcher check through the running hub over headless Chromium: the login-status request,
// a user's recheck and a Google sign-in hand-back open YouTube's switcher (a loopback page shaped like
// YouTube's: account rows rendered after the load, the selected one with its mark shown) hidden in the
// preview browser; the page script closes it on a match, and on a mismatch marks the signed-in channel,
// reports once and shows it. Its reports count only from YouTube's origin, in the check's window alone.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../../platform/shell/index.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';
import { html, startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import type { PreviewWindowEntry } from '../../hub/preview/previewWindows.js';
import { checkAnswer, startFakeGateway, type FakeGateway } from '../accounts/testFixtures.js';
import { switcherScript } from './channelSwitcherCheck.js';
import { startFakeYouTube, type FakeYouTube } from './youtubeFixtures.js';

const bundle = readFileSync(resolve(import.meta.dirname, '../../../dist/bridge/channelswitcher.js'), 'utf8');
const handle = '@tube.name';

/** YouTube's switcher: the rows come a little after the load; `selected` names the row with the mark shown. */
const switcherPage = (selected: 'mine' | 'other') => `<!doctype html><title>Channel switcher</title><meta charset="utf-8">
<div id="contents"></div>
<script>
  const accounts = [
    { key: 'other', title: 'Another Channel', handle: '@another' },
    { key: 'mine', title: 'Tube Name', handle: '@Tube\u00b7Name' },
  ];
  window.addEventListener('load', () => setTimeout(() => {
    for (const account of accounts) {
      const row = document.createElement('ytd-account-item-renderer');
      row.dataset.key = account.key;
      row.innerHTML = '<div id="channel-title"> ' + account.title + ' </div><div id="channel-handle">' + account.handle + '</div>'
        + '<yt-icon id="checkmark" hidden></yt-icon>';
      document.getElementById('contents').append(row);
    }
  }, 200));
  window.addEventListener('load', () => setTimeout(() => {
    document.querySelector('[data-key="${selected}"] #checkmark').removeAttribute('hidden');
  }, 600));
</script>`;

let youtube: FakeYouTube;
let foreign: OutsideServer;
let gateway: FakeGateway;
let run: HubInProcess;
const opened: { window: ShellWindow; view: ShellWindow; shown: boolean }[] = [];

const entryOf = (window: ShellWindow): PreviewWindowEntry | undefined => run.hub.previews.windowsMap.get(window.id);

/** The next switcher the check opens, once the page script decided (closed) or the window was shown. */
async function nextSwitcher(ask: () => Promise<unknown>) {
  const before = opened.length;
  await ask();
  await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(before + 1);
  const switcher = opened[before];
  await expect.poll(() => switcher.window.isDestroyed() || switcher.window.isVisible(), { timeout: 10_000 }).toBe(true);
  return switcher;
}

beforeAll(async () => {
  youtube = await startFakeYouTube();
  foreign = await startOutsideServer({ '/channel_switcher': html(switcherPage('other')) });
  gateway = await startFakeGateway({ youtubeWebUrl: youtube.url });
  for (let i = 0; i < 20; i++) {
    gateway.script('/google/auth/check', { status: 200, body: checkAnswer({ sub: 'g-1', name: 'Tube Name', channelId: 'UCmine', handle }, { hasYoutubeReadonlyScope: true }) });
  }
  run = await startHubInProcess({
    prefix: 'youtube-switcher',
    beforeHub: ({ credentials }) => credentials.setGoogleAuthId({ jwt: 'google-jwt', refresh: 'google-refresh' }),
  });
  await run.bus.invokeChannel(appWindow, 'UPDATE_CONFIG', [{ platform: { common: { use: ['youtube'] } } }]);
  const open = run.hub.previews.openBrowserWindow.bind(run.hub.previews);
  vi.spyOn(run.hub.previews, 'openBrowserWindow').mockImplementation(async (url, options) => {
    const made = await open(url, options);
    const record = { ...made, shown: false };
    made.window.on('show', () => { record.shown = true; });
    opened.push(record);
    return made;
  });
}, 60_000);

afterAll(async () => {
  await run?.close();
  await gateway?.close();
  await youtube?.close();
  await foreign?.close();
});

describe('the channel-switcher check', () => {
  it('opens once per run from the login status and closes unseen when the selected account is the signed-in channel', async () => {
    youtube.answer('/channel_switcher', { body: switcherPage('mine') });
    const switcher = await nextSwitcher(() => run.bus.invokeChannel(appWindow, 'GET_LOGIN_STATUS', []));
    expect(switcher.window.isDestroyed()).toBe(true);
    expect(switcher.shown).toBe(false);
    expect(youtube.requests.filter((r) => r.path === '/channel_switcher')).toHaveLength(1);

    await run.bus.invokeChannel(appWindow, 'GET_LOGIN_STATUS', []);
    await new Promise((done) => setTimeout(done, 2_000));
    expect(opened).toHaveLength(1);
  }, 40_000);

  it('on a user\'s recheck looks again; a mismatch marks the channel, is reported, shows the window and warns on close', async () => {
    youtube.answer('/channel_switcher', { body: switcherPage('other') });
    const notices = vi.spyOn(run.hub.mainWindow, 'notify');
    const switcher = await nextSwitcher(() => run.bus.invokeChannel(appWindow, 'GET_LOGIN_STATUS', [{ userRecheck: true }]));
    expect(switcher.window.isVisible()).toBe(true);
    expect(entryOf(switcher.window)?.channelSwitcherMismatchLogged).toBe(true);
    expect(entryOf(switcher.window)?.shellMessage).toBe(`selectYourChannel > ${handle}`);
    expect(await switcher.view.executeJavaScript(
      '[...document.querySelectorAll(".tkv-target-channel")].map((row) => row.dataset.key).join()')).toBe('mine');
    expect(await switcher.view.executeJavaScript('getComputedStyle(document.querySelector(".tkv-target-channel"), "::after").content'))
      .toBe('"👈 Click"');

    await switcher.window.close();
    await expect.poll(() => notices.mock.calls).toContainEqual(['warning', 'channelSwitcherReconnect']);
  }, 40_000);

  it('after a Google sign-in hand-back looks again, even though this run has looked', async () => {
    youtube.answer('/channel_switcher', { body: switcherPage('mine') });
    run.platforms.pending.begin('youtube');
    const value = encodeURIComponent(Buffer.from(JSON.stringify({ jwt: 'new-jwt', refresh: 'new-refresh' })).toString('base64'));
    const signInPage = senderEvent('previewPage', 999, `${new URL(gateway.url).origin}/google/done`);
    const switcher = await nextSwitcher(async () => run.bus.emit(signInPage, 'REGISTER_AUTH_ID', 'youtube', value));
    expect(switcher.window.isDestroyed()).toBe(true);
    // The check asked about the sign-in just handed back.
    expect(gateway.requests.some((r) => r.path === '/google/auth/check' && r.authorization === 'Bearer new-jwt')).toBe(true);
  }, 40_000);

  it('after a YouTube sign-out, the next signed-in login status looks again', async () => {
    youtube.answer('/channel_switcher', { body: switcherPage('mine') });
    run.bus.emit(appWindow, 'LOGOUT_PLATFORM', 'youtube');
    await expect.poll(() => run.credentials.getGoogleAuthId()).toBeNull();
    run.credentials.setGoogleAuthId({ jwt: 'again-jwt', refresh: 'again-refresh' });
    const switcher = await nextSwitcher(() => run.bus.invokeChannel(appWindow, 'GET_LOGIN_STATUS', []));
    expect(switcher.window.isDestroyed()).toBe(true);
  }, 40_000);

  it.each([
    ['a page of another origin in a window trusted for YouTube', () => foreign.url('/channel_switcher'), true],
    ['YouTube\'s page in a window trusted for the sign-in origin only', () => `${youtube.url}/channel_switcher`, false],
  ])('cannot report from %s', async (_, url, trustedForYouTube) => {
    youtube.answer('/channel_switcher', { body: switcherPage('other') });
    const { window, view } = await run.hub.previews.openBrowserWindow(url(), {
      untrustedContent: false, deferShow: true, insertScript: switcherScript(bundle, handle), closeWhenGuestLeavesPath: 'channel_switcher',
      bridgeOrigins: trustedForYouTube ? [new URL(youtube.url).origin] : undefined,
    });
    // The script ran: the signed-in channel's row is marked.
    await expect.poll(() => view.executeJavaScript('document.querySelectorAll(".tkv-target-channel").length'), { timeout: 10_000 }).toBe(1);
    expect(await view.executeJavaScript('typeof window.__talkvane__')).toBe('undefined');
    const direct = await view.executeJavaScript(`window.__talkvanePageBinding({ kind: 'send', channel: 'SHOW_PREVIEW_BROWSER_WINDOW', args: [] })
      .then(() => 'accepted', () => 'refused')`);
    expect(direct).toBe('refused');
    await new Promise((done) => setTimeout(done, 1_000));
    expect(window.isVisible()).toBe(false);
    expect(entryOf(window)?.channelSwitcherMismatchLogged).toBe(false);
    await window.close();
  }, 40_000);
});
