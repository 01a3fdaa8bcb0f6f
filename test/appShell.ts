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

export interface BuiltAppShellOptions {
  /** Pages to serve instead of the built ones (a test's throwaway renderer folder). */
  rendererDir?: string;
  /** A desktop to draw on (a virtual display's environment); headless without one. */
  desktop?: { env: Record<string, string | undefined> };
  /** The shell keeps its profile here (the caller removes it), as a restarted application does. */
  userDataDir?: string;
}

export async function launchBuiltAppShell(prefix: string, options: BuiltAppShellOptions = {}): Promise<BuiltAppShell> {
  const userData = options.userDataDir ? { path: options.userDataDir, remove: async () => {} } : await tempDir(prefix);
  const shell = await launchShell({
    userDataDir: userData.path,
    rendererDir: options.rendererDir ?? join(dist, 'renderer'),
    bridgeScript: windowBridgeScript(readFileSync(join(dist, 'bridge', 'main.js'), 'utf8')),
    headless: !options.desktop,
    ...(options.desktop && { env: options.desktop.env, disableHardwareAcceleration: true }),
  });
  return {
    shell,
    close: async () => {
      await shell.close();
      await userData.remove();
    },
  };
}
