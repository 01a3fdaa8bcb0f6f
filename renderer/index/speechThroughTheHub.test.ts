// Speech end to end: the hub in process over the built shell, the main window's real page and the local
// server. A posted comment of a speaking service, the API's speech route and its stop reach the page's
// voice (its speech synthesis recorded by an init script), a beep of a configured sound file plays
// from its app-origin address while any other path is not answered, and a failing engine's banner shows.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { postJson } from '../../test/builtApp.js';
import { testWav } from '../../test/fakes/wav.js';
import { finishedSetup, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';

/** Records what the page's voice is asked to say and how often it is silenced. */
const recordSpeech = () => {
  // Playwright hands this function to the page as source text, so the body may use only what it
  // declares itself and browser globals. It runs again in each new document, which means both
  // records start empty after a reload.
  const scope = window as unknown as { spoken: string[]; cancels: number };
  scope.spoken = [];
  scope.cancels = 0;
  class RecordedUtterance {
    voice: unknown = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    constructor(readonly text: string) {}
  }
  // An event target is the base so that page code can subscribe to voice events as on the real
  // object. Utterances with volume 0 are left out of the record, so the lists compared below hold
  // audible text only.
  const synthesis = Object.assign(new EventTarget(), {
    getVoices: () => [],
    speak: (utterance: RecordedUtterance) => { if (utterance.volume > 0) scope.spoken.push(utterance.text); },
    cancel: () => { scope.cancels++; },
  });
  // The browser exposes this property through a getter without a setter, so a plain assignment
  // would leave the real voice in place; defining the property replaces it.
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synthesis });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: RecordedUtterance });
};

