// Backups of the user data, their restore, and the recovery of an interrupted restore at start.
export { BackupService, type BackupDatabases, type BackupFileList, type BackupServiceOptions } from './backupService.js';
export { backupRestorer } from './backupRestorer.js';
export type { BackupEntry } from './backupFiles.js';
export { type BackupKind, type SettingsUpdater } from './createBackup.js';
export {
  statfsFreeSpace, type FreeSpaceReader, type RestoreSwapGuard,
} from './restoreBackup.js';
export { recoverInterruptedRestore, type RestoreRecovery } from './recoverInterruptedRestore.js';
export { backupTargets, type BackupTarget, type BackupTargetKey } from './backupTargets.js';
export { checkSqliteFile, isRestorableSqlite } from './sqliteChecks.js';
