// The font families installed on this machine, as plain names: from fontconfig's `fc-list` where it
// is installed, from the .NET font collection through PowerShell on Windows. Neither runs through a
// shell; a missing or failing program yields an empty list.
import { runCommand, type CommandResult } from '../shell/commands.js';

export interface FontListOptions {
  platform?: NodeJS.Platform;
  run?: (command: string, args: readonly string[]) => Promise<CommandResult>;
  onError?: (message: string) => void;
}

const windowsScript = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Drawing',
  '(New-Object System.Drawing.Text.InstalledFontCollection).Families | ForEach-Object { $_.Name }',
].join('; ');

/** The names of `fc-list : family` output: one line per font, its names separated by commas, "\" escaping. */
export function parseFcListFamilies(output: string): string[] {
  const names = new Set<string>();
  for (const line of output.split(/\r?\n/)) {
    // A comma escaped with a backslash belongs to the name.
    for (const part of line.split(/(?<!\\),/)) {
      const name = part.replace(/\\(.)/g, '$1').trim();
      if (name) names.add(name);
    }
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

export async function installedFontFamilies(options: FontListOptions = {}): Promise<string[]> {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? ((command, args) => runCommand(command, args, { timeoutMs: 15_000 }));
  const result = platform === 'win32'
    ? await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', windowsScript])
    : await run('fc-list', [':', 'family']);
  if (!result.ok) {
    options.onError?.(`[Fonts] the installed fonts could not be listed: ${result.error?.message || result.stderr.trim() || `exit ${result.code}`}`);
    return [];
  }
  return platform === 'win32'
    ? [...new Set(result.stdout.split(/\r?\n/).map((name) => name.trim()).filter(Boolean))].sort((a, b) => a.localeCompare(b))
    : parseFcListFamilies(result.stdout);
}
