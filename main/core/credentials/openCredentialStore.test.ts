import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOsEncryption } from '../../../test/fakes/osEncryption.js';
import { recordingLogger, tempFolder, type RecordingLogger } from '../db/testFixtures.js';
import { openCredentialStore, type OpenCredentialStoreOptions } from './openCredentialStore.js';
import { osEncryptionUnavailable, type OsEncryption } from './osEncryption.js';
import { entriesOf, newDataKey, openEncryptedStore, readKeyFile } from './storeFiles.js';

const legacyKey = '0b5c2a7e-1f44-4a8e-9d3b-6c2f1e8a7d90';
const pair = { jwt: 'jwt-of-google', refresh: 'refresh-of-google' };
const clock = 1700000000000;

let folder: { path: string; remove(): void };
let log: RecordingLogger;
let os: FakeOsEncryption;
const at = (name: string) => path.join(folder.path, name);
const names = () => fs.readdirSync(folder.path).sort();

beforeEach(() => {
  folder = tempFolder('credentials');
  log = recordingLogger();
  os = new FakeOsEncryption();
});
afterEach(() => folder.remove());

function open(overrides: Partial<OpenCredentialStoreOptions> = {}) {
  return openCredentialStore({ folder: folder.path, osEncryption: os, log, legacyKey, now: () => clock, ...overrides });
}

/** A store file written under a key, as an earlier run left it. */
function writeStore(fileName: string, key: string, entries: Record<string, unknown>, cipher?: 'aes-256-cbc'): void {
  openEncryptedStore(folder.path, fileName, key, cipher).set(entries);
}

async function sealedKey(encryption: OsEncryption = os): Promise<string> {
  const file = readKeyFile(folder.path);
  if (file.form !== 'v2') throw new Error(`key file in the ${file.form} form`);
  return encryption.decryptString(file.sealed);
}

