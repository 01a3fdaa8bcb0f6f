// The built-in voice through the built application on an X display: the main window's real speech
// synthesis over a speech-dispatcher of the test's own, which plays into a PulseAudio null sink that
// the test records. A comment posted over the local API is heard and the page's speech queue empties;
// with speech-dispatcher out of reach the speech-engine banner and the voice list say why.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from '../../platform/shell/appOrigin.js';
import { appPage, attachToEngine, postJson, startApp, type RunningApp } from '../../test/builtApp.js';
import { tempDir } from '../../test/shellFixtures.js';
import {
  missingForSpokenSound, recordSink, startSoundServer, startSpeechDispatcher, type Recording, type SoundServer, type SpeechService,
} from '../../test/soundServer.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

/**
 * Each test launches the built application as a separate process through start() and works it from
 * outside, over HTTP for settings, services and comments and through an attached browser engine
 * for the page. The setup runs in a fixed order, because the sound server needs the temporary
 * folder and the speech dispatcher needs both. The tests share one user-data folder and the
 * variables for the running application and its engine, so the first test ends its application
 * before the second starts another. The teardown ends whatever is left.
 */
const mainPage = appUrl('index');
const settings = { app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } } };
/**
 * Worked out while the file loads, because describe.skipIf needs the answer before any hook runs.
 * The names also go into the suite title, so a skipped run says what to install.
 */
const lacking = [...(canRunXvfb(false) ? [] : ['Xvfb and the X tools (xvfb, x11-utils)']), ...missingForSpokenSound()];
const skipReason = lacking.length > 0 ? ` (skipped: this machine lacks ${lacking.join(', ')})` : '';

/**
 * Does nothing for an application that never started or has an exit code, so the teardown can call
 * it again after a test already has. Waiting for the exit matters, because the next start uses the
 * same user-data folder.
 */
async function stop(running: RunningApp | undefined): Promise<void> {
  if (!running || running.app.exitCode !== null) return;
  running.app.kill('SIGTERM');
  await running.exit;
}

const voiceCount = (page: Page) => page.evaluate(() => speechSynthesis.getVoices().length);
/**
 * Speaking covers the utterance in progress and pending the ones behind it, so both must be false
 * before nothing is left to say.
 */
const speechQueueEmpty = (page: Page) => page.evaluate(() => !speechSynthesis.speaking && !speechSynthesis.pending);

describe.skipIf(lacking.length > 0)(`the built-in voice through the built application${skipReason}`, { timeout: 180_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let display: VirtualDisplay;
  let sound: SoundServer;
  let speech: SpeechService;
  let running: RunningApp | undefined;
  let engine: Browser | undefined;

  // The speech address is all that differs between the two launches. The application is kept in
  // the shared variable before the settings are posted, so the teardown can still end it when a
  // later step here throws.
  const start = async (speechAddress: string) => {
    mkdirSync(join(dir.path, 'user-data'), { recursive: true });
    running = await startApp(join(dir.path, 'user-data'), {
      debugging: true, headed: true, env: { ...display.env, ...sound.env, SPEECHD_ADDRESS: speechAddress },
    });
    expect((await postJson(`${running.base}/api/config`, settings)).status).toBe(200);
    engine = await attachToEngine(running);
    return appPage(engine, mainPage);
  };

  beforeAll(async () => {
    dir = await tempDir('built-in-voice');
    display = await startVirtualDisplay({ windowManager: false });
    sound = await startSoundServer(join(dir.path, 'sound'));
    speech = await startSpeechDispatcher(join(dir.path, 'speech'), sound);
  }, 60_000);

  afterAll(async () => {
    // A failed close is ignored, so that the application, servers and folder below are still
    // cleaned up. The optional calls cover a setup that stopped halfway.
    await engine?.close().catch(() => {});
    await stop(running);
    await speech?.stop();
    await sound?.stop();
    await display?.stop();
    await dir?.remove();
  });

  it('lists the voices and speaks posted comments aloud, one after the other, to the end', async () => {
    const page = await start(speech.address);
    // Chromium fills the voice list asynchronously, and an early call can answer an empty one, so
    // the count is polled.
    await expect.poll(() => voiceCount(page), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(running!.output()).not.toContain('the built-in voice has no voice');
    expect((await postJson(`${running!.base}/api/services`, { id: 'outside', name: 'Outside', url: 'https://example.invalid/live', speech: true })).status).toBe(200);
    // The page's warm-up utterance is over before anything counts as heard.
    await expect.poll(() => speechQueueEmpty(page), { timeout: 30_000 }).toBe(true);

    const recording: Recording = recordSink(sound);
    try {
      for (const [id, text] of [['c1', 'hello there, this is the first comment'], ['c2', 'and here is the second one']]) {
        // Marks where this comment's sound begins. Without it the first comment's speech would
        // already satisfy the check for the second.
        const from = recording.length;
        expect((await postJson(`${running!.base}/api/comments`, { service: { id: 'outside' }, comment: { id, userId: 'u1', name: 'Ann', comment: text } })).status).toBe(200);
        // A tenth of a second of sound at least, then nothing left to say.
        await expect.poll(() => recording.loudSamples(from), { timeout: 30_000 }).toBeGreaterThan(1_600);
        // Checked after the sound, since the queue is also empty before the comment has reached
        // the page.
        await expect.poll(() => speechQueueEmpty(page), { timeout: 60_000 }).toBe(true);
      }
    } finally {
      await recording.stop();
    }
    expect(await page.getByTestId('speech-engine-banner').count()).toBe(0);
    await engine!.close();
    await stop(running);
  });

  it('shows the banner and says in the voice list why, while speech-dispatcher cannot be reached', async () => {
    // Nothing creates the "nowhere" folder, so this socket cannot be connected to, although the
    // suite's real dispatcher is still running.
    const page = await start(`unix_socket:${join(dir.path, 'nowhere', 'speechd.sock')}`);
    const banner = page.getByTestId('speech-engine-banner');
    await expect.poll(() => banner.textContent(), { timeout: 30_000 }).toContain('The system has no voice for the built-in voice');
    expect(await banner.textContent()).toContain('speech-dispatcher-espeak-ng');
    // Read after the banner has appeared, so zero is not just a list that is still loading.
    expect(await voiceCount(page)).toBe(0);

    await banner.getByRole('button', { name: 'Open Settings' }).click();
    const panel = page.getByTestId('builtin-engine-panel');
    await panel.getByRole('button').first().click();
    const missing = panel.getByTestId('builtin-voice-missing');
    await missing.waitFor({ timeout: 20_000 });
    expect(await missing.textContent()).toContain('sudo apt-get install speech-dispatcher speech-dispatcher-espeak-ng');
    expect(await panel.getByRole('combobox').count()).toBe(0);
  });
});
