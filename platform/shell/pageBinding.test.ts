/*
 * Loads a page from an outside server in a real headless shell and checks who can call the window
 * owner's handler through the page bridge. The top frame's calls arrive with the window's id and
 * the page's address, a nested frame's calls are rejected, and a window with the app's own bridge
 * cannot have a page bridge. One shell, one server and one list of received sends serve the whole
 * suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchShell, type ChromiumShell } from './shell.js';
import type { BridgeSender } from './types.js';
import { html, startOutsideServer, tempDir, type OutsideServer } from '../../test/shellFixtures.js';

let shell: ChromiumShell;
let outside: OutsideServer;
let userData: Awaited<ReturnType<typeof tempDir>>;
let renderer: Awaited<ReturnType<typeof tempDir>>;
/**
 * Filled by the handler and not cleared between tests, so each test looks for a channel name of
 * its own.
 */
const sent: { sender: BridgeSender; channel: string; args: unknown[] }[] = [];

/**
 * The invoke side echoes what it got, so the page's answer shows how the arguments and the window
 * id came through.
 */
const handler = {
  invoke: async (sender: BridgeSender, channel: string, args: unknown[]) => ({ channel, args, from: sender.windowId }),
  send: (sender: BridgeSender, channel: string, args: unknown[]) => { sent.push({ sender, channel, args }); },
};

beforeAll(async () => {
  userData = await tempDir('page-binding-user');
  renderer = await tempDir('page-binding-renderer');
  // The first script of /hooked notes whether the transport was already taken when the page began;
  // /frame tries the raw binding and keeps the outcome as text.
  outside = await startOutsideServer({
    '/hooked': html(`<script>
      window.seenAtStart = typeof window.__taken;
    </script><iframe src="/frame"></iframe>`),
    '/frame': html(`<script>
      window.frameCall = typeof window.__talkvanePageBinding === 'function'
        ? window.__talkvanePageBinding({ kind: 'send', channel: 'FROM_FRAME', args: [] }).then(() => 'answered', (e) => 'refused: ' + e.message)
        : Promise.resolve('no binding');
    </script>`),
  });
  shell = await launchShell({ userDataDir: userData.path, rendererDir: renderer.path, headless: true });
});

afterAll(async () => {
  // Optional calls, because a failed setup may leave the later variables unset.
  await shell?.close();
  await outside?.close();
  await userData?.remove();
  await renderer?.remove();
});

describe('the page bridge of an outside page', () => {
  it('hands the top frame a transport that the bridge script takes over before the page runs', async () => {
    const win = await shell.createWindow({
      partition: 'page-binding-test', show: false,
      pageBridge: { handler, script: 'window.__taken = window.__talkvanePageTransport; delete window.__talkvanePageTransport;' },
    });
    await win.loadURL(outside.url('/hooked'));
    // "object" proves the bridge script ran before the page's first script; "undefined" would mean
    // it came too late.
    expect(await win.executeJavaScript('window.seenAtStart')).toBe('object');
    expect(await win.executeJavaScript('typeof window.__talkvanePageTransport')).toBe('undefined');

    const answer = await win.executeJavaScript('window.__taken.invoke("ASK", 1, NaN)');
    // NaN must arrive as NaN; plain JSON would have turned it into null.
    expect(answer).toEqual({ channel: 'ASK', args: [1, NaN], from: win.id });
    await win.executeJavaScript('window.__taken.send("TELL", { a: 1 })');
    // A send gives the page no promise to wait for, so its arrival is polled.
    await expect.poll(() => sent.find((s) => s.channel === 'TELL')).toMatchObject({
      sender: { windowId: win.id, url: outside.url('/hooked') }, args: [{ a: 1 }],
    });
    await win.destroy();
  });

  it('refuses calls of a frame inside the page', async () => {
    const win = await shell.createWindow({ partition: 'page-binding-test', show: false, pageBridge: { handler } });
    await win.loadURL(outside.url('/hooked'));
    // The frame may not have run its script yet, in which case its result is read on load.
    const frameAnswer = await win.executeJavaScript<string>(
      'new Promise((r) => { const f = document.querySelector("iframe"); const go = () => f.contentWindow.frameCall.then(r); f.contentWindow.frameCall ? go() : f.onload = go; })',
    );
    // "no binding" would fail here: the function does exist in the frame, and it is the main side
    // that rejects the call.
    expect(frameAnswer).toMatch(/^refused/);
    expect(sent.some((s) => s.channel === 'FROM_FRAME')).toBe(false);
    await win.destroy();
  });

  it('is never given to app pages', async () => {
    await expect(shell.createWindow({ bridge: true, show: false, pageBridge: { handler } })).rejects.toThrow();
  });
});
