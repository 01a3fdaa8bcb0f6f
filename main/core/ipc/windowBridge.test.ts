// The real bundled window bridge in the real shell over headless Chromium, talking to the bus.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_ENDPOINTS_NAME, resolveEndpoints } from '../../../common/endpoints.js';
import type { Logger } from '../../../common/logger.js';
import { launchShell, type ChromiumShell } from '../../../platform/shell/shell.js';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { tempDir, writeRendererPages } from '../../../test/shellFixtures.js';
import { debuggerFilePaths } from './filePaths.js';
import { IpcBus } from './ipcBus.js';
import type { IpcEvent } from './ipcSender.js';
import { pushAction, pushArgs } from './pushAction.js';
import { windowBridgeScript } from './windowBridgeScript.js';
import { handleUnchecked } from '../../../test/uncheckedIpc.js';

/**
 * The bundled bridge is read from here, so it has to be built before these tests run; otherwise
 * the setup throws.
 */
const dist = resolve(import.meta.dirname, '../../../dist');
/**
 * Resolved with an address of its own, so the endpoints test can tell that this very table reached
 * the page.
 */
const pageTable = resolveEndpoints({ staticBaseUrl: 'http://127.0.0.1:4000' });
/**
 * The file field serves the path test. The frame loads the probe page from the same origin, so the
 * top page may look inside it.
 */
const PAGE = `<!doctype html><title>bridge</title><body>
  <input type="file" id="file"><iframe src="/probe/"></iframe></body>`;

let shell: ChromiumShell;
let win: ChromiumWindow;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
/**
 * Shared by all tests in this file, as are the window and the bus, so checks look for an entry
 * instead of counting them.
 */
const warnings: string[] = [];
const log: Logger = { error: () => {}, info: () => {}, debug: () => {}, warn: (message) => { warnings.push(message); } };
const bus = new IpcBus({ log });
const testComments: unknown[][] = [];
/**
 * Set by the UPDATE_CONFIG handler below, so a test can see whom the bus named as the caller.
 */
let configSender: IpcEvent | undefined;

// The pages and the script must exist before the shell starts, and the bridge and bus handlers are
// in place before the page loads, so that no call from it can come too early.
beforeAll(async () => {
  userData = await tempDir('bridge-user');
  renderer = await tempDir('bridge-renderer');
  await writeRendererPages(renderer.path, { bridge: PAGE, probe: '<!doctype html><title>probe</title>' });
  shell = await launchShell({
    userDataDir: userData.path,
    rendererDir: renderer.path,
    bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8'),
      { platform: 'win32', arch: 'x64', isDocsScreenshotMock: true }, pageTable),
    headless: true,
  });
  shell.setBridgeHandler(bus.bridgeHandler(debuggerFilePaths(shell)));
  handleUnchecked(bus, 'UPDATE_CONFIG', (event, given) => {
    const patch = given as { bytes: Uint8Array; nan: number };
    configSender = event;
    // Reversed bytes show that the answer was computed from what arrived, not echoed. NaN and
    // -Infinity are used because plain JSON would turn both into null.
    return { merged: true, bytes: new Uint8Array([...patch.bytes].reverse()), nanCameBack: Number.isNaN(patch.nan), low: -Infinity };
  });
  bus.handle('CHECK_INTEGRATION', () => { throw new Error('not found integration'); });
  bus.on('SEND_TEST_COMMENT', (_event, ...args) => { testComments.push(args); });
  win = await shell.createWindow({ bridge: true, show: false, width: 400, height: 300 }) as ChromiumWindow;
  await win.loadURL(shell.appUrl('bridge'));
});

afterAll(async () => {
  // The optional calls let the clean-up run when the setup failed halfway. The shell closes first,
  // since it uses both folders.
  await shell?.close();
  await userData?.remove();
  await renderer?.remove();
});

