// Restoring a backup the user picks, for the database-problem box at start-up.
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import type { BackupRestorer } from '../db/databaseProblems.js';
import type { BackupService } from './backupService.js';

/** Asks for an archive (starting in the backup folder) and restores it; false when cancelled or refused. */
export function backupRestorer(backups: Pick<BackupService, 'restoreBackup'>, dialogs: DialogLayer, backupFolder: () => string): BackupRestorer {
  return {
    async restoreFromBackup() {
      const folder = backupFolder();
      const answer = await dialogs.showOpenDialog({
        properties: ['openFile'],
        filters: [{ name: 'Zip', extensions: ['zip'] }],
        ...(folder ? { defaultPath: folder } : {}),
      });
      const file = answer.filePaths[0];
      if (answer.canceled || file === undefined) return false;
      return backups.restoreBackup(file);
    },
  };
}
