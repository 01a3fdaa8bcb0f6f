import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { findCommand, runCommand, type FindCommand } from './commands.js';
import { WINDOW_CLASS } from './launcher.js';

/** The first argument that is a link of the scheme ("<scheme>://…"), or null. */
export function findDeepLink(argv: readonly string[], scheme: string): string | null {
  const prefix = `${scheme}://`;
  return argv.find((entry) => entry.startsWith(prefix)) ?? null;
}

export interface RegisterUrlSchemeOptions {
  scheme: string;
  /** The program the desktop starts for a link. */
  execPath: string;
  /** Arguments before the link (a development run passes the script here). */
  args?: readonly string[];
  /** Where the desktop entry goes; default $XDG_DATA_HOME/applications (~/.local/share/applications). */
  applicationsDir?: string;
  /** Shown name of the entry; default the scheme. */
  name?: string;
  platform?: NodeJS.Platform;
  which?: FindCommand;
  log?: (message: string) => void;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Makes this program the desktop's handler of a URL scheme. On Linux: a desktop entry plus
 * `xdg-mime default`; true only when both succeeded. Other systems: false (not registered here).
 * Never throws.
 */
export async function registerUrlScheme(options: RegisterUrlSchemeOptions): Promise<boolean> {
  const log = options.log ?? (() => {});
  if ((options.platform ?? process.platform) !== 'linux') return false;
  if (!SCHEME.test(options.scheme)) {
    log(`[UrlScheme] not a valid scheme name: ${JSON.stringify(options.scheme)}`);
    return false;
  }
  const dir = options.applicationsDir ?? join(process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share'), 'applications');
  const fileName = desktopFileName(options.scheme);
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, fileName), desktopEntry(options), 'utf8');
  } catch (error) {
    log(`[UrlScheme] could not write ${fileName}: ${(error as Error).message}`);
    return false;
  }
  const xdgMime = (options.which ?? findCommand)('xdg-mime');
  if (!xdgMime) return false;
  const result = await runCommand(xdgMime, ['default', fileName, `x-scheme-handler/${options.scheme}`]);
  if (!result.ok) log(`[UrlScheme] xdg-mime failed (${result.code ?? result.error?.message}): ${result.stderr.trim()}`);
  return result.ok;
}

export function desktopFileName(scheme: string): string {
  return `${scheme}-url-handler.desktop`;
}

/** The text of the desktop entry that hands a link of the scheme to the program. */
export function desktopEntry(options: Pick<RegisterUrlSchemeOptions, 'scheme' | 'execPath' | 'args' | 'name'>): string {
  const exec = [options.execPath, ...(options.args ?? [])].map(quoteExecArgument).join(' ') + ' %u';
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${escapeDesktopString(options.name ?? options.scheme)}`,
    `Exec=${escapeDesktopString(exec)}`,
    'Terminal=false',
    'NoDisplay=true',
    // Task bars group the windows (class "Talkvane") under this entry's name and icon.
    `StartupWMClass=${WINDOW_CLASS}`,
    `MimeType=x-scheme-handler/${options.scheme};`,
    '',
  ].join('\n');
}

// Characters that force an Exec argument into double quotes.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** Quotes one Exec argument: `%` doubled, and quoted with `"`, `` ` ``, `$` and `\` escaped when needed. */
export function quoteExecArgument(arg: string): string {
  const literal = arg.replace(/%/g, '%%');
  if (literal !== '' && !RESERVED.test(literal)) return literal;
  return `"${literal.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
}

/** The string-value escapes of a desktop entry, applied to the whole value after quoting. */
export function escapeDesktopString(value: string): string {
  return value.replace(/[\\\n\t\r]/g, (c) => ({ '\\': '\\\\', '\n': '\\n', '\t': '\\t', '\r': '\\r' })[c]!);
}