describe('opening with OS encryption', () => {
  it('without any file: a sealed key file in the v2 form and an empty store', async () => {
    const opened = await open();
    expect(opened).toMatchObject({ scheme: 'v2', migratedKeyScheme: false, migratedLegacyDb: false, hasOrphanDegradedData: false });
    expect(JSON.parse(fs.readFileSync(at('talkvane.enc'), 'utf8'))).toEqual({ v: 2, k: expect.any(String) });
    expect(await sealedKey()).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(entriesOf(opened.store)).toEqual([]);
    expect(fs.statSync(at('talkvane.enc')).mode & 0o077).toBe(0);
  });

  it('reopens what an earlier run stored, under the same key, the file encrypted', async () => {
    (await open()).store.set('google.id', pair);
    const again = await open();
    expect(again.store.get('google.id')).toEqual(pair);
    expect(fs.readFileSync(at('auth.enc')).includes('jwt-of-google')).toBe(false);
  });

  it('a plain key file and a readable store: the key is sealed, every entry survives, no copy is left', async () => {
    const oldKey = newDataKey();
    fs.writeFileSync(at('talkvane.enc'), `${oldKey}\n`);
    writeStore('auth.enc', oldKey, { 'google.id': pair, vtsToken: 'vts' });
    const opened = await open();
    expect(opened).toMatchObject({ scheme: 'v2', migratedKeyScheme: true });
    expect(await sealedKey()).not.toBe(oldKey);
    expect(Object.fromEntries(entriesOf(opened.store))).toEqual({ 'google.id': pair, vtsToken: 'vts' });
    expect(names().filter((name) => name.includes('.v1bak.'))).toEqual([]);
    expect((await open()).store.get('vtsToken')).toBe('vts');
  });

  it('a key move that stopped before the key file changed is taken up again from its copy', async () => {
    const oldKey = newDataKey();
    fs.writeFileSync(at('talkvane.enc'), oldKey);
    writeStore(`auth.enc.v1bak.${clock - 5}`, oldKey, { 'twitch.id': pair });
    writeStore('auth.enc', newDataKey(), {});
    const opened = await open();
    expect(opened.migratedKeyScheme).toBe(true);
    expect(opened.store.get('twitch.id')).toEqual(pair);
    expect(names().filter((name) => name.includes('.v1bak.'))).toEqual([]);
  });

  it('a key move whose key cannot be sealed keeps the store under the old key', async () => {
    const oldKey = newDataKey();
    fs.writeFileSync(at('talkvane.enc'), oldKey);
    writeStore('auth.enc', oldKey, { 'google.id': pair });
    const failingSeal = Object.assign(new FakeOsEncryption(), {
      encryptString: async () => { throw new Error('sealing refused'); },
    });
    const opened = await open({ osEncryption: failingSeal });
    expect(opened).toMatchObject({ scheme: 'legacy', migratedKeyScheme: false });
    expect(opened.store.get('google.id')).toEqual(pair);
    expect(readKeyFile(folder.path)).toEqual({ form: 'plain', key: oldKey });
    expect(entriesOf(openEncryptedStore(folder.path, 'auth.enc', oldKey))).toEqual([['google.id', pair]]);
  });

  it.each([
    ['the sealed key was sealed by another user', async () => {
      const other = new FakeOsEncryption();
      (await open({ osEncryption: other })).store.set('google.id', pair);
    }],
    ['the store does not decrypt', async () => {
      (await open()).store.set('google.id', pair);
      fs.writeFileSync(at('auth.enc'), 'not a store at all');
    }],
    ['a plain key that does not open the store', async () => {
      fs.writeFileSync(at('talkvane.enc'), newDataKey());
      writeStore('auth.enc', newDataKey(), { 'google.id': pair });
    }],
  ])('%s: the store is set aside and a fresh one works', async (_case, arrange) => {
    await arrange();
    const opened = await open();
    expect(opened.scheme).toBe('v2');
    expect(entriesOf(opened.store)).toEqual([]);
    expect(names()).toContain(`auth.enc.broken.${clock}`);
    opened.store.set('twitch.id', pair);
    expect((await open()).store.get('twitch.id')).toEqual(pair);
  });

  it('moves the oldest store over once under the configured key', async () => {
    writeStore('auth.db', legacyKey, { 'niconico.id': pair }, 'aes-256-cbc');
    const opened = await open();
    expect(opened.migratedLegacyDb).toBe(true);
    expect(opened.store.get('niconico.id')).toEqual(pair);
    expect(names()).toEqual(expect.arrayContaining(['auth.db.bak']));
    expect(names()).not.toContain('auth.db');
  });

  it.each([
    ['no key is configured', ''],
    ['the configured key does not open it', 'ffffffff-1f44-4a8e-9d3b-6c2f1e8a7d90'],
  ])('leaves the oldest store where it is when %s', async (_case, key) => {
    writeStore('auth.db', legacyKey, { 'niconico.id': pair }, 'aes-256-cbc');
    const opened = await open({ legacyKey: key });
    expect(opened.migratedLegacyDb).toBe(false);
    expect(entriesOf(opened.store)).toEqual([]);
    expect(names()).toContain('auth.db');
    expect(log.lines.find((line) => line.message.includes('auth.db'))?.level).toBe('info');
  });

  it('tells of sign-ins left in the degraded store without copying them', async () => {
    (await open({ osEncryption: osEncryptionUnavailable })).store.set('google.id', pair);
    const opened = await open();
    expect(opened.hasOrphanDegradedData).toBe(true);
    expect(opened.store.get('google.id')).toBeUndefined();
  });
});

describe('opening without OS encryption', () => {
  it('reads and writes only the degraded store, under a per-installation key only the user can read', async () => {
    fs.writeFileSync(at('auth.enc'), 'left alone');
    const opened = await open({ osEncryption: osEncryptionUnavailable });
    expect(opened).toMatchObject({ scheme: 'fallback', migratedKeyScheme: false, migratedLegacyDb: false, hasOrphanDegradedData: false });
    opened.store.set('google.id', pair);
    expect(fs.readFileSync(at('auth.enc'), 'utf8')).toBe('left alone');
    expect(names()).toEqual(['auth-degraded.enc', 'auth-degraded.key', 'auth.enc']);
    expect(fs.statSync(at('auth-degraded.key')).mode & 0o077).toBe(0);
    expect(fs.statSync(at('auth-degraded.enc')).mode & 0o077).toBe(0);
    expect(fs.readFileSync(at('auth-degraded.enc')).includes('jwt-of-google')).toBe(false);
    expect((await open({ osEncryption: osEncryptionUnavailable })).store.get('google.id')).toEqual(pair);
  });

  it('sets an unreadable degraded store aside and starts an empty one', async () => {
    fs.writeFileSync(at('auth-degraded.enc'), 'garbage');
    const opened = await open({ osEncryption: new FakeOsEncryption(false) });
    expect(entriesOf(opened.store)).toEqual([]);
    expect(names()).toContain(`auth-degraded.enc.broken.${clock}`);
  });
});
