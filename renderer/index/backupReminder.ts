// When the main window reminds the streamer to back up: 14 days after the last backup, once per page life.
import { useCallback, useMemo, useState } from 'react';
import { backupReminderInterval } from '../shared/constants.js';

/** Due once the interval has passed since `lastBackup`; an empty or unreadable time counts as long ago. */
export function isBackupReminderDue(lastBackup: string | undefined, now: number): boolean {
  const at = lastBackup ? Date.parse(lastBackup) : Number.NaN;
  return !Number.isFinite(at) || at + backupReminderInterval <= now;
}

/** Whether the reminder shows: judged at start and whenever `lastBackup` changes, never on a timer. */
export function useBackupReminder(lastBackup: string | undefined): { due: boolean; handled(): void } {
  const [isHandled, setHandled] = useState(false);
  const dueByTime = useMemo(() => isBackupReminderDue(lastBackup, Date.now()), [lastBackup]);
  const handled = useCallback(() => setHandled(true), []);
  return { due: !isHandled && dueByTime, handled };
}
