// The picture-in-picture window on an X server without a window manager: the shell keeps it above the
// window the user clicks and lets presses through it while its page asks. The hub runs in process.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { ChromiumWindow } from '../../../platform/shell/window.js';
import { startHeadedHub, type HeadedHub } from '../../../test/headedHub.js';
import { openMainWindow } from '../../../test/hubInProcess.js';
import { canRunXvfb, canUseXdotool } from '../../../test/xvfb.js';
import { checkPipClickThrough } from './desktopFixtures.js';

describe.skipIf(!canRunXvfb(false) || !canUseXdotool())('the picture-in-picture window on a bare X server', { timeout: 180_000 }, () => {
  let run: HeadedHub;
  let main: ChromiumWindow;

  beforeAll(async () => {
    run = await startHeadedHub('pip-bare-x');
    main = await openMainWindow(run);
  }, 90_000);

  afterAll(async () => {
    await run?.close();
  });

  it('lets clicks through to the main window while the pointer is over its comments, and stays above it when the main window takes them', async () => {
    await checkPipClickThrough(run, main);
  });
});
