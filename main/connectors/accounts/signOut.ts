// Signing out of a platform: the gateway ends the sign-in, the stored pair and the check's memory
// go, and the platform's cookies and site storage leave the browser session.
import { endpoints, type Endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ShellPartition, StorageKind } from '../../../platform/shell/index.js';
import type { CredentialKind, CredentialStore, PlatformRevoker, RevokePlatform } from '../../core/credentials/index.js';
import type { PlatformAuthStates } from './platformAuthState.js';
import { cookiePlatformOf, type CookiePlatform } from './sessionCookies.js';

const siteStorage: StorageKind[] = ['indexdb', 'localstorage', 'serviceworkers', 'cachestorage'];

/** The web origins whose storage a platform's sign-out clears. */
function signOutOrigins(platform: CookiePlatform, table: Readonly<Endpoints>): string[] {
  switch (platform) {
    case 'google': return [table.youtubeWebUrl, table.googleSignInUrl];
    case 'niconico': return [table.niconicoWebUrl, table.niconicoLiveUrl];
    case 'twitch': return [table.twitchWebUrl, table.twitchIdUrl, table.twitchPassportUrl];
  }
}

/** Platform keys of the windows and how each is kept. */
const signedInPlatforms: Readonly<Record<string, { kind: CredentialKind; gateway: RevokePlatform; cookies: CookiePlatform }>> = {
  youtube: { kind: 'GOOGLE', gateway: 'google', cookies: 'google' },
  twitch: { kind: 'TWITCH', gateway: 'twitch', cookies: 'twitch' },
  niconama: { kind: 'NICONICO', gateway: 'niconico', cookies: 'niconico' },
};

export interface SignOutOptions {
  /** The default browser session. */
  session(): Promise<ShellPartition>;
  credentials: Pick<CredentialStore, 'getToken' | 'deleteToken'>;
  revoker: PlatformRevoker;
  states: PlatformAuthStates;
  /** Pushes REQUIRE_AUTH_RECHECK to the main window. */
  requireAuthRecheck(): void;
  log: Logger;
}

export class PlatformSignOut {
  constructor(private readonly options: SignOutOptions) {}

  clearYoutubeSession(): Promise<void> {
    return this.clearSession('google');
  }

  clearTwitchSession(): Promise<void> {
    return this.clearSession('twitch');
  }

  clearNiconicoSession(): Promise<void> {
    return this.clearSession('niconico');
  }

  /** Removes the platform's cookies (failures ignored), then the storage of its origins. */
  private async clearSession(platform: CookiePlatform): Promise<void> {
    const session = await this.options.session();
    const table = endpoints();
    for (const cookie of await session.cookies()) {
      if (cookiePlatformOf(cookie.domain, table) !== platform) continue;
      await session.removeCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path }).catch(() => {});
    }
    await session.flush();
    for (const url of signOutOrigins(platform, table)) {
      await session.clearStorageData(new URL(url).origin, siteStorage);
    }
  }

  /** Sign-out of a window's platform key ("youtube", "twitch", "niconama"). */
  async logout(platform: string): Promise<void> {
    const { credentials, revoker, states } = this.options;
    const log = childLogger(this.options.log, 'Auth');
    const entry = Object.hasOwn(signedInPlatforms, platform) ? signedInPlatforms[platform] : undefined;
    if (!entry) {
      log.warn('sign-out of a platform without a gateway sign-in ignored', { platform: String(platform) });
      return;
    }
    const token = credentials.getToken(entry.kind) as { jwt?: unknown } | null;
    if (token && typeof token.jwt === 'string' && token.jwt !== '') {
      try {
        await revoker.revoke(entry.gateway, token.jwt);
      } catch (error) {
        log.warn(`the gateway did not end the ${entry.gateway} sign-in`, (error as Error).message);
      }
    }
    credentials.deleteToken(entry.kind);
    states.resetPlatformAuthState(entry.gateway);
    try {
      await this.clearSession(entry.cookies);
    } catch (error) {
      log.error(`the ${platform} browser session could not be cleared`, (error as Error).message);
    }
    this.options.requireAuthRecheck();
  }
}
