// Makes sure a Chromium is installed before Talkvane starts; installs Debian's package when it can,
// otherwise says exactly what to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_ENV, findChromium } from '../platform/shell/chromium.js';

/**
 * `command -v` is built into the shell, so it can't be spawned directly; exit status 0 means the
 * command was found.
 */
function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * The package lists are updated before the install, and a step that fails or can't start ends the
 * attempt. Success also needs `findChromium` to find the result, not just a good status from
 * apt-get.
 */
function installDebianChromium(): boolean {
  process.stdout.write('Chromium was not found; installing Debian\'s chromium package...\n');
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit' }).status !== 0) return false;
  }
  return findChromium() !== null;
}

function instructions(): string {
  const tail = `or set ${CHROMIUM_ENV} to the full path of a Chromium or Chrome executable.`;
  if (process.platform === 'darwin') return `Install Chromium (brew install --cask chromium), ${tail}`;
  if (process.platform === 'win32') return `Install Google Chrome or Chromium, ${tail}`;
  if (existsSync('/etc/debian_version')) return `Install it with: sudo apt-get install -y chromium  — ${tail}`;
  return `Install your distribution's chromium package, ${tail}`;
}

/**
 * Exit code 0 lets the launcher go on to start the application; the 1 at the end stops it there.
 */
const found = findChromium();
if (found) process.exit(0);
/**
 * `getuid` does not exist on Windows, hence the optional call. A set environment variable rules
 * out installing, so the user gets the message about its value instead.
 */
const canInstall = process.platform === 'linux' && process.getuid?.() === 0
  && existsSync('/etc/debian_version') && onPath('apt-get') && !process.env[CHROMIUM_ENV];
if (canInstall && installDebianChromium()) process.exit(0);
if (process.env[CHROMIUM_ENV]) process.stderr.write(`${CHROMIUM_ENV} does not name an executable: ${process.env[CHROMIUM_ENV]}\n`);
process.stderr.write(`Talkvane needs Chromium. ${instructions()}\n`);
process.exit(1);
