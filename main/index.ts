// The main process entry: reads the command line, opens the logs, starts the shell and shows the
// first window. Subsystems are wired in here as they arrive.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseCommandLine } from './core/commandLine.js';
import { createNamedLogs } from './core/logs/namedLogs.js';
import { SplashWindow } from './core/splashWindow.js';
import { debuggerFilePaths } from './core/ipc/filePaths.js';
import { IpcBus } from './core/ipc/ipcBus.js';
import { windowBridgeScript } from './core/ipc/windowBridgeScript.js';
import {
  acquireSingleInstance, appDataDir, findDeepLink, hasDisplay, launchShell, registerUrlScheme,
} from '../platform/shell/index.js';
import packageInfo from '../package.json' with { type: 'json' };

const APP_NAME = 'Talkvane';
const URL_SCHEME = 'talkvane';
const distDir = resolve(import.meta.dirname, '..');

/** A deep link may carry a sign-in hand-back, so only its host is ever logged. */
function describeDeepLink(link: string): string {
  try {
    return new URL(link).host || '(none)';
  } catch {
    return '(unreadable)';
  }
}

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2));
  const userDataDir = resolve(commandLine.userDataDir ?? join(appDataDir(), APP_NAME));
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const logs = createNamedLogs(userDataDir);
  const log = logs.main;
  process.on('uncaughtException', (error) => log.error('[App] uncaught exception', error));
  process.on('unhandledRejection', (reason) => log.error('[App] unhandled rejection', reason));

  // One instance per user-data folder: a later one hands its command line (and deep link) over and quits.
  const instance = await acquireSingleInstance({
    userDataDir,
    argv: process.argv,
    onSecondInstance: (argv) => {
      const link = findDeepLink(argv, URL_SCHEME);
      log.info(`[App] a second instance started${link ? `; deep link host: ${describeDeepLink(link)}` : ''}`);
    },
    log: (message) => log.info(message),
  });
  if (!instance.primary) {
    process.stdout.write(`${APP_NAME} is already running; handed over to it.\n`);
    await logs.close();
    process.exit(0);
  }
  const startupLink = findDeepLink(process.argv, URL_SCHEME);
  if (startupLink) log.info(`[App] started by a deep link; host: ${describeDeepLink(startupLink)}`);
  void registerUrlScheme({
    scheme: URL_SCHEME, name: APP_NAME, execPath: process.execPath, args: [process.argv[1]],
    log: (message) => log.warn(message),
  });

  const headless = commandLine.headless || !hasDisplay();
  const shell = await launchShell({
    userDataDir,
    rendererDir: join(distDir, 'renderer'),
    bridgeScript: windowBridgeScript(readFileSync(join(distDir, 'bridge', 'main.js'), 'utf8')),
    headless,
    chromiumPath: process.env.TALKVANE_CHROMIUM,
    appName: APP_NAME,
    version: packageInfo.version,
    log: (level, message, ...details) => log[level](message, ...details),
  });
  const bus = new IpcBus({ log });
  shell.setBridgeHandler(bus.bridgeHandler(debuggerFilePaths(shell)));
  log.info(`[App] started ${headless ? 'headless' : 'with windows'}; user data in ${userDataDir}`);

  let quitting = false;
  const quit = async (code: number) => {
    if (quitting) return;
    quitting = true;
    log.info('[App] quitting');
    await shell.close();
    await instance.release();
    await logs.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void quit(0));
  process.once('SIGTERM', () => void quit(0));
  shell.on('quit-requested', () => void quit(0));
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
