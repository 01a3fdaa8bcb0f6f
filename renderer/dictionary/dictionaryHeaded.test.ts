// The dictionary window on a virtual desktop, through the hub in process: with three rules it fills its
// 600×640 panel (the picture is kept in the temporary folder for a look).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toolWindowTable } from '../../main/hub/windows/toolWindowTable.js';
import type { ChromiumWindow } from '../../platform/shell/window.js';
import { appWindow, startHubInProcess, type HubInProcess } from '../../test/hubInProcess.js';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';

describe.skipIf(!canRunXvfb(false))('the dictionary window on a desktop', { timeout: 120_000 }, () => {
  let display: VirtualDisplay;
  let run: HubInProcess;

  beforeAll(async () => {
    display = await startVirtualDisplay({ windowManager: false });
    run = await startHubInProcess({ prefix: 'dictionary-headed', shell: { desktop: { env: display.env } } });
    run.configUpdater.update({ app: { lang: 'en_US', migrated: { v5: true, v52: true, v8: true } } });
    await run.hub.mainWindow.create();
    run.hub.dictionaries.updateSpeechDictionary({
      useCloudDictionary: true, cloudDictionaryPaths: ['https://example.invalid/words.json'],
      dictionary: [['/(\\d+)円/', '$1えん'], ['www', 'わらわら'], ['草', '']],
    });
  }, 90_000);

  afterAll(async () => {
    await run?.close();
    await display?.stop();
  });

  it('fills the 600×640 panel with three rules', async () => {
    run.bus.emit(appWindow, 'OPEN_DICTIONARY_WINDOW');
    const panel = run.hub.toolWindows.get('DictionaryWindow');
    await expect.poll(() => panel.alive !== null, { timeout: 20_000 }).toBe(true);
    const win = panel.alive as ChromiumWindow;
    await expect.poll(() => win.page.getByTestId('rule-row').count(), { timeout: 20_000 }).toBe(3);
    const png = await win.capturePage();
    writeFileSync(join(tmpdir(), 'talkvane-dictionary.png'), png);
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    const { width, height } = toolWindowTable.DictionaryWindow;
    expect({ width: view.getUint32(16), height: view.getUint32(20) }).toEqual({ width, height });
    expect(win.getBounds()).toMatchObject({ width, height });
  });
});
