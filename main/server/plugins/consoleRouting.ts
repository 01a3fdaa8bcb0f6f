// Console output of the main process: what plug-in code writes goes to "plugin.log", the application's
// own information, warnings, errors and debug lines to the main log, and its plain `console.log` nowhere.
import { realpathSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'node:util';
import type { Logger } from '../../../common/logger.js';

const thisFile = fileURLToPath(import.meta.url);

/** File names of the frames that called into here, as paths. */
function stackFiles(): string[] {
  const original = Error.prepareStackTrace;
  const limit = Error.stackTraceLimit;
  try {
    Error.stackTraceLimit = 64;
    Error.prepareStackTrace = (_error, frames) => frames;
    const holder: { stack?: NodeJS.CallSite[] } = {};
    Error.captureStackTrace(holder, stackFiles);
    return (holder.stack ?? []).flatMap((frame) => {
      const name = frame.getFileName();
      if (!name) return [];
      try {
        return [normalize(name.startsWith('file:') ? fileURLToPath(name) : name)];
      } catch {
        return [];
      }
    });
  } finally {
    Error.prepareStackTrace = original;
    Error.stackTraceLimit = limit;
  }
}

const isSkipped = (file: string, ownFiles: readonly string[]) =>
  file.includes('node:internal') || file.startsWith('node:') || /[\\/]node_modules[\\/]pino[\\/]/.test(file) || ownFiles.includes(file);

/**
 * The folder as given and as the module loader names the files in it, which is through any link on the
 * way (a user-data folder given by a linked path, say). Before the folder exists, its parent's real path.
 */
function folderNames(dir: string): string[] {
  const names = [normalize(dir)];
  for (const [base, rest] of [[dir, ''], [dirname(dir), basename(dir)]]) {
    try {
      const real = join(realpathSync.native(base), rest);
      if (!names.includes(real)) names.push(real);
      break;
    } catch {
      // Not there (yet): the next way, or the name as given alone.
    }
  }
  return names;
}

/** Whether the current call comes from a file strictly inside the plug-ins folder. */
export function isPluginCall(pluginsDir: string, ownFiles: readonly string[] = [thisFile]): boolean {
  const roots = folderNames(pluginsDir);
  return stackFiles().some((file) => !isSkipped(file, ownFiles) && roots.some((root) => {
    const rel = relative(root, file);
    return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
  }));
}

export interface ConsoleRoutingOptions {
  pluginsDir: string;
  mainLog: Logger;
  pluginLog: Logger;
  /** The logger's own source files, whose frames do not count. */
  loggerFiles?: readonly string[];
}

type ConsoleLevel = 'info' | 'warn' | 'error' | 'debug' | 'log';

const blockedByClient = (args: unknown[]) => typeof args[0] === 'string' && args[0].includes('ERR_BLOCKED_BY_CLIENT');

/** Replaces the console's outputs; the answer puts the previous ones back. */
export function routeConsole(options: ConsoleRoutingOptions, target: Console = console): () => void {
  const ownFiles = [thisFile, ...(options.loggerFiles ?? [])];
  const levels: ConsoleLevel[] = ['info', 'warn', 'error', 'debug', 'log'];
  const previous = Object.fromEntries(levels.map((level) => [level, target[level]])) as Record<ConsoleLevel, Console['log']>;
  for (const level of levels) {
    target[level] = (...args: unknown[]) => {
      if (blockedByClient(args)) return;
      const fromPlugin = isPluginCall(options.pluginsDir, ownFiles);
      // The logger has no "log" level: plain output of plug-ins is kept as information.
      const at = level === 'log' ? 'info' : level;
      if (fromPlugin) options.pluginLog[at](format(...args));
      else if (level !== 'log') options.mainLog[at](format(...args));
    };
  }
  return () => {
    for (const level of levels) target[level] = previous[level];
  };
}
