// Synthesized audio asked of the main window before its page listens, through the hub in process over
// the real shell and the main window's real page: asked for as the window is created, or as its page
// loads again, the playback waits for the page's word that it listens and is then played to the end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testWav } from '../../../test/fakes/wav.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../../test/hubInProcess.js';

let run: HubInProcess;
const play = () => run.hub.mainWindow.invokeSpeech(testWav(150), '', undefined, 1);

beforeAll(async () => {
  run = await startHubInProcess({ prefix: 'playback-e2e' });
  run.configUpdater.update(finishedSetup);
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('a playback asked of the main window before its page listens', () => {
  // Under a full test run the page's first playback has been seen to take over 15 s to open the audio output.
  it('as the window is created: played once the page has loaded', async () => {
    await run.hub.mainWindow.create();
    await expect(play()).resolves.toBe(true);
  }, 60_000);

  it('as its page loads again: played by the new page', async () => {
    const win = run.hub.mainWindow.window!;
    // Asked for the moment the new document is there, before its scripts have run.
    const asked = new Promise<{ playing: Promise<true> }>((resolve) => { win.once('did-navigate', () => resolve({ playing: play() })); });
    void win.reload();
    await expect((await asked).playing).resolves.toBe(true);
  }, 60_000);
});
