// The Twitch access token: asked of the sign-in on each connect and again every half hour while
// connected, so a token the gateway renews reaches the chat before the old one runs out.
import type { Logger } from '../../../common/logger.js';
import { errorText } from '../../../common/errorText.js';
import type { PlatformAuthToken } from '../../core/credentials/index.js';
import type { TwitchSignIn } from './ports.js';

export interface TokenUpdate {
  result: boolean;
  degraded?: boolean;
  degradedReason?: string;
  err?: string;
}

export interface TwitchTokensOptions {
  log: Logger;
  signIn: TwitchSignIn;
  /** The stored gateway token pair of Twitch, or null when signed out. */
  storedToken: () => PlatformAuthToken | null;
  /** Called after a periodic refresh that left an access token in hand. */
  onRefreshed: () => void;
}

const tokenRefreshMs = 1800000;

export class TwitchTokens {
  private accessToken = '';
  private signedInLogin = '';
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: TwitchTokensOptions) {}

  /** The access token for the chat login and Helix; empty while signed in degraded. */
  get token(): string {
    return this.accessToken;
  }

  /** The signed-in user's login, empty until a sign-in check answered. */
  get login(): string {
    return this.signedInLogin;
  }

  async update(): Promise<TokenUpdate> {
    const { log, signIn, storedToken } = this.options;
    const stored = storedToken();
    if (!stored?.jwt) return { result: false, err: 'requiredLogin' };
    try {
      const access = await signIn.checkWithAccessToken();
      this.signedInLogin = access.login.username;
      if (access.accessToken) {
        this.accessToken = access.accessToken;
        return { result: true, degraded: access.isDegraded, degradedReason: access.degradedReason };
      }
      if (access.isDegraded) {
        this.accessToken = '';
        return { result: true, degraded: true, degradedReason: access.degradedReason };
      }
      return { result: false, err: 'invalidAccessToken' };
    } catch (error) {
      const message = errorText(error);
      log.error('tw.token.error', message);
      if (message === 'not loggedin') return { result: false, err: 'requiredLogin' };
      if (storedToken()) return { result: true, degraded: true };
      return { result: false, err: message || 'unknown' };
    }
  }

  startRefresh(): void {
    this.stopRefresh();
    this.refreshTimer = setInterval(() => void this.refresh(), tokenRefreshMs);
  }

  stopRefresh(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private async refresh(): Promise<void> {
    try {
      const update = await this.update();
      if (!update.result) {
        this.options.log.error('twitch.update.token.error', update.err);
        return;
      }
      if (this.accessToken) this.options.onRefreshed();
    } catch (error) {
      this.options.log.error('twitch.update.token.error.unknown', error);
    }
  }
}
