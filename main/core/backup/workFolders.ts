// The per-run work folders of backups and restores inside the user-data folder's ".temp".
import path from 'node:path';
import { workFolderName } from './backupTargets.js';

export type WorkFolderKind = 'backup' | 'restore';

export function workFolderRoot(userDataDir: string, kind: WorkFolderKind): string {
  return path.join(userDataDir, workFolderName, kind);
}

export function workFolderPath(userDataDir: string, kind: WorkFolderKind, id: string): string {
  return path.join(workFolderRoot(userDataDir, kind), id);
}
