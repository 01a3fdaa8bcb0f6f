/*
 * Checks open-at-login entries by writing real files into a temporary folder and reading them
 * back. Each test points XDG_CONFIG_HOME into that folder, builds an item with openAtLoginItem and
 * switches it on or off. Where the file name depends on the user-data path, openAtLoginId supplies
 * the name to look for. The platform is passed in explicitly, so the result does not follow the
 * host's own platform.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { tempDir } from '../../../test/shellFixtures.js';
import { openAtLoginId, openAtLoginItem } from './openAtLogin.js';

let dir: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => { dir = await tempDir('open-at-login'); });
afterEach(() => dir.remove());

describe('open at login', () => {
  it('writes an XDG autostart entry that starts this installation\'s npm start, and removes it', async () => {
    // The real PATH is passed on because the Exec check below needs npm to be found as an absolute
    // path.
    const env = { XDG_CONFIG_HOME: join(dir.path, 'config'), PATH: process.env.PATH };
    const item = openAtLoginItem({
      appName: 'Talkvane', installDir: '/opt/talk vane', userDataDir: '/home/me/data "1"', log: recordingLogger(), env, platform: 'linux',
    });
    const entry = join(dir.path, 'config', 'autostart', `${openAtLoginId('Talkvane', '/home/me/data "1"', env, 'linux')}.desktop`);
    await item.setOpenAtLogin(true);
    const text = readFileSync(entry, 'utf8');
    expect(text).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Talkvane\n/);
    // Each quote in the folder name must be preceded by two backslashes in the file; the four in
    // the pattern stand for those two. The slash after Exec= fails the test if the command fell
    // back to plain "npm".
    expect(text).toMatch(/\nExec=\/\S*npm start -- "--u=\/home\/me\/data \\\\"1\\\\""\n/);
    expect(text).toContain('\nPath=/opt/talk vane\n');
    expect(text).toContain('\nStartupWMClass=Talkvane\n');
    expect(text).not.toContain('--disable-interface');
    await item.setOpenAtLogin(false);
    expect(existsSync(entry)).toBe(false);
    // Switching off an entry that is already gone must resolve, not reject.
    await expect(item.setOpenAtLogin(false)).resolves.toBeUndefined();
  });

  it('gives each user-data folder its own entry: the default folder keeps talkvane.desktop', async () => {
    const config = join(dir.path, 'config');
    const env = { XDG_CONFIG_HOME: config, PATH: process.env.PATH };
    const log = recordingLogger();
    const item = (userDataDir: string) => openAtLoginItem({ appName: 'Talkvane', installDir: '/opt/t', userDataDir, log, env, platform: 'linux' });
    // This path equals the app-data folder joined with the application name, so its id is the bare
    // name with no digest.
    const main = item(join(config, 'Talkvane'));
    const other = item('/tmp/Second Profile');
    await main.setOpenAtLogin(true);
    await other.setOpenAtLogin(true);
    await other.setOpenAtLogin(false);
    const entries = join(config, 'autostart');
    expect(existsSync(join(entries, 'talkvane.desktop'))).toBe(true);
    expect(readFileSync(join(entries, 'talkvane.desktop'), 'utf8')).toContain(`--u=${join(config, 'Talkvane')}`);
    const otherId = openAtLoginId('Talkvane', '/tmp/Second Profile', env, 'linux');
    expect(otherId).toMatch(/^talkvane-second-profile-[0-9a-f]{10}$/);
    // Both folder names reduce to "second-profile", so only the digest of the full path keeps the
    // two entries apart.
    expect(otherId).not.toBe(openAtLoginId('Talkvane', '/tmp/second-profile', env, 'linux'));
    expect(existsSync(join(entries, `${otherId}.desktop`))).toBe(false);
    // A removal is logged only when there was a file to remove.
    log.lines.length = 0;
    await other.setOpenAtLogin(false);
    expect(log.lines).toEqual([]);
    await main.setOpenAtLogin(false);
    expect(log.lines.map((line) => line.message)).toEqual([`[OpenAtLogin] removed ${join(entries, 'talkvane.desktop')}`]);
  });

  it('says it is not present where there is no autostart layer, and writes nothing', async () => {
    const log = recordingLogger();
    const env = { XDG_CONFIG_HOME: join(dir.path, 'config') };
    await openAtLoginItem({ appName: 'Talkvane', installDir: '/opt/t', userDataDir: '/d', log, env, platform: 'win32' }).setOpenAtLogin(true);
    // Even the parent config folder must not be created, which shows that nothing was prepared
    // before the platform check.
    expect(existsSync(join(dir.path, 'config'))).toBe(false);
    expect(log.text()).toContain('not present on win32');
  });
});
