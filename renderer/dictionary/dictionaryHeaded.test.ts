// The dictionary window on a virtual desktop, through the hub in process: with three rules it fills its
// 600×640 panel (the picture is kept in the temporary folder for a look).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { appWindow } from '../../test/hubInProcess.js';
import { startHeadedHub, type HeadedHub } from '../../test/headedHub.js';
import { canRunXvfb } from '../../test/xvfb.js';
import { captureWindow } from '../../test/windowPicture.js';

// Skipped as a whole where `canRunXvfb` says no. The long timeout leaves room for the two
// 20-second polls inside the test.
describe.skipIf(!canRunXvfb(false))('the dictionary window on a desktop', { timeout: 120_000 }, () => {
  let run: HeadedHub;

  beforeAll(async () => {
    run = await startHeadedHub('dictionary-headed');
    run.configUpdater.update({ app: { lang: 'en_US' } });
    await run.hub.mainWindow.create();
    // Stored before the window is opened, so the three rules are there when the page first asks
    // for them.
    run.hub.dictionaries.updateSpeechDictionary({
      useCloudDictionary: true, cloudDictionaryPaths: ['https://example.invalid/words.json'],
      dictionary: [['/(\\d+)円/', '$1えん'], ['www', 'わらわら'], ['草', '']],
    });
  }, 90_000);

  afterAll(async () => {
    // `run` is still undefined if the start failed, and the optional call keeps that first error
    // from being joined by a second one.
    await run?.close();
  });

  it('fills the 600×640 panel with three rules', async () => {
    run.bus.emit(appWindow, 'OPEN_DICTIONARY_WINDOW');
    const panel = run.hub.toolWindows.get('DictionaryWindow');
    await expect.poll(() => panel.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = panel.alive as ChromiumWindow;
    // Waiting for the three rows before the capture makes the picture show the rules and not a
    // half-loaded page.
    await expect.poll(() => win.page.getByTestId('rule-row').count(), { timeout: 20_000 }).toBe(3);
    await captureWindow(win, 'dictionary');
    const { width, height } = toolWindowTable.DictionaryWindow;
    // Compared with the table's own size, so a change there needs no edit here.
    expect(win.getBounds()).toMatchObject({ width, height });
  });
});
