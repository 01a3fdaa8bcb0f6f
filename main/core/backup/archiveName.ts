// Names of backup archives: the local time of the backup and the version that made it.
import { format } from 'date-fns';

const ownArchiveName = /^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}-[0-9A-Za-z.+-]+\.zip$/;

export function backupArchiveName(now: Date, appVersion: string): string {
  return `${format(now, 'yyyy-MM-dd-HH-mm-ss')}-${appVersion}.zip`;
}

/** Whether a file name is one this application gives its archives (only those are ever rotated). */
export function isBackupArchiveName(name: string): boolean {
  return ownArchiveName.test(name);
}
