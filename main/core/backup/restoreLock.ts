// "restore.lock": what a restore in progress is replacing, so that the next start can roll it back.
import fs from 'node:fs';
import path from 'node:path';
import { backupTargetNamed, restoreLockFileName } from './backupTargets.js';
import { workFolderRoot } from './workFolders.js';

export interface RestoreLock {
  /** The folder that holds the replaced files: "<work folder>/rollback". */
  rollbackDir: string;
  /** Entry names being replaced. */
  targets: string[];
  /** Those of them that existed before. */
  existed: string[];
}

export const rollbackFolderName = 'rollback';

export function restoreLockPath(userDataDir: string): string {
  return path.join(userDataDir, restoreLockFileName);
}

const isTargetNameList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((name) => typeof name === 'string' && backupTargetNamed(name) !== undefined);

/**
 * The lock from its text, or null when it is not one this application writes. Its folder must be a
 * restore work folder of this user-data folder and its names backup targets, because a rollback
 * removes and moves exactly those.
 */
export function parseRestoreLock(text: string, userDataDir: string): RestoreLock | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { rollbackDir, targets, existed } = value as Record<string, unknown>;
  if (typeof rollbackDir !== 'string' || !isTargetNameList(targets) || !isTargetNameList(existed)) return null;
  const resolved = path.resolve(rollbackDir);
  const workFolder = path.dirname(resolved);
  if (path.basename(resolved) !== rollbackFolderName
    || path.dirname(workFolder) !== workFolderRoot(path.resolve(userDataDir), 'restore')) return null;
  return { rollbackDir: resolved, targets, existed };
}

/** Writes the lock in one step (a crash never leaves half a lock): through a file in the work folder. */
export function writeRestoreLock(userDataDir: string, lock: RestoreLock, scratchDir: string): void {
  const scratch = path.join(scratchDir, restoreLockFileName);
  const fd = fs.openSync(scratch, 'w');
  try {
    fs.writeFileSync(fd, JSON.stringify(lock));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(scratch, restoreLockPath(userDataDir));
}
