// Restoring an archive: checked in a work folder first, then swapped in with the replaced files kept
// aside under "restore.lock" until the swap is complete.
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import { localize } from '../locale/index.js';
import { backupTargetNamed, backupTargets, sqliteCompanionSuffixes, sqliteMainTables, withSqliteCompanions } from './backupTargets.js';
import { restoreLockPath, rollbackFolderName, writeRestoreLock, type RestoreLock } from './restoreLock.js';
import { rollBack } from './rollback.js';
import { isRestorableSqlite } from './sqliteChecks.js';
import { workFolderPath } from './workFolders.js';
import { declaredZipBytes, extractZip } from './zipExtract.js';
import { errorText } from '../../../common/errorText.js';

/**
 * Stops whatever could still write into the user-data folder (services, store writes) for the rest
 * of the run; a restore ends with a relaunch either way.
 */
export interface RestoreSwapGuard {
  holdWritesForRestore(): void | Promise<void>;
}

/** Free bytes of the volume that holds the folder. */
export type FreeSpaceReader = (folder: string) => Promise<number>;

export const statfsFreeSpace: FreeSpaceReader = async (folder) => {
  const stats = await fs.promises.statfs(folder);
  return stats.bavail * stats.bsize;
};

export interface RestoreDependencies {
  userDataDir: string;
  log: Logger;
  dialogs: DialogLayer;
  databases: { closeDatabases(): void };
  swapGuard: RestoreSwapGuard;
  freeSpace: FreeSpaceReader;
  newId(): string;
  /** The most an archive may declare; `maxRestoreBytes` by default. */
  maxBytes?: number;
}

/**
 * The space a restore needs, as a multiple of what its archive declares: the extracted copy, the copy
 * swapped in, and a tenth of margin.
 */
export const restoreSpaceFactor = 2.2;

/** Far above any real backup: an archive declaring more is refused unread. */
export const maxRestoreBytes = 64 * 1024 ** 3;

/** Only the targets are taken from an archive: a folder target's files, or a file target's own entry. */
export function isRestorableEntry(name: string): boolean {
  const [first, ...rest] = name.split('/');
  const target = backupTargetNamed(first);
  if (target === undefined) return false;
  return target.kind === 'folder' ? rest.length > 0 : rest.length === 0;
}

async function showCorruptDialog(deps: RestoreDependencies): Promise<void> {
  try {
    await deps.dialogs.showMessageBox({
      type: 'warning',
      buttons: ['OK'],
      title: localize('restoreFailedCorruptTitle'),
      message: localize('restoreFailedCorruptMessage'),
      detail: localize('restoreFailedCorruptDetail'),
    });
  } catch (error) {
    deps.log.error('failed to show restore dialog', error);
  }
}

function removeCompanions(folder: string, names: readonly string[]): void {
  for (const name of names) {
    if (backupTargetNamed(name)?.kind !== 'sqlite') continue;
    for (const suffix of sqliteCompanionSuffixes) fs.rmSync(path.join(folder, name + suffix), { force: true });
  }
}

type CheckOutcome = { entries: string[] } | { refused: string };

/** Whether the volume can take what the archive declares; an unreadable free space does not refuse it. */
async function spaceRefusal(declared: number, deps: RestoreDependencies): Promise<string | null> {
  const cap = deps.maxBytes ?? maxRestoreBytes;
  if (declared > cap) {
    deps.log.error('restore aborted: the archive declares more than any backup holds', { declared, cap });
    return 'the archive is too large';
  }
  let free: number | undefined;
  try {
    free = await deps.freeSpace(deps.userDataDir);
  } catch (error) {
    deps.log.warn('statfs failed; skip capacity check', error);
  }
  const needed = declared * restoreSpaceFactor;
  if (free !== undefined && free < needed) {
    deps.log.error('restore aborted: not enough free space', { free, needed });
    return 'not enough free space';
  }
  return null;
}

/** Checks the declared sizes, then extracts and checks the archive; nothing of the user data is touched. */
async function checkArchive(archive: string, extracted: string, deps: RestoreDependencies): Promise<CheckOutcome> {
  const refusal = await spaceRefusal(await declaredZipBytes(archive, isRestorableEntry), deps);
  if (refusal !== null) return { refused: refusal };
  await fs.promises.mkdir(extracted, { recursive: true });
  await extractZip(archive, extracted, isRestorableEntry);
  const entries = await fs.promises.readdir(extracted);
  if (entries.length === 0) return { refused: 'the archive holds no backup data' };
  for (const name of entries) {
    const table = sqliteMainTables[name];
    if (table !== undefined && !isRestorableSqlite(path.join(extracted, name), table, deps.log)) return { refused: `${name} cannot be restored` };
  }
  // Opening the copies may have left companions beside them; they must not come along.
  removeCompanions(extracted, entries);
  return { entries };
}

