// The preview browser over the recording shell: layout, options, agents per site, guest actions.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceHosts } from '../../../common/serviceType.js';
import { windowRoleHandlers } from '../../../platform/shell/menuPage.js';
import { activateMenuItem, itemOfAccelerator } from '../../../platform/shell/menus.js';
import { FakeShell, type FakeWindow } from '../../../test/fakes/shell.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { PreviewWindows, type PreviewWindowOptions } from './previewWindows.js';
import { emitUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * A fixed host keeps the client hints independent of the machine running the tests. Build 22631 is
 * at least 22000, so the platform version comes out as "15.0.0".
 */
const system = { platform: 'win' as const, arch: 'x64', version: 'Windows 11', release: '10.0.22631' };

/**
 * Builds a fresh shell, bus, log and preview windows for each test. Styles cannot be found under
 * the default folder, so tests about them pass the real one. The engine version is given, which
 * spares the previews asking the engine through a debugger.
 */
function rig(staticDir = '/nonexistent') {
  const shell = new FakeShell();
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  const notified: [string, string][] = [];
  const previews = new PreviewWindows({
    shell, bus, log, localize: (key) => `«${key}»`, rendererDir: '/nonexistent', staticDir, appVersion: '9.1.0',
    mainWindow: { window: null, notify: (type, message) => { notified.push([type, message]); } },
    bridgeBundle: '/* bridge */', engineVersion: '131.0.6778.85', system,
  });
  // Without this the bus has no listeners for the strip and guest actions that the tests emit.
  previews.register();
  const open = async (url: string, options?: PreviewWindowOptions) => {
    const { window, view } = await previews.openBrowserWindow(url, options);
    return { window: window as FakeWindow, view: view as FakeWindow };
  };
  // The two senders differ in kind as well as id: strip actions are looked up by the chrome
  // window's id, guest actions by the view's, and a wrong kind finds no browser.
  const fromShell = (win: FakeWindow) => senderEvent('appWindow', win.id, win.getURL());
  const fromGuest = (view: FakeWindow) => senderEvent('previewPage', view.id, view.getURL());
  return { shell, bus, log, previews, open, fromShell, fromGuest, notified };
}

describe('the chrome strip and the guest', () => {
  // The limits traced: 10 is raised to the minimum of 40; 500 in a window 300 high is cut to 300 -
  // 32 = 268; "120.2" is read as a number and rounded up to 121.
  it.each([
    ['a short strip', 10, 768, 40],
    ['a strip taller than the window allows', 500, 300, 268],
    ['a height as text', '120.2', 768, 121],
  ])('lays the guest out below %s', async (_name, height, windowHeight, top) => {
    const { open, bus, fromShell } = rig();
    const { window, view } = await open('https://example.com/', { height: windowHeight });
    // The height travels as unknown because one row sends text, which the typed emit would not
    // take.
    emitUnchecked(bus, fromShell(window), 'SET_PREVIEW_SHELL_CHROME_HEIGHT', height);
    // The guest gets what the strip leaves: 768 - 121 = 647 for the text row, and just the 32
    // pixel minimum for the tall strip. Placing it is asynchronous, hence the poll.
    await expect.poll(() => view.getBounds()).toEqual({ x: 0, y: top, width: 1024, height: windowHeight - top });
  });

  it('ignores a height that is not finite', async () => {
    const { open, bus, fromShell } = rig();
    const { window, view } = await open('https://example.com/');
    emitUnchecked(bus, fromShell(window), 'SET_PREVIEW_SHELL_CHROME_HEIGHT', 'tall');
    // "tall" becomes NaN and is dropped, so the guest stays at the top it was opened with.
    expect(view.getBounds().y).toBe(40);
  });

  // The text is trimmed, an unknown type falls back to "info", and a message of spaces alone
  // counts as none and is answered with null.
  it.each([
    [{ message: '  Sign in  ', messageType: 'warning' }, { message: 'Sign in', severity: 'warning' }],
    [{ message: 'x', messageType: 'loud' }, { message: 'x', severity: 'info' }],
    [{ message: '   ' }, null],
  ])('answers the strip message of %o', async (options, answer) => {
    const { open, bus, fromShell } = rig();
    const { window } = await open('https://example.com/', options);
    await expect(bus.invoke(fromShell(window), 'GET_PREVIEW_SHELL_MESSAGE')).resolves.toEqual(answer);
  });
});

describe('options', () => {
  it('opens outside pages untrusted unless the caller says otherwise', async () => {
    const { open } = rig();
    const untrusted = await open('https://example.com/');
    const trusted = await open('https://example.com/', { untrustedContent: false });
    // Trust needs an explicit false; leaving the option out gives no page bridge.
    expect(untrusted.view.options.pageBridge).toBeUndefined();
    expect(trusted.view.options.pageBridge?.script).toContain('/* bridge */');
    // The app's own bridge is for the chrome window only, and the guest lives in the default
    // partition, whose name is empty.
    expect(untrusted.view.options.bridge).toBeUndefined();
    expect(untrusted.view.partition).toBe('');
  });

  it('shows the browser when ready unless the show is deferred, then on the guest\'s request', async () => {
    const { open, bus, fromGuest } = rig();
    expect((await open('https://example.com/')).window.isVisible()).toBe(true);
    const deferred = await open('https://example.com/', { deferShow: true });
    expect(deferred.window.isVisible()).toBe(false);
    // Showing the chrome window raises its show event, and that in turn shows the guest, so both
    // are awaited.
    bus.emit(fromGuest(deferred.view), 'SHOW_PREVIEW_BROWSER_WINDOW');
    await expect.poll(() => deferred.window.isVisible() && deferred.view.isVisible()).toBe(true);
  });

  it('closes once the guest has left the given path', async () => {
    const { open } = rig();
    const { window, view } = await open('https://www.youtube.com/channel_switcher', { closeWhenGuestLeavesPath: 'channel_switcher' });
    // The path still holds the fragment, so this only marks it as seen. Leaving counts after that,
    // which keeps pages visited on the way to the path from closing the browser.
    view.fire('did-navigate', 'https://www.youtube.com/channel_switcher?x=1');
    expect(window.isDestroyed()).toBe(false);
    // The path is now "/", so the chrome window closes and its closed event destroys the guest.
    view.fire('did-navigate', 'https://www.youtube.com/');
    await expect.poll(() => window.isDestroyed() && view.isDestroyed()).toBe(true);
  });

  it('clears the TikTok origin before loading a TikTok page', async () => {
    const { open, shell } = rig();
    await open('https://www.tiktok.com/@someone/live');
    // The default partition is shared with other outside pages, so only the TikTok origin is
    // cleared, and cookies are not among the kinds.
    expect(shell.partitions.get('')?.cleared).toEqual([{ origin: 'https://www.tiktok.com', kinds: ['cache', 'localstorage', 'serviceworkers'] }]);
  });
});

describe('user agents per site', () => {
  it.each([
    ['a Niconico page on a sub-domain of the portal', 'https://live.nicovideo.jp/watch/lv1', 'Chrome/131.0.0.0 Safari/537.36'],
    ['a YouTube page', 'https://www.youtube.com/watch?v=1', 'TKV(9.1.0)'],
  ])('%s', async (_name, url, ending) => {
    const { open } = rig();
    const { view } = await open(url);
    expect(view.userAgent?.endsWith(ending)).toBe(true);
  });
});

describe('the shipped page styles', () => {
  const staticDir = resolve(import.meta.dirname, '../../../static');
  // Taken from the host table, so a service added there is tested too and fails here until it has
  // a style file of its own.
  const chatTypes = Object.keys(serviceHosts).filter((type) => type !== 'youtube');

  it.each(chatTypes)('a %s chat window gets its readable style at its first load', async (type) => {
    const { open, log } = rig(staticDir);
    // The address is built from the last host listed for the type, so the type must also be
    // recognised again from that host.
    const host = serviceHosts[type as keyof typeof serviceHosts].at(-1)!;
    const { view } = await open(`https://${host}/room/chat`, { includeChatCSS: true });
    const css = readFileSync(join(staticDir, 'styles', `${type}.css`), 'utf8');
    // The fake records inserted CSS among the scripts with this prefix. The listener is set before
    // the guest is loaded, so the first load already triggers it.
    await expect.poll(() => view.scripts).toContain(`/* css */ ${css}`);
    expect(css).toContain('font-size');
    expect(log.lines.filter((line) => line.level !== 'info' && line.level !== 'debug')).toEqual([]);
  });

  it('a type without a style is a warning without a stack, and the chat still opens', async () => {
    const { open, log } = rig(staticDir);
    // The host belongs to no known service, so the type is "external" and the lookup ends in a
    // missing file. That is handled as a warning; other read failures are logged as errors.
    const { view } = await open('https://example.com/chat', { includeChatCSS: true });
    expect(view.scripts.filter((script) => script.startsWith('/* css */'))).toEqual([]);
    expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
    // Empty details mean the file error is not passed along, which is what keeps a stack out of
    // the log.
    expect(log.lines.find((line) => line.message.includes('no chat style'))).toMatchObject({
      level: 'warn', message: '[PreviewWindow] no chat style for "external"', details: [],
    });
  });

  it('a whowatch page gets the sign-in style', async () => {
    const { open } = rig(staticDir);
    // No option asks for this style; the service type of the address is enough.
    const { view } = await open('https://whowatch.tv/login');
    const css = readFileSync(join(staticDir, 'styles', 'whowatch-login.css'), 'utf8');
    await expect.poll(() => view.scripts).toContain(`/* css */ ${css}`);
  });
});

describe('guest actions', () => {
  it('logs a channel mismatch once and warns the main window when that browser closes', async () => {
    const { open, bus, fromGuest, log, notified } = rig();
    const { window, view } = await open('https://www.youtube.com/channel_switcher', { untrustedContent: false });
    // The 3 among the texts is not a string and is filtered out of the logged report.
    const report = { targetKey: '@me', selectedTexts: ['Other', 3] };
    // A malformed report is dropped before the browser is marked, so the valid one after it is
    // still logged. The third emit then meets the mark and is ignored.
    bus.emit(fromGuest(view), 'YOUTUBE_CHANNEL_SWITCHER_MISMATCH', 'not a report');
    bus.emit(fromGuest(view), 'YOUTUBE_CHANNEL_SWITCHER_MISMATCH', report);
    bus.emit(fromGuest(view), 'YOUTUBE_CHANNEL_SWITCHER_MISMATCH', report);
    const warned = log.lines.filter((l) => l.message === '[YouTube] channel switcher mismatch');
    expect(warned.map((l) => l.details)).toEqual([[{ targetKey: '@me', selectedTexts: ['Other'] }]]);
    // The warning to the main window is held back until the browser has closed, and it is sent
    // only if a mismatch was marked.
    await window.close();
    await expect.poll(() => notified).toEqual([['warning', '«channelSwitcherReconnect»']]);
  });

  // decodeURI turns %C3%A9 into é and %20 into a space but keeps escapes of reserved characters,
  // such as %2F, %26 and %23.
  it.each([
    ['https://example.com/caf%C3%A9', 'https://example.com/café'],
    // Decoding for display would change what these name; the address itself goes beside it.
    ['https://example.com/a%2Fb?q=x%26y%20z#p%23', 'https://example.com/a%2Fb?q=x%26y z#p%23'],
  ])('reports the location of %s, shown as %s, while the guest is blank the asked address', async (asked, shown) => {
    const { open, bus, fromShell } = rig();
    const { window, view } = await open(asked);
    await bus.emit(fromShell(window), 'REQUEST_BROWSER_LOCATION');
    // The shown text comes first and the exact address last, so what is opened externally never
    // depends on the decoding.
    await expect.poll(() => window.pushes.at(-1)).toEqual({ channel: 'LOCATION_CHANGED', args: [shown, { canGoBack: false, canGoForward: false }, asked] });
    await view.destroy();
  });

  it('reads the guest history again once the page has loaded, so a read that failed as the frame committed is put right', async () => {
    const { open, log } = rig();
    const { window, view } = await open('https://example.com/');
    // Handed out in order: the first report meets the failure, the next one gets the real flags.
    const reads = [Promise.reject(new Error('not attached')), Promise.resolve({ canGoBack: true, canGoForward: false })];
    view.navigationHistory = () => reads.shift()!;
    const location = (history: object) => ({ channel: 'LOCATION_CHANGED', args: ['https://example.com/two', history, 'https://example.com/two'] });
    view.fire('did-navigate', 'https://example.com/two');
    // A failed read still reports the address, with both directions switched off.
    await expect.poll(() => window.pushes.at(-1)).toEqual(location({ canGoBack: false, canGoForward: false }));
    // The failure is logged once and names the page without query or fragment.
    expect(log.lines.filter((l) => l.message === '[PreviewWindow] the guest history could not be read').map((l) => l.details))
      .toEqual([[{ url: 'https://example.com/two', error: 'Error: not attached' }]]);
    await view.loadURL('https://example.com/two');
    await expect.poll(() => window.pushes.at(-1)).toEqual(location({ canGoBack: true, canGoForward: false }));
    await view.destroy();
  });

  it('answers the keys of its menu: back and forward in the guest, reload and close of the browser', async () => {
    const { open } = rig();
    const { window, view } = await open('https://example.com/');
    const moves: string[] = [];
    view.goBack = async () => { moves.push('back'); };
    view.goForward = async () => { moves.push('forward'); };
    // Presses a key the way the shell does: find the menu item by its accelerator, then run its
    // click or the handler of its role. The key is passed to expect so that a failure names it.
    const press = (key: string) => {
      const found = itemOfAccelerator(window.menu!, key);
      expect(found, key).not.toBeNull();
      activateMenuItem(found!.menu, found!.item, windowRoleHandlers(window, () => {}));
    };
    press('Ctrl+Left');
    press('Ctrl+Right');
    await expect.poll(() => moves).toEqual(['back', 'forward']);
    // Opening has already loaded the chrome page, so the reload is counted from here.
    const loads = window.loaded.length;
    // The menu sets no accelerator for this key or for Ctrl+W; they come with the reload and close
    // roles, which act on the chrome window.
    press('Ctrl+R');
    await expect.poll(() => window.loaded.length).toBe(loads + 1);
    press('Ctrl+W');
    await expect.poll(() => window.isDestroyed()).toBe(true);
  });

  it('ignores actions of pages it does not know', async () => {
    const { open, bus, log } = rig();
    const { window } = await open('https://example.com/');
    // First the right kind with an unknown id, then an existing id with the wrong kind: closing is
    // a guest action, so the chrome page cannot ask for it.
    bus.emit(senderEvent('previewPage', 999, 'https://example.com/'), 'CLOSE_PREVIEW_BROWSER_WINDOW');
    bus.emit(senderEvent('appWindow', window.id), 'CLOSE_PREVIEW_BROWSER_WINDOW');
    expect(window.isDestroyed()).toBe(false);
    // The handler logs this line before it closes anything, so its absence shows that neither call
    // got that far.
    expect(log.lines.some((l) => l.message.includes('close: match'))).toBe(false);
  });
});
