// Backups, restores, updates, the news and the support report, forwarded to their owners.
import type { Logger } from '../../../common/logger.js';
import type { HandlerBus } from './handlerBus.js';
import type { BackupEntry, BackupFileList, UpdateCheckAnswer } from '../../../common/ipc/ipcRecords.js';

export interface BackupHandlerDeps {
  backup: {
    createBackup(kind: 'manual'): Promise<BackupEntry>;
    listBackupFiles(): Promise<BackupFileList>;
    /** True when the restore asks for a relaunch. */
    restoreBackup(archive: string): Promise<boolean>;
  };
  relaunchApp(ask: boolean): Promise<void>;
  updater: { check(requestedByUser: boolean): Promise<UpdateCheckAnswer>; download(): void };
  news: { get(): Promise<unknown> };
  report: { createReportFromDialog(): Promise<void> };
  log: Logger;
}

export function registerBackupHandlers(bus: HandlerBus, deps: BackupHandlerDeps): void {
  const { backup, log } = deps;
  bus.handle('BACKUP_NOW', () => backup.createBackup('manual'));
  bus.handle('GET_BACKUP_FILES', () => backup.listBackupFiles());
  bus.handle('RESTORE_BACKUP', async (_event, archive) => {
    let relaunch: boolean;
    try {
      relaunch = await backup.restoreBackup(archive);
    } catch (error) {
      log.error('restore failed; relaunching to recover', error);
      await deps.relaunchApp(false);
      throw error;
    }
    if (relaunch) await deps.relaunchApp(false);
    return relaunch;
  });
  // Only a check the user asked for (`true`) may open the error box; the toolbar's own is quiet.
  bus.handle('CHECK_UPDATE', (_event, requestedByUser: unknown) => deps.updater.check(requestedByUser === true));
  bus.on('EXECUTE_UPDATE', () => deps.updater.download());
  bus.handle('GET_NEWS', () => deps.news.get());
  bus.on('CREATE_REPORT', () => deps.report.createReportFromDialog());
}
