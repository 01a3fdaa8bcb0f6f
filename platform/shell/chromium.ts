// Finding the installed Chromium and the switches every launch passes to it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_ENV = 'TALKVANE_CHROMIUM';
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting wins, then the environment, then the usual names on PATH; null when none is found. */
export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const explicit of [setting, env[CHROMIUM_ENV]]) {
    if (explicit) return isExecutable(explicit) ? explicit : null;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export interface EngineSwitches {
  /** The UI language, e.g. "ja" (the part of the app language before "_"). */
  lang?: string;
  disableHardwareAcceleration?: boolean;
  crashDumpsDir?: string;
  /** The system the engine runs on; this process's own unless a test names another. */
  platform?: NodeJS.Platform;
}

export const DISK_CACHE_SIZE = 52428800;

/** Switches for a quiet, closed-network machine plus the engine settings the application relies on. */
export function chromiumArgs(switches: EngineSwitches): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    `--disk-cache-size=${DISK_CACHE_SIZE}`,
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
    '--autoplay-policy=no-user-gesture-required',
    // Hidden service pages must keep their sockets and timers running while out of sight.
    '--disable-background-timer-throttling',
    // No page may ask for the microphone (or anything else the shell did not grant it).
    '--deny-permission-prompts',
  ];
  // Chromium on Linux lists no speech voice unless it may talk to speech-dispatcher; the main window's
  // built-in voice is that speech synthesis.
  if ((switches.platform ?? process.platform) === 'linux') args.push('--enable-speech-dispatcher');
  if (switches.lang) args.push(`--lang=${switches.lang}`);
  if (switches.disableHardwareAcceleration) args.push('--disable-gpu');
  if (switches.crashDumpsDir) args.push(`--crash-dumps-dir=${switches.crashDumpsDir}`);
  return args;
}

/** Chromium will not start as root with its sandbox on; everyone else keeps the sandbox. */
export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}
