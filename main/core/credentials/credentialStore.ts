// The platform sign-ins and integration tokens, kept encrypted in the user-data folder.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { BrowsingProfile } from './browsingProfile.js';
import type { PlatformRevoker, RevokePlatform } from './gatewayRevoke.js';
import { openCredentialStore, type CredentialStoreOpening, type OpenCredentialStoreOptions } from './openCredentialStore.js';
import type { EncryptedStore } from './storeFiles.js';

/** The gateway token pair of one platform. */
export interface PlatformAuthToken {
  jwt: string;
  refresh: string;
}

export const credentialKeys = Object.freeze({
  GOOGLE: 'google.id',
  TWITCH: 'twitch.id',
  NICONICO: 'niconico.id',
  STREAMLABS: 'streamlabs.id',
} as const);

export type CredentialKind = keyof typeof credentialKeys;

/** The entry in which the VTube Studio integration keeps the token it was granted. */
export const vtsTokenEntry = 'vtsToken';

/** The platforms whose sign-ins the gateway can end, in the order they are cleared. */
const revokedPlatforms: readonly [CredentialKind, RevokePlatform][] = [
  ['GOOGLE', 'google'],
  ['TWITCH', 'twitch'],
  ['NICONICO', 'niconico'],
];

function isKnownKind(kind: unknown): kind is CredentialKind {
  return typeof kind === 'string' && Object.hasOwn(credentialKeys, kind);
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

export interface CredentialStoreOptions extends Omit<OpenCredentialStoreOptions, 'legacyKey'> {
  /** The key of the earlier version's "auth.db" (a secret). */
  legacyKey: () => string;
  profile: BrowsingProfile;
  revoker: PlatformRevoker;
}

export class CredentialStore {
  readonly #options: CredentialStoreOptions;
  readonly #log: Logger;
  #store: EncryptedStore | undefined;

  constructor(options: CredentialStoreOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'Credentials');
  }

  /** Opens the files (once) and answers the store. */
  async init(): Promise<this> {
    if (!this.#store) this.#store = (await this.open()).store;
    return this;
  }

  private open(): Promise<CredentialStoreOpening> {
    const { folder, osEncryption, log, now } = this.#options;
    return openCredentialStore({ folder, osEncryption, log, now, legacyKey: this.#options.legacyKey() });
  }

  /** The underlying store: get, set and delete by entry name. */
  get store(): EncryptedStore {
    if (!this.#store) throw new Error('The credential store is not open yet');
    return this.#store;
  }

  getToken(kind: CredentialKind): unknown {
    if (!isKnownKind(kind)) return null;
    return this.store.get(credentialKeys[kind]) ?? null;
  }

  /** Writes only a known kind with a value; answers whether it wrote. */
  setToken(kind: CredentialKind, value: unknown): boolean {
    if (!isKnownKind(kind) || isEmptyValue(value)) return false;
    this.store.set(credentialKeys[kind], value);
    return true;
  }

  deleteToken(kind: CredentialKind): void {
    if (isKnownKind(kind)) this.store.delete(credentialKeys[kind]);
  }

  getGoogleAuthId(): PlatformAuthToken | null {
    return this.getToken('GOOGLE') as PlatformAuthToken | null;
  }

  setGoogleAuthId(token: PlatformAuthToken): boolean {
    return this.setToken('GOOGLE', token);
  }

  deleteGoogleAuthId(): void {
    this.deletePlatform('GOOGLE');
  }

  getTwitchAuthId(): PlatformAuthToken | null {
    return this.getToken('TWITCH') as PlatformAuthToken | null;
  }

  setTwitchAuthId(token: PlatformAuthToken): boolean {
    return this.setToken('TWITCH', token);
  }

  deleteTwitchAuthId(): void {
    this.deletePlatform('TWITCH');
  }

  getNicoNicoAuthId(): PlatformAuthToken | null {
    return this.getToken('NICONICO') as PlatformAuthToken | null;
  }

  setNicoNicoAuthId(token: PlatformAuthToken): boolean {
    return this.setToken('NICONICO', token);
  }

  deleteNicoNicoAuthId(): void {
    this.deletePlatform('NICONICO');
  }

  getStreamlabsAuthId(): unknown {
    return this.store.get(credentialKeys.STREAMLABS) ?? null;
  }

  /** Stores the Streamlabs token as given. */
  setStreamlabsAuthId(token: string): void {
    this.store.set(credentialKeys.STREAMLABS, token);
  }

  deleteStreamlabsAuthId(): void {
    this.store.delete(credentialKeys.STREAMLABS);
  }

  /** The VTube Studio token, "" when none was granted. */
  getVtsToken(): string {
    const token = this.store.get(vtsTokenEntry);
    return typeof token === 'string' ? token : '';
  }

  setVtsToken(token: string): void {
    this.store.set(vtsTokenEntry, token);
  }

  /**
   * Clears the shared profile's cache and stored data, then ends every stored platform sign-in at
   * the gateway before deleting it, and deletes the Streamlabs token. Each failure is logged and
   * the clearing goes on: a sign-in is deleted here even when the gateway cannot be reached.
   */
  async clearAllAuth(): Promise<void> {
    const { profile, revoker } = this.#options;
    for (const [label, clear] of [['cache', () => profile.clearCache()], ['stored data', () => profile.clearStorageData()]] as const) {
      try {
        await clear();
      } catch (error) {
        this.#log.error(`clearing the session's ${label} failed`, error);
      }
    }
    for (const [kind, platform] of revokedPlatforms) {
      const token = this.getToken(kind) as Partial<PlatformAuthToken> | null;
      if (!token) continue;
      try {
        if (typeof token.jwt === 'string' && token.jwt !== '') await revoker.revoke(platform, token.jwt);
      } catch (error) {
        this.#log.warn(`the gateway did not end the ${platform} sign-in`, (error as Error).message);
      }
      this.deletePlatform(kind);
    }
    this.deleteStreamlabsAuthId();
  }

  private deletePlatform(kind: CredentialKind): void {
    this.deleteToken(kind);
    this.#log.info('revoked', credentialKeys[kind]);
  }
}

/** The one credential store of the process; set by `createCredentialStore`, opened at start-up. */
export let credentialStore: CredentialStore;

export function createCredentialStore(options: CredentialStoreOptions): CredentialStore {
  credentialStore = new CredentialStore(options);
  return credentialStore;
}
