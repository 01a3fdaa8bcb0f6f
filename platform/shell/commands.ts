import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Finds a program by name the way a shell would; null when it is not installed. */
export type FindCommand = (name: string) => string | null;

/** Looks a program up on PATH (absolute or relative-with-slash names are checked as they are). */
export function findCommand(
  name: string,
  pathEnv: string | undefined = process.env.PATH,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const exts = platform === 'win32' ? ['', ...(process.env.PATHEXT ?? '.EXE;.CMD;.BAT').split(';')] : [''];
  const candidates =
    isAbsolute(name) || name.includes('/')
      ? exts.map((ext) => name + ext)
      : (pathEnv ?? '').split(delimiter).filter(Boolean).flatMap((dir) => exts.map((ext) => join(dir, name + ext)));
  for (const file of candidates) {
    try {
      if (!statSync(file).isFile()) continue;
      if (platform !== 'win32') accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here; try the next folder
    }
  }
  return null;
}

export interface CommandResult {
  /** true when the program ran and exited with status 0. */
  ok: boolean;
  /** Exit status; null when the program could not start or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Why it did not run or was stopped (missing program, time-out). */
  error?: Error;
}

/** Runs a program with an argument array (never through a shell) and never throws. */
export function runCommand(
  command: string,
  args: readonly string[],
  options: { timeoutMs?: number } = {},
): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { timeout: options.timeoutMs ?? 10_000, maxBuffer: 1024 * 1024, windowsHide: true },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({
          ok: !error,
          code,
          stdout: String(stdout),
          stderr: String(stderr),
          ...(error && code === null ? { error } : {}),
        });
      },
    );
  });
}
