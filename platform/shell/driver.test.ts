/*
 * Runs the real driver process and ends it in two ways: killed while a call is in flight, and
 * stopped in the ordinary way. Both tests keep their driver in one shared variable, so the hook
 * after each test can stop it even when an assertion has thrown. A driver the test already stopped
 * gives back the same promise, so stopping twice does no harm.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, runningAsRoot } from './chromium.js';
import { startDriver, type Driver } from './driver.js';
import { browserRunsFor } from '../../test/builtApp.js';
import { tempDir } from '../../test/shellFixtures.js';

/**
 * Signal 0 delivers nothing: the call only looks the process up, and throws when the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the browser driver in its own process', () => {
  let driver: Driver | undefined;
  afterEach(async () => { await driver?.stop(); });

  it('fails the calls still waiting once the driver is killed, instead of leaving them waiting, and the browser goes too', async () => {
    driver = await startDriver();
    const profile = await tempDir('driver-profile');
    try {
      const context = await driver.chromium.launchPersistentContext(profile.path, {
        executablePath: findChromium()!, headless: true, chromiumSandbox: !runningAsRoot(),
      });
      const page = context.pages()[0] ?? await context.newPage();
      expect(await page.evaluate(() => [NaN, -Infinity, undefined, new Uint8Array([7])])).toEqual([NaN, -Infinity, undefined, new Uint8Array([7])]);
      // Nothing in the page settles this promise, so only the loss of the driver can end the call.
      const waiting = page.evaluate(() => new Promise(() => {}));
      expect(await browserRunsFor(profile.path)).toBe(true);
      driver.kill();
      await driver.exited;
      await expect(waiting).rejects.toThrow(/driver exited/);
      // The browser's pipe closes with its driver, and it quits.
      await expect.poll(() => browserRunsFor(profile.path), { timeout: 15_000 }).toBe(false);
    } finally {
      await profile.remove();
    }
  });

  it('ends its process when stopped', async () => {
    driver = await startDriver();
    const pid = driver.pid!;
    expect(alive(pid)).toBe(true);
    await driver.stop();
    expect(alive(pid)).toBe(false);
  });
});
