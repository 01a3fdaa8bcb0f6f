// The operating system's user-bound encryption of short texts. Where the OS keyring answers, a random
// wrapping key lives in it and texts are sealed with AES-256-GCM under that key; elsewhere the layer
// reports itself unavailable and the credential store runs degraded.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { childLogger, type Logger } from '../../../common/logger.js';

export interface OsEncryption {
  /** Whether texts can be sealed now. */
  isAvailable(): Promise<boolean>;
  encryptString(text: string): Promise<Uint8Array>;
  /** Throws when the text was not sealed here (another user, another key). */
  decryptString(sealed: Uint8Array): Promise<string>;
}

/** The layer where the system offers no encryption. */
export const osEncryptionUnavailable: OsEncryption = {
  isAvailable: async () => false,
  encryptString: async () => {
    throw new Error('OS encryption is unavailable');
  },
  decryptString: async () => {
    throw new Error('OS encryption is unavailable');
  },
};

const ivBytes = 12;
const tagBytes = 16;

/** AES-256-GCM: iv | tag | ciphertext. */
export function sealWithKey(key: Uint8Array, text: string): Uint8Array {
  const iv = randomBytes(ivBytes);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

export function openWithKey(key: Uint8Array, sealed: Uint8Array): string {
  const data = Buffer.from(sealed);
  if (data.length < ivBytes + tagBytes) throw new Error('sealed text too short');
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, ivBytes));
  decipher.setAuthTag(data.subarray(ivBytes, ivBytes + tagBytes));
  return Buffer.concat([decipher.update(data.subarray(ivBytes + tagBytes)), decipher.final()]).toString('utf8');
}

/** What is used of the keyring package: one entry per service and account. */
interface KeyringEntry {
  getPassword(): string | null | undefined | Promise<string | null | undefined>;
  setPassword(password: string): void | Promise<void>;
}

export interface KeyringModule {
  Entry?: new (service: string, account: string) => KeyringEntry;
  AsyncEntry?: new (service: string, account: string) => KeyringEntry;
}

export interface KeyringEncryptionOptions {
  log: Logger;
  service?: string;
  account?: string;
  /** How long the keyring may take to answer. */
  timeoutMs?: number;
  /** Loads the keyring package; by default it is imported when first needed. */
  load?: () => Promise<KeyringModule>;
}

const keyringPackage = '@napi-rs/keyring';

async function importKeyring(): Promise<KeyringModule> {
  // A variable name keeps the package optional: a build without it still type-checks and runs.
  const name: string = keyringPackage;
  return (await import(name)) as KeyringModule;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the keyring did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const wrappingKeyPattern = /^[A-Za-z0-9+/]{43}=$/;

/**
 * The OS keyring through the keyring package, loaded on first use. Unavailable when the package
 * cannot be loaded, the keyring does not answer in time, or a new wrapping key does not read back.
 */
export function keyringEncryption(options: KeyringEncryptionOptions): OsEncryption {
  const service = options.service ?? 'Talkvane';
  const account = options.account ?? 'Safe Storage';
  const timeoutMs = options.timeoutMs ?? 5000;
  const load = options.load ?? importKeyring;
  let wrappingKey: Promise<Buffer | null> | undefined;

  const readOrCreateKey = async (): Promise<Buffer | null> => {
    try {
      const keyring = await load();
      const EntryClass = keyring.AsyncEntry ?? keyring.Entry;
      if (!EntryClass) throw new Error('the keyring package offers no entry');
      const entry = new EntryClass(service, account);
      const ask = async <T>(call: () => T | Promise<T>): Promise<T> => withTimeout(Promise.resolve().then(call), timeoutMs);
      let stored = await ask(() => entry.getPassword());
      if (typeof stored !== 'string' || !wrappingKeyPattern.test(stored)) {
        await ask(() => entry.setPassword(randomBytes(32).toString('base64')));
        stored = await ask(() => entry.getPassword());
        if (typeof stored !== 'string' || !wrappingKeyPattern.test(stored)) throw new Error('the keyring did not keep the key');
      }
      return Buffer.from(stored, 'base64');
    } catch (error) {
      childLogger(options.log, 'Credentials').warn(`OS keyring unavailable: ${(error as Error).message}`);
      return null;
    }
  };
  const key = () => (wrappingKey ??= readOrCreateKey());
  const required = async () => {
    const found = await key();
    if (!found) throw new Error('OS encryption is unavailable');
    return found;
  };

  return {
    isAvailable: async () => (await key()) !== null,
    encryptString: async (text) => sealWithKey(await required(), text),
    decryptString: async (sealed) => openWithKey(await required(), sealed),
  };
}