describe('speech through the hub', () => {
  let run: HubInProcess;
  let base: string;
  let page: Page;
  let folder: string;
  let wavFile: string;
  // Reads the list afresh from the current document on each call, which lets expect.poll repeat it
  // until the speech has arrived.
  const spoken = () => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'speech-e2e-sounds-'));
    wavFile = join(folder, 'ding.wav');
    await writeFile(wavFile, testWav(200));
    // Holds the same bytes as the configured sound, so a refusal of it can only come from its
    // path. The text file is the opposite case: it is named in the configuration as the gift
    // sound, but it is no WAV.
    await writeFile(join(folder, 'other.wav'), testWav(200));
    await writeFile(join(folder, 'notes.txt'), 'not a sound');
    run = await startHubInProcess({ prefix: 'speech-e2e' });
    run.configUpdater.update({ ...finishedSetup, notification: { sound: { file: wavFile, giftSoundFile: join(folder, 'notes.txt') } } });
    base = `http://127.0.0.1:${run.hub.apiServer.port}`;
    expect((await postJson(`${base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true })).status).toBe(200);
    const win = await run.hub.mainWindow.create() as ChromiumWindow;
    page = win.page;
    // An init script applies only to documents loaded after it is added. The window has already
    // opened its page, so without the reload the real speech objects would still be in use.
    await page.addInitScript(recordSpeech);
    await page.reload();
    // Waits for both the recorder and the page's api object, since a test that posts earlier could
    // find no page ready to speak.
    await page.waitForFunction(() => Array.isArray((window as unknown as { spoken?: unknown }).spoken) && 'api' in window, undefined, { timeout: 20_000 });
  }, 90_000);
  afterAll(async () => {
    // The optional call covers a setup that failed before the hub was started; the folder is still
    // removed then.
    await run?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('a posted comment of a speaking service is read in the main window by its speech text', async () => {
    const answer = await postJson(`${base}/api/comments`, { service: { id: 'outside' }, comment: { id: 'c1', userId: 'u1', name: 'Ann', comment: 'hello there' } });
    expect(answer.status).toBe(200);
    // The whole list is compared, so this also proves that nothing was spoken before and that the
    // comment is read once. It therefore relies on running first after the setup's reload.
    await expect.poll(spoken, { timeout: 10_000 }).toEqual(['hello there. from Ann']);
  });

  it('the speech route answers the finished text and speaks it; its DELETE stops the page', async () => {
    const answer = await postJson(`${base}/api/speech`, { text: 'a&b' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'success', text: 'a&b' });
    // Looks for the text within the list, because the comment read in the previous test is still
    // recorded in the same document.
    await expect.poll(spoken, { timeout: 10_000 }).toContain('a&b');
    // The count is taken just before the request, as the page may have silenced its voice earlier;
    // the DELETE must then add exactly one.
    const before = await page.evaluate(() => (window as unknown as { cancels: number }).cancels);
    expect((await fetch(`${base}/api/speech`, { method: 'DELETE' })).status).toBeLessThan(300);
    await expect.poll(() => page.evaluate(() => (window as unknown as { cancels: number }).cancels), { timeout: 10_000 }).toBe(before + 1);
  });

  it('a beep of a configured WAV plays from its app-origin address; other paths and types are not answered', async () => {
    // The wait is set up before the beep is asked for. Started afterwards, it could miss a
    // response that had already come in.
    const played = page.waitForResponse((response) => response.url().includes('/sound-file?'), { timeout: 10_000 });
    run.hub.mainWindow.beepSound(wavFile, 0.5);
    const response = await played;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('audio/wav');
    expect(new URL(response.url()).origin).toBe('https://app.talkvane.invalid');

    // The fetch runs inside the page, so it takes the same route as the page's own audio. Encoding
    // the path keeps separators and special characters of a file path within the single query
    // value.
    const statusOf = (path: string) => page.evaluate(async (address) => (await fetch(address)).status,
      `https://app.talkvane.invalid/sound-file?path=${encodeURIComponent(path)}`);
    expect(await statusOf(wavFile)).toBe(200);
    // Three refusals with different reasons: a real WAV that is not configured, a configured file
    // that is not a WAV, and an existing file of the user data folder that is neither.
    expect(await statusOf(join(folder, 'other.wav'))).toBe(404);
    expect(await statusOf(join(folder, 'notes.txt'))).toBe(404);
    expect(await statusOf(join(run.userDataDir, 'config.json'))).toBe(404);
  });

  it('the voice of the page and a beep asked for as it loads again reach the new page once it listens', async () => {
    const win = run.hub.mainWindow.window!;
    // Asked for the moment the new document is there, before its scripts have run.
    const asked = new Promise<void>((resolve) => {
      // Registered before the reload and only once, so both requests are made for this one
      // navigation and not for later ones.
      win.once('did-navigate', () => {
        run.hub.mainWindow.sendSpeech('said while loading', { volume: 1 });
        run.hub.mainWindow.beepSound(wavFile, 0.5);
        resolve();
      });
    });
    // This listener too must exist before the reload starts, because the beep may be fetched as
    // soon as the new page listens.
    const played = page.waitForResponse((response) => response.url().includes('/sound-file?'), { timeout: 20_000 });
    await page.reload();
    await asked;
    expect((await played).status()).toBe(200);
    // The reload has emptied the record, so the exact match shows that the held text is spoken
    // once, neither lost nor repeated.
    await expect.poll(spoken, { timeout: 10_000 }).toEqual(['said while loading']);
  }, 45_000);

  it('an engine failing for 15 s shows its banner in the main window; switching it off clears it', async () => {
    run.configUpdater.update({ integration: { voicevox: { enabled: true } } });
    // One failed report is enough here, as no success follows it. The banner appears only after
    // the failure has lasted 15 s, which is why the wait below allows 25 s of real time.
    run.hub.speech.core.health.report('voicevox', false);
    const banner = page.getByTestId('speech-engine-banner');
    await banner.waitFor({ timeout: 25_000 });
    expect(await banner.textContent()).toContain('VOICEVOX');
    run.configUpdater.update({ integration: { voicevox: { enabled: false } } });
    // Waits until the element has left the document; a banner that was merely hidden would not
    // satisfy it.
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
  }, 45_000);
});
