// Putting back the files an unfinished restore had moved aside.
import fs from 'node:fs';
import path from 'node:path';
import { isTargetOrCompanion, withSqliteCompanions } from './backupTargets.js';
import type { RestoreLock } from './restoreLock.js';

function removeWithCompanions(userDataDir: string, name: string): void {
  for (const file of withSqliteCompanions(name)) fs.rmSync(path.join(userDataDir, file), { recursive: true, force: true });
}

function rollbackEntries(rollbackDir: string): string[] {
  try {
    return fs.readdirSync(rollbackDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * Removes what the restore put in place and moves every kept file back. A target that existed is
 * cleared only once its own file reached the rollback folder, so a file the restore never moved is
 * never lost (a database's companions are moved before the database itself).
 */
export function rollBack(userDataDir: string, lock: RestoreLock): void {
  const kept = new Set(rollbackEntries(lock.rollbackDir));
  for (const target of lock.targets) {
    if (!lock.existed.includes(target) || kept.has(target)) removeWithCompanions(userDataDir, target);
  }
  for (const name of kept) {
    if (!isTargetOrCompanion(name)) continue;
    const destination = path.join(userDataDir, name);
    fs.rmSync(destination, { recursive: true, force: true });
    fs.renameSync(path.join(lock.rollbackDir, name), destination);
  }
}
