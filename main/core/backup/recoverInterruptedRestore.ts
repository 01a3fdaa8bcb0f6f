// At start, before any store or database opens: rolls back a restore that did not finish.
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../../common/logger.js';
import { parseRestoreLock, restoreLockPath } from './restoreLock.js';
import { rollBack } from './rollback.js';

export type RestoreRecovery =
  | { outcome: 'none' }
  | { outcome: 'rolledBack'; cleanupLeaked: boolean }
  /** The lock was not readable and is left for the user to look at. */
  | { outcome: 'lockUnreadable' }
  /** The rollback failed; the lock stays and the next start tries again. */
  | { outcome: 'failed'; error: unknown };

export function recoverInterruptedRestore(userDataDir: string, log: Logger): RestoreRecovery {
  const lockFile = restoreLockPath(userDataDir);
  let text: string;
  try {
    text = fs.readFileSync(lockFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { outcome: 'none' };
    log.error('restore.lock parse failed; leaving lock for manual recovery', error);
    return { outcome: 'lockUnreadable' };
  }
  const lock = parseRestoreLock(text, userDataDir);
  if (lock === null) {
    log.error('restore.lock parse failed; leaving lock for manual recovery', lockFile);
    return { outcome: 'lockUnreadable' };
  }
  log.warn('interrupted restore detected; rolling back', lock.rollbackDir);
  try {
    rollBack(userDataDir, lock);
  } catch (error) {
    log.error('recoverInterruptedRestore failed; will retry next launch', error);
    return { outcome: 'failed', error };
  }
  try {
    fs.rmSync(lockFile, { force: true });
    fs.rmSync(path.dirname(lock.rollbackDir), { recursive: true, force: true });
    return { outcome: 'rolledBack', cleanupLeaked: false };
  } catch (error) {
    log.warn('recovery committed but temp cleanup leaked', error);
    return { outcome: 'rolledBack', cleanupLeaked: true };
  }
}
