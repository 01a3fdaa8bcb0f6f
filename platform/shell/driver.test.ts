import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, runningAsRoot } from './chromium.js';
import { startDriver, type Driver } from './driver.js';
import { tempDir } from '../../test/shellFixtures.js';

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

  it('fails the calls still waiting once the driver is killed, instead of leaving them waiting', async () => {
    driver = await startDriver();
    const profile = await tempDir('driver-profile');
    try {
      const context = await driver.chromium.launchPersistentContext(profile.path, {
        executablePath: findChromium()!, headless: true, chromiumSandbox: !runningAsRoot(),
      });
      const page = context.pages()[0] ?? await context.newPage();
      expect(await page.evaluate(() => [NaN, -Infinity, undefined, new Uint8Array([7])])).toEqual([NaN, -Infinity, undefined, new Uint8Array([7])]);
      const waiting = page.evaluate(() => new Promise(() => {}));
      process.kill(driver.pid!, 'SIGKILL');
      await driver.exited;
      await expect(waiting).rejects.toThrow(/driver exited/);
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
