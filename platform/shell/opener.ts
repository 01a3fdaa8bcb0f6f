import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';

/** Hands addresses and paths to the system's opener. Which folders may be opened is the caller's rule. */
export interface SystemOpener {
  /** Opens an http(s) address in the default browser; any other address is refused (false). */
  openExternal(url: string): Promise<boolean>;
  /** Opens an existing file or folder (absolute path) with its default program. */
  openPath(path: string): Promise<boolean>;
}

/** The address as the opener gets it when it is an http(s) URL; null otherwise. */
export function webUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

type Command = [program: string, args: string[]];

function platformCommands(platform: NodeJS.Platform): { external(url: string): Command; path(path: string): Command } {
  switch (platform) {
    case 'darwin':
      return { external: (url) => ['open', [url]], path: (path) => ['open', [path]] };
    case 'win32':
      return {
        external: (url) => ['rundll32', ['url.dll,FileProtocolHandler', url]],
        path: (path) => ['explorer.exe', [path]],
      };
    default:
      return { external: (url) => ['xdg-open', [url]], path: (path) => ['xdg-open', [path]] };
  }
}

export interface SystemOpenerOptions {
  log: (message: string) => void;
  platform?: NodeJS.Platform;
  /** A program used for both kinds instead of the system's (called with the target as its one argument). */
  command?: string;
}

/** xdg-open, open, or rundll32/explorer.exe: started detached, never through a shell. */
export function createSystemOpener(options: SystemOpenerOptions): SystemOpener {
  const commands = platformCommands(options.platform ?? process.platform);
  const pick = (kind: 'external' | 'path', target: string): Command =>
    options.command ? [options.command, [target]] : commands[kind](target);

  return {
    async openExternal(url) {
      const href = webUrl(url);
      if (!href) {
        options.log(`[Opener] refused to open an address that is not http(s) (${describeScheme(url)})`);
        return false;
      }
      return launch(...pick('external', href), options.log);
    },
    async openPath(path) {
      if (!isAbsolute(path)) {
        options.log('[Opener] refused to open a relative path');
        return false;
      }
      try {
        await stat(path);
      } catch {
        options.log(`[Opener] nothing to open at ${path}`);
        return false;
      }
      return launch(...pick('path', path), options.log);
    },
  };
}

function describeScheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : 'no scheme';
}

/** true once the program has started; the opener may outlive us, so it is not waited on. */
function launch(program: string, args: string[], log: (message: string) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
    child.once('error', (error) => {
      log(`[Opener] ${program} failed: ${error.message}`);
      resolve(false);
    });
  });
}