describe('the window bridge in a real page', () => {
  it('publishes a frozen api with the values, only in the top frame', async () => {
    // The last two entries must be undefined: the page sees the finished api, but neither the
    // transport nor the raw start-up values on its window.
    expect(await win.executeJavaScript(`({
      frozen: Object.isFrozen(window.api), platform: api.platform, arch: api.arch, mock: api.isDocsScreenshotMock,
      transport: typeof window.__talkvaneTransport, values: typeof window.__talkvaneWindowValues,
    })`)).toEqual({ frozen: true, platform: 'win32', arch: 'x64', mock: true, transport: 'undefined', values: 'undefined' });
    // Without this wait, the missing api below could merely mean that the frame had not loaded
    // yet.
    await expect.poll(() => win.executeJavaScript('document.querySelector("iframe").contentDocument?.readyState')).toBe('complete');
    expect(await win.executeJavaScript('typeof document.querySelector("iframe").contentWindow.api')).toBe('undefined');
  });

  it('publishes the main process\'s endpoints table, which the page cannot replace', async () => {
    // Assigning to a read-only property throws in strict mode and is ignored otherwise; the try
    // covers both, and the identity check then shows whether the table was replaced.
    expect(await win.executeJavaScript(`(() => {
      const before = window.${PAGE_ENDPOINTS_NAME};
      try { window.${PAGE_ENDPOINTS_NAME} = { staticBaseUrl: 'https://elsewhere.test' }; } catch {}
      return { same: window.${PAGE_ENDPOINTS_NAME} === before, frozen: Object.isFrozen(before), table: before };
    })()`)).toEqual({ same: true, frozen: true, table: pageTable });
  });

  it('round-trips a request with NaN, bytes and -Infinity intact both ways', async () => {
    // The types are tested inside the page and come back as booleans and a plain array, so the
    // result does not depend on how executeJavaScript carries bytes or infinities.
    const answer = await win.executeJavaScript(`api.updateConfig({ nan: NaN, bytes: new Uint8Array([1, 2, 3]) }, 'dropped')
      .then((r) => ({ merged: r.merged, bytes: r.bytes instanceof Uint8Array ? [...r.bytes] : null, nan: r.nanCameBack, low: r.low === -Infinity }))`);
    expect(answer).toEqual({ merged: true, bytes: [3, 2, 1], nan: true, low: true });
    // The handler sees the window's own id, which the page did not send among its arguments.
    expect(configSender?.sender).toMatchObject({ kind: 'appWindow', id: win.id });
  });

  it('hands a failing handler\'s message to the page', async () => {
    // Both outcomes become a string, so a wrongly resolved call shows up as a readable mismatch.
    expect(await win.executeJavaScript(`api.checkIntegration('vts').then(() => 'resolved', (e) => e.message)`))
      .toContain('not found integration');
  });

  it('posts messages with their listed arguments only', async () => {
    await win.executeJavaScript(`api.sendTestComment({ comment: 'hi' }, { gift: false }, 'extra')`);
    // A message has no answer to await, so its arrival is polled for.
    await expect.poll(() => testComments.length).toBe(1);
    // The surplus third argument is gone, while the two listed ones arrive in order.
    expect(testComments[0]).toEqual([{ comment: 'hi' }, { gift: false }]);
  });

  it('delivers pushes to a listener until it unsubscribes', async () => {
    await win.executeJavaScript(`window.progress = []; window.off = api.receiveProgress((text, extra) => progress.push([text, extra]))`);
    // pushArgs takes untyped arguments, so it can carry a surplus one; the listener must receive
    // undefined in its place.
    pushArgs(win, 'RECEIVE_PROGRESS', ['Starting App...', 'ignored']);
    await expect.poll(() => win.executeJavaScript('progress.length')).toBe(1);
    // The second call checks that unsubscribing twice does no harm.
    await win.executeJavaScript('off(); off();');
    pushAction(win, 'RECEIVE_PROGRESS', 'Start API Server');
    // Pushes arrive in order: once a later listener saw the marker, the earlier push was delivered too.
    await win.executeJavaScript(`window.later = []; api.receiveProgress((text) => later.push(text))`);
    pushAction(win, 'RECEIVE_PROGRESS', 'marker');
    await expect.poll(() => win.executeJavaScript('later')).toEqual(['marker']);
    // Still one entry: the push sent after unsubscribing never reached the first listener.
    expect(await win.executeJavaScript('progress')).toEqual([['Starting App...', undefined]]);
  });

  it('refuses and logs a channel the app page may not raise', async () => {
    // Calls the binding directly with a raw message, so the answer comes from the bus's sender
    // check instead of from the api lacking such a member.
    const answer = await win.executeJavaScript(`window.__talkvaneBinding(JSON.stringify({ kind: 'send', channel: 'INTERCEPT_TIKTOK_COMMENTS', args: [[]] }))
      .then(() => 'accepted', (e) => e.message)`);
    expect(answer).toContain("'INTERCEPT_TIKTOK_COMMENTS' is not allowed from appWindow");
    expect(warnings).toContain("[IPC] refused 'INTERCEPT_TIKTOK_COMMENTS' from appWindow");
  });

  it('tells the path of a file picked in a file field', async () => {
    const path = join(userData.path, 'picked.zip');
    await writeFile(path, 'zip');
    const session = await win.attachDebugger();
    // Evaluated without asking for the value, the element comes back as a remote handle, whose
    // objectId the next command needs. Page script cannot put a path into a file field itself.
    const { result } = await session.send('Runtime.evaluate', { expression: 'document.getElementById("file")' });
    await session.send('DOM.setFileInputFiles', { files: [path], objectId: result.objectId });
    // Detached before the lookup, so that getFilePath has to work without the test's own debugger
    // session.
    await session.detach();
    expect(await win.executeJavaScript('api.getFilePath(document.getElementById("file").files[0])')).toBe(path);
    // The lookup must leave no helper global behind; own property names also include
    // non-enumerable ones.
    expect(await win.executeJavaScript('Object.getOwnPropertyNames(window).filter((n) => n.startsWith("__talkvaneFile_"))')).toEqual([]);
  });
});
