// Starting a platform sign-in: the gateway answers the address of the platform's sign-in page, which
// opens in the app's sign-in browser (Google, Niconico) or the system browser (Twitch). The platform
// then waits for its hand-back.
import type { Logger } from '../../../common/logger.js';
import type { ShellWindow, SystemOpener } from '../../../platform/shell/index.js';
import type { PlatformSignIns, SignInPlatform } from '../../core/credentials/index.js';
import { isRecord } from '../../../common/records.js';
import { jsonBody, type GatewayClient } from './gatewayClient.js';
import type { HandBackPlatform, PendingSignIns } from './pendingSignIns.js';

/** The app's browser showing a sign-in page with the sign-in bridge (trusted content). */
export interface SignInBrowser {
  /** Answers the window whose closing the caller may watch, or null when nothing was opened. */
  openSignIn(url: string): Promise<ShellWindow | null>;
}

export function signInBrowserNotPresent(log: Logger): SignInBrowser {
  return {
    async openSignIn() {
      log.warn('[PreviewWindow] the sign-in browser is not present: the sign-in page was not opened');
      return null;
    },
  };
}

export interface SignInStartsOptions {
  gateway: GatewayClient;
  log: Logger;
  pending: PendingSignIns;
  browser: SignInBrowser;
  opener: Pick<SystemOpener, 'openExternal'>;
  showErrorBox(title: string, content: string): void;
  /** Pushes REQUIRE_AUTH_RECHECK to the main window. */
  requireAuthRecheck(): void;
}

interface SignInRoute {
  path: string;
  handBack: HandBackPlatform;
  /** Only Twitch's sign-in runs in the system browser. */
  opensIn: 'browser' | 'system';
  /** Whether the start posts the client version and reports a refused start by its status. */
  versioned: boolean;
  recheckOnClose: boolean;
}

const routes: Readonly<Record<SignInPlatform, SignInRoute>> = {
  youtube: { path: '/google/auth', handBack: 'youtube', opensIn: 'browser', versioned: false, recheckOnClose: false },
  twitch: { path: '/twitch/auth?flow=app', handBack: 'twitch', opensIn: 'system', versioned: true, recheckOnClose: false },
  niconico: { path: '/niconico/auth', handBack: 'niconama', opensIn: 'browser', versioned: true, recheckOnClose: true },
};

const isHttps = (url: string) => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export class PlatformSignInStarts implements PlatformSignIns {
  constructor(private readonly options: SignInStartsOptions) {}

  start(platform: SignInPlatform): void {
    void this.auth(platform);
  }

  /** Starts the platform's sign-in; answers whether its page was opened. Failures are shown, not thrown. */
  async auth(platform: SignInPlatform): Promise<boolean> {
    const { gateway, log, showErrorBox } = this.options;
    const route = routes[platform];
    let response: Response;
    try {
      response = await gateway.fetch(route.path, route.versioned
        ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientVersion: 2 }) }
        : { method: 'POST' });
    } catch (error) {
      log.error(`[Auth] the ${platform} sign-in could not reach the gateway`, (error as Error).message);
      showErrorBox('AuthError', 'Cannot get auth url');
      return false;
    }
    if (route.versioned && !response.ok) {
      const text = await response.text().catch(() => '');
      const label = platform === 'twitch' ? 'Twitch' : 'Niconico';
      log.warn(`${label} auth POST failed: ${response.status}`, text.slice(0, 500));
      showErrorBox('AuthError', response.status === 403
        ? 'Invalid or missing X-TalkvaneApp-Secret.'
        : `Cannot get auth url (${response.status}).`);
      return false;
    }
    const answer = await jsonBody(response);
    const authUrl = isRecord(answer) && typeof answer.authUrl === 'string' && answer.authUrl !== '' ? answer.authUrl : null;
    if (isRecord(answer) && answer.state !== undefined) log.debug(`[Auth] ${platform} sign-in state received`);
    if (!authUrl) {
      showErrorBox('AuthError', 'Cannot get auth url');
      return false;
    }
    return this.open(platform, route, authUrl);
  }

  private async open(platform: SignInPlatform, route: SignInRoute, authUrl: string): Promise<boolean> {
    const { log, pending, showErrorBox } = this.options;
    if (route.opensIn === 'system') {
      if (!isHttps(authUrl)) {
        log.warn(`[Auth] the ${platform} sign-in address is not https; not opened`);
        showErrorBox('AuthError', 'Cannot get auth url');
        return false;
      }
      pending.begin(route.handBack);
      return this.options.opener.openExternal(authUrl);
    }
    pending.begin(route.handBack);
    const win = await this.options.browser.openSignIn(authUrl);
    if (win && route.recheckOnClose) win.once('closed', () => this.options.requireAuthRecheck());
    return win !== null;
  }
}
