// The user-data files that backups, restores and the support report know by name.
import type { BackupTargets } from '../../../schema/config.js';

export type BackupTargetKey =
  | 'template' | 'database' | 'config' | 'survey' | 'surveyResult' | 'plugins' | 'stock' | 'timestamp' | 'commentLog';

export interface BackupTarget {
  /** The name in the user-data folder and in the archive. */
  name: string;
  kind: 'folder' | 'file' | 'sqlite';
}

export const backupTargets: Readonly<Record<BackupTargetKey, BackupTarget>> = Object.freeze({
  template: { name: 'templates', kind: 'folder' },
  database: { name: 'talkvane.db', kind: 'sqlite' },
  config: { name: 'config.json', kind: 'file' },
  survey: { name: 'survey.json', kind: 'file' },
  surveyResult: { name: 'survey-result.db', kind: 'file' },
  plugins: { name: 'plugins', kind: 'folder' },
  stock: { name: 'stock.db', kind: 'file' },
  timestamp: { name: 'timestamp.db', kind: 'file' },
  commentLog: { name: 'comments.db', kind: 'sqlite' },
});

/** Targets a backup takes when switched on, in archive order. */
export const switchedBackupTargets: readonly (keyof BackupTargets)[] = ['template', 'config', 'database', 'survey', 'plugins', 'commentLog'];

/** Targets every backup takes after the switched ones. */
export const alwaysBackedUpTargets: readonly BackupTargetKey[] = ['stock', 'timestamp'];

/** The files a SQLite database keeps beside itself, in this order. */
export const sqliteCompanionSuffixes: readonly string[] = ['-wal', '-shm', '-journal'];

/** A table every restorable copy of the database must hold. */
export const sqliteMainTables: Readonly<Record<string, string>> = Object.freeze({
  'talkvane.db': 'users',
  'comments.db': 'comments',
});

export const restoreLockFileName = 'restore.lock';
/** The user-data folder's work folder; never archived and never restored. */
export const workFolderName = '.temp';
/** Where an archive keeps the extra folders of `backup.customDirs`; never restored. */
export const customFolderName = 'custom';

const targetsByName = new Map(Object.values(backupTargets).map((target) => [target.name, target]));

export function backupTargetNamed(name: string): BackupTarget | undefined {
  return targetsByName.get(name);
}

/** The name and its companions when it is a SQLite target, else the name alone. */
export function withSqliteCompanions(name: string): string[] {
  return backupTargetNamed(name)?.kind === 'sqlite' ? [name, ...sqliteCompanionSuffixes.map((suffix) => name + suffix)] : [name];
}

/** Whether the name is a target or a companion of a SQLite target. */
export function isTargetOrCompanion(name: string): boolean {
  if (targetsByName.has(name)) return true;
  return sqliteCompanionSuffixes.some((suffix) => name.endsWith(suffix)
    && backupTargetNamed(name.slice(0, -suffix.length))?.kind === 'sqlite');
}
