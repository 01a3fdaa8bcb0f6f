// The sound module in headless Chromium at the app origin, behind the real window bridge, driven by
// the main process's own playback code: WAV playback with its reports, output choice, stops, beeps and
// the page's voice (outputs, output switch and speech synthesis are recording stand-ins).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushKey } from '../../common/ipc/ipcActions.js';
import { IpcBus } from '../../main/core/ipc/ipcBus.js';
import { debuggerFilePaths } from '../../main/core/ipc/filePaths.js';
import { pushArgs } from '../../main/core/ipc/pushAction.js';
import { windowBridgeScript } from '../../main/core/ipc/windowBridgeScript.js';
import { playSpeechAudio } from '../../main/hub/windows/speechPlayback.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { recordingLogger } from '../fakes/logger.js';
import { launchPageShell, type PageShell } from './pageShell.js';
import { testWav } from '../fakes/wav.js';
import type { SoundRecord } from './soundStubs.js';

/**
 * Both are filled by beforeAll and shared by the tests, which run in order against one page. What
 * the page and the lists below gather carries over from test to test, so checks look up a job id
 * or compare with an earlier count.
 */
let pages: PageShell;
let win: ChromiumWindow;
const log = recordingLogger();
const bus = new IpcBus({ log });
/**
 * Each entry is the key followed by its arguments, so index 1 is the first argument; for a
 * playback that is the job id.
 */
const pushed: unknown[][] = [];
/**
 * Reads `win` at the moment of the call, so it works only once beforeAll has opened the page. The
 * entry is recorded before it is sent.
 */
const push = (key: PushKey, ...args: unknown[]) => {
  pushed.push([key, ...args]);
  pushArgs(win, key, args);
};
const started: unknown[][] = [];
const completed: unknown[][] = [];
// The first argument is the job id, the second the reported length in milliseconds.
bus.on('STARTED_INVOKE_SPEECH', (_event, ...args) => { started.push(args); });
bus.on('COMPLETED_INVOKE_SPEECH', (_event, ...args) => { completed.push(args); });

beforeAll(async () => {
  // The bridge comes from the built bundle in dist, so that build has to exist first; without it
  // the read throws and the whole setup fails.
  const bridge = windowBridgeScript(readFileSync(resolve(import.meta.dirname, '../../dist/bridge/main.js'), 'utf8'));
  pages = await launchPageShell('sound', { sound: resolve(import.meta.dirname, 'soundPage.ts') }, false, bridge);
  // Set before the page opens, because the page starts its sound module while loading and may use
  // the bridge from then on.
  pages.shell.setBridgeHandler(bus.bridgeHandler(debuggerFilePaths(pages.shell)));
  win = await pages.open('sound');
}, 60_000);
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, where either variable may still be
  // unset.
  await win?.destroy();
  await pages?.close();
});

/**
 * The JSON round trip takes a snapshot inside the page, so a count kept from an earlier call does
 * not move as the page records more.
 */
const soundRecord = () => win.executeJavaScript('JSON.parse(JSON.stringify(window.soundRecord))') as Promise<SoundRecord>;
const play = (audio: Uint8Array, deviceId: string, deviceLabel?: string, volume?: number) =>
  playSpeechAudio({ bus, log, push }, { audio, deviceId, deviceLabel, volume });
/**
 * Finds the newest playback even when stops or beeps were pushed after it. Before any playback it
 * throws, as there is no entry to index.
 */
const lastJobId = () => pushed.filter(([key]) => key === 'RECEIVE_INVOKE_SPEECH').at(-1)![1] as string;

