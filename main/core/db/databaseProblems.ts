// Tells the user about a database file that could not be opened and offers to restore a backup.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import type { DatabaseOpenProblem } from './databases.js';
import { errorText } from '../../../common/errorText.js';

/** Restoring the user data from a backup the user picks; true when a restore was done. */
export interface BackupRestorer {
  restoreFromBackup(): Promise<boolean>;
}

const restoreButton = 0;

/** One error box per file; answers whether a backup was restored (the caller then relaunches). */
export async function reportDatabaseProblems(
  problems: readonly DatabaseOpenProblem[],
  dependencies: { dialogs: DialogLayer; restorer: BackupRestorer; log: Logger },
): Promise<boolean> {
  const { dialogs, restorer } = dependencies;
  const log = childLogger(dependencies.log, 'Database');
  for (const problem of problems) {
    const reason = errorText(problem.error);
    try {
      const { response } = await dialogs.showMessageBox({
        type: 'error',
        title: 'Talkvane',
        message: `The database "${problem.file}" cannot be opened (${reason}).`,
        detail: 'The application keeps running, but what it stores there is not kept after it quits. '
          + 'The file has been left untouched. Restore a backup?',
        buttons: ['Restore a backup', 'Continue'],
        defaultId: restoreButton,
        cancelId: 1,
      });
      if (response !== restoreButton) continue;
      if (await restorer.restoreFromBackup()) return true;
      log.warn('no backup was restored', problem.file);
    } catch (error) {
      log.error('restoring a backup failed', error);
      dialogs.showErrorBox('Talkvane', `No backup was restored: ${errorText(error)}`);
    }
  }
  return false;
}
