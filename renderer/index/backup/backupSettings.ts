// The rules of the backup settings form: what one change of a control stores.
import type { BackupConfig, BackupTargets, BackupTiming } from '../../../schema/config.js';

/** The whole timing record with one moment changed; at least one moment of backup always stays on. */
export function timingChange(timing: BackupTiming, key: keyof BackupTiming, checked: boolean): BackupTiming {
  const next = { ...timing, [key]: checked };
  if (!next.atLaunched && !next.atClosed) next[key === 'atLaunched' ? 'atClosed' : 'atLaunched'] = true;
  return next;
}

/** The whole targets record with one target changed (the targets this form does not show travel unchanged). */
export function targetsChange(targets: BackupTargets, key: keyof BackupTargets, checked: boolean): BackupTargets {
  return { ...targets, [key]: checked };
}

/** Turning backups on also restarts the reminder's count from now. */
export function enabledChange(enabled: boolean, now: Date): Partial<BackupConfig> {
  return enabled ? { enabled: true, lastBackup: now.toISOString() } : { enabled: false };
}

/**
 * The count typed, read as a base-10 whole number; null when nothing should be stored: an empty entry,
 * no number, or one below 1 (the rotation keeps at least one archive).
 */
export function countChange(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const count = Number.parseInt(text, 10);
  return Number.isSafeInteger(count) && count >= 1 ? count : null;
}
