/*
 * Runs the keyring-backed encryption against an in-memory keyring handed in through `load`, so the
 * tests that pass one touch no real OS store. Each `keyringEncryption` instance fetches its
 * wrapping key once, on first use; what two instances share is therefore only the map behind their
 * keyring. Sharing or separating that map decides whether one instance can open what another
 * sealed.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../db/testFixtures.js';
import { keyringEncryption, type KeyringModule } from './osEncryption.js';

/** A keyring that keeps its entries in memory, shared by every entry object, as the OS's does. */
function memoryKeyring(behaviour: { hang?: boolean; forget?: boolean } = {}): { module: KeyringModule; saved: Map<string, string> } {
  const saved = new Map<string, string>();
  class Entry {
    constructor(private readonly service: string, private readonly account: string) {}
    getPassword() {
      // Never settles, so only the timeout around the keyring call ends the wait.
      if (behaviour.hang) return new Promise<string>(() => {});
      return saved.get(`${this.service}/${this.account}`) ?? null;
    }
    setPassword(password: string) {
      // A forgotten write raises no error; it shows only when the new key is read back as null.
      if (!behaviour.forget) saved.set(`${this.service}/${this.account}`, password);
    }
  }
  return { module: { Entry }, saved };
}

describe('keyring encryption', () => {
  it('keeps one wrapping key in the keyring and opens what it sealed, across instances', async () => {
    const keyring = memoryKeyring();
    const first = keyringEncryption({ log: recordingLogger(), load: async () => keyring.module });
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encryptString('data key');
    const second = keyringEncryption({ log: recordingLogger(), load: async () => keyring.module });
    expect(await second.decryptString(sealed)).toBe('data key');
    // The second instance found the stored key and added no entry of its own.
    expect([...keyring.saved.keys()]).toEqual(['Talkvane/Safe Storage']);
  });

  it('does not open a text sealed under another keyring', async () => {
    const sealed = await keyringEncryption({ log: recordingLogger(), load: async () => memoryKeyring().module }).encryptString('x');
    const other = keyringEncryption({ log: recordingLogger(), load: async () => memoryKeyring().module });
    // Each keyring got its own random key, so the GCM tag check fails on opening.
    await expect(other.decryptString(sealed)).rejects.toThrow();
  });

  it.each([
    ['the package cannot be loaded', async () => { throw new Error('Cannot find package'); }],
    ['the keyring does not answer', async () => memoryKeyring({ hang: true }).module],
    ['the keyring does not keep the key', async () => memoryKeyring({ forget: true }).module],
    ['the package offers no entry', async () => ({})],
  ])('is unavailable when %s', async (_case, load) => {
    const log = recordingLogger();
    const encryption = keyringEncryption({ log, load, timeoutMs: 20 });
    expect(await encryption.isAvailable()).toBe(false);
    await expect(encryption.encryptString('x')).rejects.toThrow('unavailable');
    // Two calls but one warning: the failed key lookup is remembered as null and not tried again.
    expect(log.lines.map((line) => line.level)).toEqual(['warn']);
  });

  it('on this machine without the package it reports unavailable instead of failing', async () => {
    // Without `load` the real package import runs.
    expect(await keyringEncryption({ log: recordingLogger(), timeoutMs: 2000 }).isAvailable()).toBe(false);
  });
});
