// The main process entry: reads the command line, opens the logs, starts the shell and shows the
// first window. Subsystems are wired in here as they arrive.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseCommandLine } from './core/commandLine.js';
import { createNamedLogs } from './core/logs/namedLogs.js';
import { SplashWindow } from './core/splashWindow.js';
import { launchShell } from '../platform/shell/shell.js';
import { appDataDir, hasDisplay } from '../platform/shell/paths.js';

const APP_NAME = 'Talkvane';
const distDir = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  const userDataDir = resolve(commandLine.userDataDir ?? join(appDataDir(), APP_NAME));
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const logs = createNamedLogs(userDataDir);
  const log = logs.main;
  process.on('uncaughtException', (error) => log.error('[App] uncaught exception', error));
  process.on('unhandledRejection', (reason) => log.error('[App] unhandled rejection', reason));

  const headless = commandLine.headless || !hasDisplay();
  const shell = await launchShell({
    userDataDir,
    rendererDir: join(distDir, 'renderer'),
    bridgeScript: readFileSync(join(distDir, 'bridge', 'main.js'), 'utf8'),
    headless,
    chromiumPath: process.env.TALKVANE_CHROMIUM,
    log: (level, message, ...details) => log[level](message, ...details),
  });
  log.info(`[App] started ${headless ? 'headless' : 'with windows'}; user data in ${userDataDir}`);

  let quitting = false;
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    log.info('[App] quitting');
    await shell.close();
    await logs.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void quit(0));
  process.once('SIGTERM', () => void quit(0));
  shell.on('disconnected', () => {
    log.error('[App] the browser engine went away');
    void quit(1);
  });

  if (!commandLine.disableInterface) {
    const splash = new SplashWindow(shell, log);
    if (await splash.show()) splash.send('Starting App...');
  }
  process.stdout.write(`${APP_NAME} is running${headless ? ' (headless)' : ''}. Press Ctrl-C to quit.\n`);
}

main().catch((error) => {
  process.stderr.write(`${APP_NAME} failed to start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
