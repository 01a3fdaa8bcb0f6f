// The process's backups: making them, listing them and restoring one.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Config } from '../../../schema/config.js';
import type { Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/dialogs.js';
import type { PushTarget } from '../ipc/pushAction.js';
import { localize } from '../locale/index.js';
import { readBackupFolder, type BackupEntry } from './backupFiles.js';
import { createBackup, type BackupKind, type SettingsUpdater } from './createBackup.js';
import { restoreBackup, statfsFreeSpace, type FreeSpaceReader, type RestoreSwapGuard } from './restoreBackup.js';
import type { BackupFileList } from '../../../common/ipc/ipcRecords.js';

/** The open database handles, and their closing before a restore swaps files. */
export interface BackupDatabases {
  readonly mainDatabase: Database.Database;
  readonly commentLogDatabase: Database.Database;
  closeDatabases(): void;
}

export interface BackupServiceOptions {
  userDataDir: string;
  appVersion: string;
  log: Logger;
  /** The live settings tree. */
  config(): Config;
  databases: BackupDatabases;
  settingsUpdater: SettingsUpdater;
  mainWindow: PushTarget;
  dialogs: DialogLayer;
  swapGuard: RestoreSwapGuard;
  freeSpace?: FreeSpaceReader;
  now?: () => Date;
  newId?: () => string;
}

export type { BackupFileList };

export class BackupService {
  readonly #options: BackupServiceOptions;
  readonly #now: () => Date;
  readonly #newId: () => string;
  /** The backup running now: runs of one second share an archive name and the file being written. */
  #lastBackup: Promise<unknown> = Promise.resolve();

  constructor(options: BackupServiceOptions) {
    this.#options = options;
    this.#now = options.now ?? (() => new Date());
    this.#newId = options.newId ?? randomUUID;
  }

  isBackupEnabled(): boolean {
    const backup = this.#options.config().backup;
    return backup?.enabled === true && typeof backup.path === 'string' && backup.path !== '';
  }

  async listBackupFiles(): Promise<BackupFileList> {
    const folder = this.#options.config().backup?.path;
    try {
      if (!folder) throw new Error('the backup folder is not set');
      return { status: 'success', files: await readBackupFolder(folder) };
    } catch (error) {
      this.#options.log.warn('backup folder cannot be read', folder, error);
      return { status: 'failed', message: localize('notfoundBackupFolder') };
    }
  }

  /** Backs up once the backup before it has ended (an automatic one and "Backup now" may meet). */
  createBackup(kind: BackupKind = 'manual'): Promise<BackupEntry> {
    const run = this.#lastBackup.then(() => this.#createBackup(kind));
    this.#lastBackup = run.catch(() => undefined);
    return run;
  }

  #createBackup(kind: BackupKind): Promise<BackupEntry> {
    const options = this.#options;
    return createBackup({
      userDataDir: options.userDataDir,
      appVersion: options.appVersion,
      log: options.log,
      backupConfig: () => options.config().backup,
      sqliteHandle: (name) => this.#sqliteHandle(name),
      settingsUpdater: options.settingsUpdater,
      mainWindow: options.mainWindow,
      now: this.#now,
      newId: this.#newId,
    }, kind);
  }

  restoreBackup(archive: string): Promise<boolean> {
    const options = this.#options;
    return restoreBackup(archive, {
      userDataDir: options.userDataDir,
      log: options.log,
      dialogs: options.dialogs,
      databases: options.databases,
      swapGuard: options.swapGuard,
      freeSpace: options.freeSpace ?? statfsFreeSpace,
      newId: this.#newId,
    });
  }

  /** The handle only when it is open on the very file (never an in-memory stand-in of a broken one). */
  #sqliteHandle(name: string): Database.Database | undefined {
    const { databases, userDataDir } = this.#options;
    const candidates = [databases.mainDatabase, databases.commentLogDatabase];
    const wanted = path.resolve(userDataDir, name);
    return candidates.find((db) => db.open && !db.memory && path.resolve(db.name) === wanted);
  }
}
