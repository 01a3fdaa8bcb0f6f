// The archives of the backup folder: the newest-first list and the rotation to the kept count.
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../../common/logger.js';
import { isBackupArchiveName } from './archiveName.js';
import type { BackupEntry } from '../../../common/ipc/ipcRecords.js';

export type { BackupEntry };

async function entriesOf(folder: string, names: readonly string[]): Promise<BackupEntry[]> {
  const entries: BackupEntry[] = [];
  for (const name of names) {
    const file = path.join(folder, name);
    const stats = await fs.promises.stat(file).catch(() => undefined);
    if (stats?.isFile()) entries.push({ name, path: file, mtime: stats.mtimeMs });
  }
  return entries;
}

/** The zip files of the folder, newest first; fails when the folder cannot be read. */
export async function readBackupFolder(folder: string): Promise<BackupEntry[]> {
  const names = (await fs.promises.readdir(folder)).filter((name) => name.toLowerCase().endsWith('.zip'));
  const entries = await entriesOf(folder, names);
  return entries.sort((a, b) => b.mtime - a.mtime || b.name.localeCompare(a.name));
}

/**
 * Deletes the oldest archives of this application's own naming so that `count` remain with `newest`
 * (which is never deleted); other files of the folder are never touched.
 */
export async function rotateBackups(folder: string, newest: string, count: number, log: Logger): Promise<void> {
  if (!Number.isFinite(count)) return;
  const keepOthers = Math.max(1, Math.floor(count)) - 1;
  const names = (await fs.promises.readdir(folder)).filter((name) => name !== newest && isBackupArchiveName(name));
  const oldestFirst = (await entriesOf(folder, names)).sort((a, b) => a.mtime - b.mtime || a.name.localeCompare(b.name));
  for (const entry of oldestFirst.slice(0, Math.max(0, oldestFirst.length - keepOthers))) {
    try {
      await fs.promises.unlink(entry.path);
    } catch (error) {
      log.error('cannot delete backup file', entry.path, error);
    }
  }
}