describe('speech audio in the page', () => {
  it('plays a WAV on the output with that id, reports its length, then its ordinary end', async () => {
    await expect(play(testWav(300), 'speakers-1', '', 0.5)).resolves.toBe(true);
    const id = lastJobId();
    // A precision of -1 allows a difference below 5, so a report between 295 and 305 ms passes.
    expect(started.find(([jobId]) => jobId === id)?.[1]).toBeCloseTo(300, -1);
    expect(completed).toContainEqual([id, false]);
    expect((await soundRecord()).sinks.at(-1)).toBe('speakers-1');
  }, 20_000);

  // The last column is the expected sink; null means the output switch must not be called. For the
  // first row the outputs are speakers-1 and headset-7, so the label "Headset" leads from old-id
  // to headset-7.
  it.each([
    ['a gone id by its label', 'old-id', 'Headset', 'headset-7'],
    ['an unknown id and label on the default output', 'old-id', 'Nothing', null],
    ['no id and no label on the default output', '', '', null],
  ])('finds %s', async (_name, deviceId, label, sink) => {
    // The page's list of sinks keeps growing over the file, so only the entries after this point
    // belong to this playback.
    const before = (await soundRecord()).sinks.length;
    await expect(play(testWav(100), deviceId, label)).resolves.toBe(true);
    const sinks = (await soundRecord()).sinks.slice(before);
    expect(sinks).toEqual(sink ? [sink] : []);
  }, 20_000);

  it('follows a device whose id changed after a device change', async () => {
    await win.executeJavaScript('setOutputs([{ deviceId: "headset-9", label: "Headset" }])');
    // The page gives no sign that it has handled the device change, hence a fixed pause.
    await new Promise((done) => setTimeout(done, 200));
    // headset-7 is no longer listed, so only the label can lead to headset-9.
    await expect(play(testWav(100), 'headset-7', 'Headset')).resolves.toBe(true);
    expect((await soundRecord()).sinks.at(-1)).toBe('headset-9');
    // Brings speakers-1 back for the beep test further down, which plays on it. The headset keeps
    // its new id.
    await win.executeJavaScript('setOutputs([{ deviceId: "speakers-1", label: "Speakers" }, { deviceId: "headset-9", label: "Headset" }])');
  }, 20_000);

  it('a volume of 0 (sent as nothing) still plays and ends', async () => {
    await expect(play(testWav(100), '', '', 0)).resolves.toBe(true);
    // Index 0 is the key, so this is the fourth argument: the volume 0 travels as null.
    expect(pushed.at(-1)?.[4]).toBeNull();
  }, 20_000);

  it('audio that cannot be decoded ends as broken', async () => {
    await expect(play(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), '')).rejects.toThrow('audio is broken');
  }, 20_000);

  it('a stop-all ends a playing WAV as an ordinary end and cancels the voice', async () => {
    const playing = play(testWav(5_000), '');
    // Waits for the start report so that the stop meets a WAV that is already playing; at five
    // seconds it cannot have ended by itself soon after.
    await expect.poll(() => started.some(([id]) => id === lastJobId()), { timeout: 10_000 }).toBe(true);
    const cancelsBefore = (await soundRecord()).cancels;
    push('RECEIVE_STOP_SPEECH');
    // The caller gets the same `true` as for a WAV played to its end.
    await expect(playing).resolves.toBe(true);
    expect((await soundRecord()).cancels).toBe(cancelsBefore + 1);
  }, 20_000);

  it('a stop-one stops that playback silently', async () => {
    // Not awaited, since a silent stop sends no completion report; the catch keeps a later
    // rejection from surfacing as an unhandled one.
    void play(testWav(5_000), '').catch(() => {});
    // Read with no await in between, so it relies on the job being pushed before `playSpeechAudio`
    // first yields.
    const id = lastJobId();
    await expect.poll(() => started.some(([jobId]) => jobId === id), { timeout: 10_000 }).toBe(true);
    push('RECEIVE_STOP_INVOKE_SPEECH', id);
    await new Promise((done) => setTimeout(done, 1_000));
    expect(completed.some(([jobId]) => jobId === id)).toBe(false);
    // A stop-all afterwards has nothing left to report.
    push('RECEIVE_STOP_SPEECH');
    // Had the stop-one been ignored, the five-second WAV would still be playing and the stop-all
    // would now report its end, as in the test before. This second check is what tells the two
    // apart.
    await new Promise((done) => setTimeout(done, 300));
    expect(completed.some(([jobId]) => jobId === id)).toBe(false);
  }, 20_000);
});

describe('beeps in the page', () => {
  const wavAddress = (ms: number, tone: number) => `data:audio/wav;base64,${Buffer.from(testWav(ms, tone)).toString('base64')}`;

  it('a second beep of one file cuts the first silently; different files overlap', async () => {
    const first = wavAddress(600, 440);
    const second = wavAddress(600, 660);
    // The results are kept on `window` because the beeps end long after this script returns. Every
    // 20 ms for three seconds the watcher looks for two beeps playing at once.
    await win.executeJavaScript(`(() => {
      window.beepEnds = [];
      window.beepOverlap = false;
      const beeps = window.sound.beeps;
      beeps.play(${JSON.stringify(first)}, 0.5, '', () => beepEnds.push('first-1'));
      beeps.play(${JSON.stringify(first)}, 0.5, '', () => beepEnds.push('first-2'));
      beeps.play(${JSON.stringify(second)}, 0.5, '', () => beepEnds.push('second'));
      const watch = setInterval(() => { if (beeps.playing.length === 2) beepOverlap = true; }, 20);
      setTimeout(() => clearInterval(watch), 3000);
    })()`);
    await expect.poll(() => win.executeJavaScript('window.beepEnds.length'), { timeout: 10_000 }).toBe(2);
    // Sorted because the two equally long beeps may end in either order. "first-1" must be
    // missing: its callback is not called when it is cut.
    expect((await win.executeJavaScript('window.beepEnds') as string[]).sort()).toEqual(['first-2', 'second']);
    expect(await win.executeJavaScript('window.beepOverlap')).toBe(true);
  }, 20_000);

  it('a pushed beep without a file plays the built-in beep on the notification device', async () => {
    const before = (await soundRecord()).sinks.length;
    push('RECEIVE_BEEP_SOUND', '', 0.5, 'speakers-1');
    await expect.poll(() => win.executeJavaScript('window.sound.beeps.playing'), { timeout: 20_000 }).toEqual([]);
    expect((await soundRecord()).sinks.slice(before)).toEqual(['speakers-1']);
  }, 20_000);
});

describe("the page's own voice", () => {
  it('warms up with "." at volume 0, speaks with the named voice, and falls back to the default voice', async () => {
    push('RECEIVE_SPEECH', 'hello', { voice: 'Alice', rate: 1.5, pitch: 0.8, volume: 0.7 });
    push('RECEIVE_SPEECH', 'again', { voice: 'Not installed' });
    await expect.poll(async () => (await soundRecord()).utterances.length, { timeout: 20_000 }).toBe(3);
    // Compares the whole list, so no earlier test in this file may make the page speak. Two pushes
    // give three utterances, as the warm-up comes only before the first; "again" names an unknown
    // voice and gets Bob, the stub's default, with 1 for each value left out.
    expect((await soundRecord()).utterances).toEqual([
      { text: '.', voice: 'Bob', rate: 1, pitch: 1, volume: 0 },
      { text: 'hello', voice: 'Alice', rate: 1.5, pitch: 0.8, volume: 0.7 },
      { text: 'again', voice: 'Bob', rate: 1, pitch: 1, volume: 1 },
    ]);
  });
});
