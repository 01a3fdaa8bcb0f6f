// The credential store and the layers it stands on.
export {
  CredentialStore, createCredentialStore, credentialKeys, credentialStore, vtsTokenEntry,
  type CredentialKind, type CredentialStoreOptions, type PlatformAuthToken,
} from './credentialStore.js';
export { openCredentialStore, type CredentialScheme, type CredentialStoreOpening, type OpenCredentialStoreOptions } from './openCredentialStore.js';
export { keyringEncryption, osEncryptionUnavailable, type KeyringEncryptionOptions, type OsEncryption } from './osEncryption.js';
export { partitionProfile, type BrowsingProfile } from './browsingProfile.js';
export { gatewayRevoker, type GatewayRevokerOptions, type PlatformRevoker, type RevokePlatform } from './gatewayRevoke.js';
export type { PlatformSignIns, SignInOutcome, SignInPlatform } from './signInPlatform.js';
export type { EncryptedStore } from './storeFiles.js';
