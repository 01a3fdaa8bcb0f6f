// Keeps a Twitch sign-in in a user-data folder exactly as the application does. Run as a process of
// its own (see `seedTwitchSignIn`), so it finds the OS encryption the application's process will find.
import { createCredentialStore, keyringEncryption } from '../main/core/credentials/index.js';

const [folder, jwt, refresh] = process.argv.slice(2);
const log = { error: () => {}, warn: () => {}, info: () => {}, debug: () => {} };
const store = await createCredentialStore({
  folder: folder!, osEncryption: keyringEncryption({ log }), log, legacyKey: () => '',
  profile: { clearCache: async () => {}, clearStorageData: async () => {} },
  revoker: { revoke: async () => new Response(null, { status: 204 }) },
}).init();
if (!store.setTwitchAuthId({ jwt: jwt!, refresh: refresh! })) process.exit(1);
