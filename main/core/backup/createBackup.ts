// One backup: the switched-on targets (SQLite through its online backup, checked), then the custom
// folders, written as one zip into the backup folder; older archives rotated once it stands.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Archiver } from 'archiver';
import type { BackupConfig, Config } from '../../../schema/config.js';
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { Logger } from '../../../common/logger.js';
import { pushAction, type PushTarget } from '../ipc/pushAction.js';
import { localize } from '../locale/index.js';
import { backupArchiveName } from './archiveName.js';
import { rotateBackups, type BackupEntry } from './backupFiles.js';
import {
  alwaysBackedUpTargets, backupTargets, customFolderName, switchedBackupTargets, type BackupTarget, type BackupTargetKey,
} from './backupTargets.js';
import { checkSqliteFile } from './sqliteChecks.js';
import { workFolderPath } from './workFolders.js';
import { listZipEntries } from './zipExtract.js';
import { writeZipArchive } from './zipWriter.js';

export type BackupKind = 'manual' | 'auto';

/** What backups need of the settings updater: applying one partial change of the settings tree. */
export interface SettingsUpdater {
  update(patch: DeepPartial<Config>): unknown;
}

export interface BackupDependencies {
  userDataDir: string;
  appVersion: string;
  log: Logger;
  /** The live `backup` settings. */
  backupConfig(): BackupConfig;
  /** The open handle of a SQLite target by file name, when the process has that very file open. */
  sqliteHandle(name: string): Database.Database | undefined;
  settingsUpdater: SettingsUpdater;
  /** The main window, told of integrity warnings of manual backups. */
  mainWindow: PushTarget;
  now(): Date;
  newId(): string;
}

interface ArchivedSource {
  name: string;
  source: string;
  folder: boolean;
}

function exists(file: string): boolean {
  return fs.existsSync(file);
}

function targetKeys(config: BackupConfig): BackupTargetKey[] {
  return [...switchedBackupTargets.filter((key) => config.targets?.[key] === true), ...alwaysBackedUpTargets];
}

/** Where the archive takes a target from; SQLite targets are copied into the work folder first. */
async function sourceOf(target: BackupTarget, workDir: string, deps: BackupDependencies, integrity: string[]): Promise<ArchivedSource> {
  const live = path.join(deps.userDataDir, target.name);
  if (target.kind !== 'sqlite') return { name: target.name, source: live, folder: target.kind === 'folder' };
  const handle = deps.sqliteHandle(target.name);
  if (handle === undefined) {
    deps.log.warn('sqlite handle not found; fallback to file copy', target.name);
    return { name: target.name, source: live, folder: false };
  }
  const copy = path.join(workDir, target.name);
  await handle.backup(copy);
  if (!checkSqliteFile(copy, deps.log)) integrity.push(target.name);
  return { name: target.name, source: copy, folder: false };
}

async function customSources(dirs: readonly string[], log: Logger): Promise<ArchivedSource[]> {
  const sources: ArchivedSource[] = [];
  for (const dir of dirs) {
    try {
      const stats = await fs.promises.stat(dir).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      });
      if (!stats?.isDirectory()) continue;
      const name = path.posix.join(customFolderName, path.resolve(dir).replaceAll('\\', '/'));
      sources.push({ name, source: dir, folder: true });
    } catch (error) {
      log.error('CustomDirsError', dir, error);
    }
  }
  return sources;
}

/**
 * Adds a folder entry by entry (the archiver's own folder walk is asynchronous and would mix the
 * order of the targets). Links are left out: a restore refuses archives that hold them.
 */
function addFolder(archive: Archiver, folder: string, name: string, log: Logger): void {
  archive.file(folder, { name: `${name}/` });
  const items = fs.readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const item of items) {
    const source = path.join(folder, item.name);
    const entryName = `${name}/${item.name}`;
    if (item.isDirectory()) addFolder(archive, source, entryName, log);
    else if (item.isFile()) archive.file(source, { name: entryName });
    else log.warn('backup: not a plain file; left out', source);
  }
}

function addSource(archive: Archiver, source: ArchivedSource, log: Logger): void {
  if (source.folder) addFolder(archive, source.source, source.name, log);
  else archive.file(source.source, { name: source.name });
}

export async function createBackup(deps: BackupDependencies, kind: BackupKind = 'manual'): Promise<BackupEntry> {
  const { log } = deps;
  const config = deps.backupConfig();
  if (!config.path) throw new Error('the backup folder is not set');
  const now = deps.now();
  const name = backupArchiveName(now, deps.appVersion);
  const archivePath = path.join(config.path, name);
  // Written under another name first, so that a failed write never looks like an archive.
  const partialPath = `${archivePath}.partial`;
  const workDir = workFolderPath(deps.userDataDir, 'backup', deps.newId());
  const integrity: string[] = [];
  try {
    await fs.promises.mkdir(workDir, { recursive: true });
    const sources: ArchivedSource[] = [];
    for (const key of targetKeys(config)) {
      const target = backupTargets[key];
      if (exists(path.join(deps.userDataDir, target.name))) sources.push(await sourceOf(target, workDir, deps, integrity));
    }
    sources.push(...await customSources(config.customDirs ?? [], log));
    try {
      await writeZipArchive(partialPath, (archive) => sources.forEach((source) => addSource(archive, source, log)), { log });
      await fs.promises.rename(partialPath, archivePath);
    } catch (error) {
      await fs.promises.rm(partialPath, { force: true }).catch(() => undefined);
      throw error;
    }
    // The archive must read back before any older one is given up.
    await listZipEntries(archivePath);
  } finally {
    await fs.promises.rm(workDir, { recursive: true, force: true }).catch((error) => log.warn('backup work folder not removed', error));
  }
  const entry: BackupEntry = { name, path: archivePath, mtime: (await fs.promises.stat(archivePath)).mtimeMs };
  try {
    await deps.settingsUpdater.update({ backup: { lastBackup: now.toISOString() } });
  } catch (error) {
    log.error('backup written but its time was not stored', error);
  }
  await rotateBackups(config.path, name, config.count, log).catch((error) => log.error('cannot delete backup file', error));
  if (integrity.length > 0) {
    log.warn('backup integrity warning', integrity);
    if (kind === 'manual') {
      pushAction(deps.mainWindow, 'RECEIVE_NOTIFICATION', 'error', `${localize('backupIntegrityWarning')} (${integrity.join(', ')})`);
    }
  }
  return entry;
}
