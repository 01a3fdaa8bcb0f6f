// The virtual display's window list under a window manager: without the manager every list would be
// empty, and a test that looks for no window of some kind would pass on a desktop that shows nothing.
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { canRunXvfb, startVirtualDisplay, type VirtualDisplay } from './xvfb.js';

describe.skipIf(!canRunXvfb(true))('the virtual display with a window manager', { timeout: 120_000 }, () => {
  let display: VirtualDisplay | undefined;
  afterEach(async () => {
    await display?.stop();
    display = undefined;
  });

  it('reads the window list while openbox runs, and fails in words once it is gone', async () => {
    display = await startVirtualDisplay({ windowManager: true });
    expect(display.shownWindows()).toEqual([]);
    // xkill drops the X connection of the client owning the manager's check window: openbox itself.
    const check = /window id # (0x[0-9a-f]+)/.exec(display.xprop('root', '_NET_SUPPORTING_WM_CHECK'))![1];
    execFileSync('xkill', ['-id', check], { env: display.env, stdio: 'ignore' });
    await expect.poll(() => { try { display!.shownWindows(); return ''; } catch (error) { return String(error); } }, { timeout: 60_000 })
      .toMatch(/the window manager \(openbox\) (exited|was ended)/);
    await expect(display.waitForWindowTitled('anything', 1000)).rejects.toThrow(/the window manager \(openbox\)/);
  });
});
