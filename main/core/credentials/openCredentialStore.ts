// Opening the credential store: the data key sealed by OS encryption, the degraded store where there
// is none, and the moves from the older layouts (a plain key file, the oldest "auth.db").
import fs from 'node:fs';
import path from 'node:path';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { OsEncryption } from './osEncryption.js';
import {
  brokenName, degradedKey, degradedKeyFile, degradedStoreFile, entriesOf, legacyStoreFile, newDataKey,
  openEncryptedStore, readKeyFile, readTextOrNull, removeQuietly, renameQuietly, storeFile, writePlainKeyFile,
  writeSealedKeyFile, type EncryptedStore,
} from './storeFiles.js';

export type CredentialScheme = 'v2' | 'legacy' | 'fallback';

export interface CredentialStoreOpening {
  store: EncryptedStore;
  scheme: CredentialScheme;
  migratedKeyScheme: boolean;
  migratedLegacyDb: boolean;
  hasOrphanDegradedData: boolean;
}

export interface OpenCredentialStoreOptions {
  /** The user-data folder. */
  folder: string;
  osEncryption: OsEncryption;
  log: Logger;
  /** The key of the earlier version's "auth.db"; empty when the deployment has none. */
  legacyKey: string;
  now?: () => number;
}

const backupInfix = `${storeFile}.v1bak.`;

/** Copies left by a key-scheme move, newest first. */
function keyMoveBackups(folder: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(backupInfix) && /^\d+$/.test(name.slice(backupInfix.length)))
    .sort((a, b) => Number(b.slice(backupInfix.length)) - Number(a.slice(backupInfix.length)))
    .map((name) => path.join(folder, name));
}

function copyEntries(to: EncryptedStore, entries: [string, unknown][]): void {
  if (entries.length > 0) to.set(Object.fromEntries(entries));
}

