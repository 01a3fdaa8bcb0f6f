// The real shell over the built renderer pages and window bridge, as the application starts it; for
// tests of pages and of the windows that show them. Run the build first (npm test does).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchShell, type ChromiumShell } from '../platform/shell/shell.js';
import { windowBridgeScript } from '../main/core/ipc/windowBridgeScript.js';
import { tempDir } from './shellFixtures.js';

const dist = resolve(import.meta.dirname, '../dist');

export interface BuiltAppShell {
  shell: ChromiumShell;
  /** Closes the shell and removes its user-data folder. */
  close(): Promise<void>;
}

export async function launchBuiltAppShell(prefix: string): Promise<BuiltAppShell> {
  const userData = await tempDir(prefix);
  const shell = await launchShell({
    userDataDir: userData.path,
    rendererDir: join(dist, 'renderer'),
    bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8')),
    headless: true,
  });
  return {
    shell,
    close: async () => {
      await shell.close();
      await userData.remove();
    },
  };
}
