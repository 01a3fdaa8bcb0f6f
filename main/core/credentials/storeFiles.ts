// The files of the credential store: key-encrypted JSON stores, the key file and the degraded key.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { writeFileAtomicSync } from '../../../platform/files/atomicWrite.js';

/** A key-encrypted persisted store; entry names are whole keys ("google.id" is one name). */
export type EncryptedStore = Conf<Record<string, unknown>>;

/** The persisted-store facility's own entry, never copied between stores. */
export const internalEntry = '__internal__';

export const storeFile = 'auth.enc';
export const keyFile = 'talkvane.enc';
export const degradedStoreFile = 'auth-degraded.enc';
/** The per-installation key of the degraded store, readable by the user only. */
export const degradedKeyFile = 'auth-degraded.key';
export const legacyStoreFile = 'auth.db';

type Cipher = 'aes-256-gcm' | 'aes-256-cbc';

/**
 * Opens a store under the key; throws when the file exists but does not decrypt and parse under it.
 * Stores of this build use AES-256-GCM; "auth.db" of the earlier version was written with CBC.
 */
export function openEncryptedStore(folder: string, fileName: string, key: string, cipher: Cipher = 'aes-256-gcm'): EncryptedStore {
  if (key === '') throw new Error(`no key for ${fileName}`);
  const dot = fileName.lastIndexOf('.');
  return new Conf<Record<string, unknown>>({
    cwd: folder,
    configName: fileName.slice(0, dot),
    fileExtension: fileName.slice(dot + 1),
    encryptionKey: key,
    encryptionAlgorithm: cipher,
    accessPropertiesByDotNotation: false,
    configFileMode: 0o600,
    serialize: (value) => JSON.stringify(value),
    watch: false,
  });
}

/** Every entry but the facility's own. */
export function entriesOf(store: EncryptedStore): [string, unknown][] {
  return Object.entries(store.store).filter(([name]) => name !== internalEntry);
}

/** A new data key: 32 random bytes as base64 (44 characters). */
export function newDataKey(): string {
  return randomBytes(32).toString('base64');
}

/** Writes a small file readable by the user only, replacing the old one in one step. */
export function writePrivateFile(file: string, text: string): void {
  writeFileAtomicSync(file, text, { mode: 0o600 });
}

export function readTextOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Renames a file; a failure is ignored (recovery paths go on). Answers whether it moved. */
export function renameQuietly(from: string, to: string): boolean {
  try {
    fs.renameSync(from, to);
    return true;
  } catch {
    return false;
  }
}

export function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // Left behind; nothing reads it.
  }
}

export function brokenName(file: string, now: number): string {
  return `${file}.broken.${now}`;
}

/** The key file's content as it reads: the sealed key of the current form, an old plain key, or none. */
export type KeyFileContent = { form: 'v2'; sealed: Uint8Array } | { form: 'plain'; key: string } | { form: 'none' };

export function readKeyFile(folder: string): KeyFileContent {
  const text = readTextOrNull(path.join(folder, keyFile))?.trim() ?? '';
  if (text === '') return { form: 'none' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') {
      const { v, k } = parsed as { v?: unknown; k?: unknown };
      if (v === 2 && typeof k === 'string') return { form: 'v2', sealed: Buffer.from(k, 'base64') };
    }
  } catch {
    // Not JSON: the plain form.
  }
  return { form: 'plain', key: text };
}

export function writeSealedKeyFile(folder: string, sealed: Uint8Array): void {
  writePrivateFile(path.join(folder, keyFile), JSON.stringify({ v: 2, k: Buffer.from(sealed).toString('base64') }));
}

export function writePlainKeyFile(folder: string, key: string): void {
  writePrivateFile(path.join(folder, keyFile), key);
}

const dataKeyPattern = /^[A-Za-z0-9+/]{43}=$/;

/** The degraded store's key, made and written (user-only) when there is none yet. */
export function degradedKey(folder: string): string {
  const file = path.join(folder, degradedKeyFile);
  const stored = readTextOrNull(file)?.trim();
  if (stored && dataKeyPattern.test(stored)) return stored;
  const key = newDataKey();
  writePrivateFile(file, key);
  return key;
}