export async function openCredentialStore(options: OpenCredentialStoreOptions): Promise<CredentialStoreOpening> {
  const { folder, osEncryption } = options;
  const log = childLogger(options.log, 'Credentials');
  const now = options.now ?? Date.now;
  const file = (name: string) => path.join(folder, name);
  fs.mkdirSync(folder, { recursive: true });

  if (!(await osEncryption.isAvailable())) {
    log.warn('OS encryption is unavailable; sign-ins are kept in the degraded store');
    const key = degradedKey(folder);
    let store: EncryptedStore;
    try {
      store = openEncryptedStore(folder, degradedStoreFile, key);
    } catch (error) {
      log.error('the degraded store cannot be read; it is set aside', (error as Error).message);
      renameQuietly(file(degradedStoreFile), brokenName(file(degradedStoreFile), now()));
      store = openEncryptedStore(folder, degradedStoreFile, key);
    }
    return { store, scheme: 'fallback', migratedKeyScheme: false, migratedLegacyDb: false, hasOrphanDegradedData: false };
  }

  const sealKey = async (dataKey: string) => writeSealedKeyFile(folder, await osEncryption.encryptString(dataKey));
  const sealKeyQuietly = async (dataKey: string) => {
    try {
      await sealKey(dataKey);
    } catch (error) {
      log.error('the key file cannot be written', (error as Error).message);
    }
  };

  const keyFile = readKeyFile(folder);
  let dataKey: string;
  let oldKey: string | null = null;
  if (keyFile.form === 'v2') {
    try {
      dataKey = await osEncryption.decryptString(keyFile.sealed);
      if (dataKey === '') throw new Error('the sealed key is empty');
    } catch (error) {
      log.error('the data key cannot be unsealed; a new one is made', (error as Error).message);
      dataKey = newDataKey();
      await sealKeyQuietly(dataKey);
    }
  } else if (keyFile.form === 'plain') {
    oldKey = keyFile.key;
    dataKey = newDataKey();
  } else {
    dataKey = newDataKey();
    await sealKeyQuietly(dataKey);
  }

  let store!: EncryptedStore;
  let scheme: CredentialScheme = 'v2';
  let migratedKeyScheme = false;
  if (oldKey !== null) {
    // A move that stopped half-way left the old store in its copy while the key file still holds
    // the old key: that copy is the store.
    const [interrupted] = keyMoveBackups(folder);
    if (interrupted && renameQuietly(interrupted, file(storeFile))) {
      log.warn('an interrupted key move is taken up again');
    }
    let entries: [string, unknown][] | null = null;
    try {
      entries = entriesOf(openEncryptedStore(folder, storeFile, oldKey));
    } catch (error) {
      log.error('the store cannot be read under the old key; it is set aside', (error as Error).message);
      renameQuietly(file(storeFile), brokenName(file(storeFile), now()));
      await sealKeyQuietly(dataKey);
      store = openEncryptedStore(folder, storeFile, dataKey);
    }
    if (entries !== null) {
      const backup = `${file(storeFile)}.v1bak.${now()}`;
      const hadStore = fs.existsSync(file(storeFile));
      if (hadStore) fs.renameSync(file(storeFile), backup);
      try {
        // The new store is complete before the key file names the new key, so a crash at any
        // point leaves either the old key with its copy or the new key with its store.
        const fresh = openEncryptedStore(folder, storeFile, dataKey);
        copyEntries(fresh, entries);
        await sealKey(dataKey);
        if (hadStore) removeQuietly(backup);
        store = fresh;
        migratedKeyScheme = true;
        log.info('the store moved from the plain key file to the sealed key');
      } catch (error) {
        log.error('the key move failed; the store stays under the old key', (error as Error).message);
        if (hadStore) renameQuietly(backup, file(storeFile));
        else removeQuietly(file(storeFile));
        try {
          writePlainKeyFile(folder, oldKey);
        } catch {
          // The key file still holds the old key unless this very write broke it.
        }
        store = openEncryptedStore(folder, storeFile, oldKey);
        scheme = 'legacy';
      }
    }
  } else {
    try {
      store = openEncryptedStore(folder, storeFile, dataKey);
    } catch (error) {
      log.error('the store cannot be read; it is set aside', (error as Error).message);
      renameQuietly(file(storeFile), brokenName(file(storeFile), now()));
      dataKey = newDataKey();
      await sealKeyQuietly(dataKey);
      store = openEncryptedStore(folder, storeFile, dataKey);
    }
    // Copies of a finished move: their key is gone with the plain key file.
    for (const backup of keyMoveBackups(folder)) removeQuietly(backup);
  }

  const migratedLegacyDb = moveLegacyStore(folder, store, options.legacyKey, log);

  let hasOrphanDegradedData = false;
  if (fs.existsSync(file(degradedStoreFile))) {
    const key = readTextOrNull(file(degradedKeyFile))?.trim();
    try {
      if (key && entriesOf(openEncryptedStore(folder, degradedStoreFile, key)).length > 0) {
        hasOrphanDegradedData = true;
        log.warn('sign-ins saved while OS encryption was unavailable are not in the regular store; a new sign-in may be needed');
      }
    } catch {
      // An unreadable degraded store holds nothing to tell about.
    }
  }

  return { store, scheme, migratedKeyScheme, migratedLegacyDb, hasOrphanDegradedData };
}

/** Copies the oldest store's entries over once and renames it to "auth.db.bak"; true when it did. */
function moveLegacyStore(folder: string, store: EncryptedStore, legacyKey: string, log: Logger): boolean {
  const legacyFile = path.join(folder, legacyStoreFile);
  if (!fs.existsSync(legacyFile)) return false;
  try {
    if (legacyKey === '') throw new Error('no key for it is configured');
    const entries = entriesOf(openEncryptedStore(folder, legacyStoreFile, legacyKey, 'aes-256-cbc'));
    if (entries.length === 0) return false;
    copyEntries(store, entries);
    fs.renameSync(legacyFile, `${legacyFile}.bak`);
    log.info('the sign-ins of auth.db were moved over');
    return true;
  } catch (error) {
    log.info(`auth.db was not moved over: ${(error as Error).message}`);
    return false;
  }
}
