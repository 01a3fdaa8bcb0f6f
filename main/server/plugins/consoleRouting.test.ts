/*
 * Checks which log a console call ends up in, judged by the file that made the call. Small
 * CommonJS modules are written to a temporary folder and loaded from there, so that their stack
 * frames carry real paths inside or beside the plug-ins folder. Each case routes the console to
 * two recording loggers, makes its calls, restores the console and then compares both logs.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { routeConsole } from './consoleRouting.js';

const require = createRequire(import.meta.url);

describe('routeConsole', () => {
  let root: string;
  let speak: (level: string, ...args: unknown[]) => void;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'talkvane-console-'));
    await mkdir(join(root, 'plugins', 'talker'), { recursive: true });
    // Beside the plug-ins folder, not inside it: a look-alike path must not count.
    await mkdir(join(root, 'plugins-other'), { recursive: true });
    // The console method is looked up when the function is called, so a module loaded before the
    // routing still reaches the replaced method.
    await writeFile(join(root, 'plugins', 'talker', 'plugin.js'), 'module.exports = (level, ...args) => console[level](...args);');
    await writeFile(join(root, 'plugins-other', 'plugin.js'), 'module.exports = (level, ...args) => console[level](...args);');
    speak = require(join(root, 'plugins', 'talker', 'plugin.js'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // A plug-in's plain log is kept at level info, while the application's is dropped, which the
  // null target stands for. The look-alike folder is "../plugins-other" as seen from the plug-ins
  // folder, so it counts as application code.
  it.each([
    ['plug-in', 'log', 'plugin', 'info'],
    ['plug-in', 'warn', 'plugin', 'warn'],
    ['plug-in', 'error', 'plugin', 'error'],
    ['application', 'info', 'main', 'info'],
    ['application', 'debug', 'main', 'debug'],
    ['application', 'log', null, null],
    ['look-alike folder', 'error', 'main', 'error'],
  ])('console.%s from %s code', (from, level, target, at) => {
    const mainLog = recordingLogger();
    const pluginLog = recordingLogger();
    const restore = routeConsole({ pluginsDir: join(root, 'plugins'), mainLog, pluginLog });
    try {
      const call = from === 'plug-in' ? speak
        : from === 'look-alike folder' ? require(join(root, 'plugins-other', 'plugin.js'))
          : (lvl: string, ...args: unknown[]) => (console as any)[lvl](...args);
      call(level, 'value', 42);
      // A first argument holding ERR_BLOCKED_BY_CLIENT is dropped whoever writes it; the exact
      // one-line comparison below would show it otherwise.
      call(level, 'net::ERR_BLOCKED_BY_CLIENT at a page');
    } finally {
      // The console is shared by the whole process, so it is put back before the assertions and
      // even when a call throws.
      restore();
    }
    const lines = { main: mainLog.lines, plugin: pluginLog.lines };
    if (target === null) {
      expect([...lines.main, ...lines.plugin]).toEqual([]);
      return;
    }
    expect(lines[target as 'main' | 'plugin']).toEqual([{ level: at, message: 'value 42', details: [] }]);
    expect(lines[target === 'main' ? 'plugin' : 'main']).toEqual([]);
  });

  it('counts a plug-in as one when the user-data folder is reached through a link', async () => {
    // The loader names a module by its real path; the folder is named as the application was given it.
    await mkdir(join(root, 'real', 'plugins', 'linked'), { recursive: true });
    await writeFile(join(root, 'real', 'plugins', 'linked', 'plugin.js'), 'module.exports = (...args) => console.log(...args);');
    await symlink(join(root, 'real'), join(root, 'link'));
    // The loader resolves the link, so the frame names root/real/plugins/linked/plugin.js.
    // Relative to root/link/plugins that path begins with "..", and the call counts as a plug-in's
    // because the routing compares against the folder's real path as well.
    const linked = require(join(root, 'link', 'plugins', 'linked', 'plugin.js'));
    const mainLog = recordingLogger();
    const pluginLog = recordingLogger();
    const restore = routeConsole({ pluginsDir: join(root, 'link', 'plugins'), mainLog, pluginLog });
    try {
      linked('from the linked folder');
    } finally {
      restore();
    }
    expect(pluginLog.lines).toEqual([{ level: 'info', message: 'from the linked folder', details: [] }]);
  });
});
