// Starting a program when the user logs in. On Linux an XDG autostart entry
// ($XDG_CONFIG_HOME/autostart/<id>.desktop) is written or removed; elsewhere there is no such layer
// here and the call says so.
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { WINDOW_CLASS } from './launcher.js';
import { escapeDesktopString, quoteExecArgument } from './urlScheme.js';

export interface OpenAtLoginOptions {
  /** The entry's file name without ".desktop". */
  id: string;
  /** Shown name of the entry. */
  name: string;
  /** The program and its arguments. */
  command: readonly string[];
  /** The folder the program starts in. */
  workingDirectory: string;
  /** Default $XDG_CONFIG_HOME/autostart (~/.config/autostart). */
  autostartDir?: string;
  platform?: NodeJS.Platform;
  log: (level: 'info' | 'warn', message: string) => void;
}

export function autostartDirectory(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'autostart');
}

/** The text of the autostart entry. */
export function autostartEntry(options: Pick<OpenAtLoginOptions, 'name' | 'command' | 'workingDirectory'>): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${escapeDesktopString(options.name)}`,
    `Exec=${escapeDesktopString(options.command.map(quoteExecArgument).join(' '))}`,
    `Path=${escapeDesktopString(options.workingDirectory)}`,
    'Terminal=false',
    // The windows it opens are grouped under this entry by their class.
    `StartupWMClass=${WINDOW_CLASS}`,
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** Writes the entry when `open`, removes it otherwise. Never throws: a failure is logged. */
export async function setOpenAtLogin(open: boolean, options: OpenAtLoginOptions): Promise<void> {
  const platform = options.platform ?? process.platform;
  if (platform !== 'linux') {
    options.log('warn', `[OpenAtLogin] not present on ${platform}: the setting is kept but nothing starts at login`);
    return;
  }
  const dir = options.autostartDir ?? autostartDirectory();
  const file = join(dir, `${options.id}.desktop`);
  try {
    if (open) {
      await mkdir(dir, { recursive: true });
      await writeFile(file, autostartEntry(options), 'utf8');
      options.log('info', `[OpenAtLogin] wrote ${file}`);
    } else {
      // Only a file that was there is reported as removed.
      const removed = await unlink(file).then(() => true, (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return false;
        throw error;
      });
      if (removed) options.log('info', `[OpenAtLogin] removed ${file}`);
    }
  } catch (error) {
    options.log('warn', `[OpenAtLogin] ${open ? 'writing' : 'removing'} ${file} failed: ${(error as Error).message}`);
  }
}
