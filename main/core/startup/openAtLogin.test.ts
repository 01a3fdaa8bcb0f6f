import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { openAtLoginItem } from './openAtLogin.js';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => { dir = await tempDir('open-at-login'); });
afterEach(() => dir.remove());

describe('open at login', () => {
  it('writes an XDG autostart entry that starts this installation\'s npm start, and removes it', async () => {
    const env = { XDG_CONFIG_HOME: join(dir.path, 'config'), PATH: process.env.PATH };
    const item = openAtLoginItem({
      appName: 'Talkvane', installDir: '/opt/talk vane', userDataDir: '/home/me/data "1"', log: recordingLogger(), env, platform: 'linux',
    });
    const entry = join(dir.path, 'config', 'autostart', 'talkvane.desktop');
    await item.setOpenAtLogin(true);
    const text = readFileSync(entry, 'utf8');
    expect(text).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Talkvane\n/);
    expect(text).toMatch(/\nExec=\/\S*npm start -- "--u=\/home\/me\/data \\\\"1\\\\""\n/);
    expect(text).toContain('\nPath=/opt/talk vane\n');
    expect(text).toContain('\nStartupWMClass=Talkvane\n');
    expect(text).not.toContain('--disable-interface');
    await item.setOpenAtLogin(false);
    expect(existsSync(entry)).toBe(false);
    await expect(item.setOpenAtLogin(false)).resolves.toBeUndefined();
  });

  it('says it is not present where there is no autostart layer, and writes nothing', async () => {
    const log = recordingLogger();
    const env = { XDG_CONFIG_HOME: join(dir.path, 'config') };
    await openAtLoginItem({ appName: 'Talkvane', installDir: '/opt/t', userDataDir: '/d', log, env, platform: 'win32' }).setOpenAtLogin(true);
    expect(existsSync(join(dir.path, 'config'))).toBe(false);
    expect(log.text()).toContain('not present on win32');
  });
});