/** The plug-ins an extracted archive brings (their folders), in name order. */
function broughtPlugins(extracted: string, entries: readonly string[]): string[] {
  const name = backupTargets.plugins.name;
  if (!entries.includes(name)) return [];
  return fs.readdirSync(path.join(extracted, name)).sort();
}

/**
 * Plug-in code runs in the main process at the next start, so an archive that brings some is swapped
 * in only once the user agreed, having seen their names.
 */
async function pluginsAgreed(plugins: readonly string[], deps: RestoreDependencies): Promise<boolean> {
  if (plugins.length === 0) return true;
  try {
    const { response } = await deps.dialogs.showMessageBox({
      type: 'warning',
      buttons: [localize('cancel'), localize('restoreWithPlugins')],
      defaultId: 0,
      cancelId: 0,
      title: localize('restoreBringsPluginsTitle'),
      message: localize('restoreBringsPluginsMessage'),
      detail: plugins.join('\n'),
    });
    return response === 1;
  } catch (error) {
    deps.log.error('failed to show restore dialog', error);
    return false;
  }
}

/**
 * True once the archive's files are in place (the caller relaunches); false when it was refused and
 * nothing changed. A failed swap is rolled back and thrown; when even the rollback fails, the lock is
 * kept for the next start.
 */
export async function restoreBackup(archive: string, deps: RestoreDependencies): Promise<boolean> {
  const { log, userDataDir } = deps;
  const workDir = workFolderPath(userDataDir, 'restore', deps.newId());
  const extracted = path.join(workDir, 'extracted');
  const removeWorkDir = () => fs.promises.rm(workDir, { recursive: true, force: true });
  let outcome: CheckOutcome;
  try {
    outcome = await checkArchive(archive, extracted, deps);
  } catch (error) {
    log.error('restore pre-close phase failed', error);
    outcome = { refused: errorText(error) };
  }
  if ('refused' in outcome) {
    log.warn('restore refused', archive, outcome.refused);
    await removeWorkDir().catch((error) => log.warn('restore work folder not removed', error));
    await showCorruptDialog(deps);
    return false;
  }

  const { entries } = outcome;
  const plugins = broughtPlugins(extracted, entries);
  if (!(await pluginsAgreed(plugins, deps))) {
    log.info('restore cancelled: the archive brings plug-ins the user did not accept', plugins);
    await removeWorkDir().catch((error) => log.warn('restore work folder not removed', error));
    return false;
  }
  const rollbackDir = path.join(workDir, rollbackFolderName);
  let lock: RestoreLock | undefined;
  try {
    await deps.swapGuard.holdWritesForRestore();
    deps.databases.closeDatabases();
    const existed = entries.filter((name) => fs.existsSync(path.join(userDataDir, name)));
    fs.mkdirSync(rollbackDir);
    writeRestoreLock(userDataDir, { rollbackDir, targets: entries, existed }, workDir);
    lock = { rollbackDir, targets: entries, existed };
    for (const name of entries) {
      // A database's companions go first, so a file never moved is never taken for a moved one.
      for (const file of withSqliteCompanions(name).reverse()) {
        const live = path.join(userDataDir, file);
        if (fs.existsSync(live)) fs.renameSync(live, path.join(rollbackDir, file));
      }
    }
    for (const name of entries) {
      await fs.promises.cp(path.join(extracted, name), path.join(userDataDir, name), { recursive: true, force: false, errorOnExist: true });
    }
    fs.rmSync(restoreLockPath(userDataDir));
  } catch (swapError) {
    if (lock === undefined) {
      // Nothing was moved yet.
      log.error('restore swap phase failed', swapError);
      await removeWorkDir().catch(() => undefined);
      throw swapError;
    }
    log.error('restore swap phase failed; rolling back', swapError);
    try {
      rollBack(userDataDir, lock);
    } catch (rollbackError) {
      log.error('rollback failed; keeping restore.lock for startup recovery', rollbackError);
      throw new Error(`restore rollback failed: ${errorText(rollbackError)} (original: ${errorText(swapError)})`);
    }
    fs.rmSync(restoreLockPath(userDataDir), { force: true });
    await removeWorkDir().catch(() => undefined);
    throw swapError;
  }
  try {
    await removeWorkDir();
  } catch (error) {
    log.warn('restore cleanup failed (restore already committed)', error);
  }
  return true;
}
