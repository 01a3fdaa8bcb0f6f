// Starting a platform sign-in: the gateway answers the address of the platform's sign-in page, which
// opens in the app's sign-in browser (Google, Niconico) or the system browser (Twitch). The platform
// then waits for its hand-back. A gateway that is not configured or cannot be reached is said in
// words, and nothing opens.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { TextValues } from '../../../common/locale/textLookup.js';
import type { ShellWindow, SystemOpener } from '../../../platform/shell/index.js';
import type { PlatformSignIns, SignInOutcome, SignInPlatform } from '../../core/credentials/index.js';
import { isUnreachable } from '../../core/networkFailure.js';
import { isRecord } from '../../../common/records.js';
import { gatewayConfigured, jsonBody, type GatewayClient } from './gatewayClient.js';
import type { HandBackPlatform, PendingSignIns } from './pendingSignIns.js';

/** The app's browser showing a sign-in page with the sign-in bridge (trusted content). */
export interface SignInBrowser {
  /** Answers the window whose closing the caller may watch, or null when nothing was opened. */
  openSignIn(url: string): Promise<ShellWindow | null>;
}

export interface SignInStartsOptions {
  gateway: GatewayClient;
  /** Whether the deployment names a sign-in gateway; `gatewayConfigured` by default. */
  gatewayConfigured?: () => boolean;
  localize: (key: string, values?: TextValues) => string;
  log: Logger;
  pending: PendingSignIns;
  browser: SignInBrowser;
  opener: Pick<SystemOpener, 'openExternal'>;
  showErrorBox(title: string, content: string): void;
  /** Pushes REQUIRE_AUTH_RECHECK to the main window. */
  requireAuthRecheck(): void;
}

interface SignInRoute {
  /** The service as the user knows it. */
  label: string;
  path: string;
  handBack: HandBackPlatform;
  /** Only Twitch's sign-in runs in the system browser. */
  opensIn: 'browser' | 'system';
  /** Whether the start posts the client version and reports a refused start by its status. */
  versioned: boolean;
  recheckOnClose: boolean;
}

const routes: Readonly<Record<SignInPlatform, SignInRoute>> = {
  youtube: { label: 'YouTube', path: '/google/auth', handBack: 'youtube', opensIn: 'browser', versioned: false, recheckOnClose: false },
  twitch: { label: 'Twitch', path: '/twitch/auth?flow=app', handBack: 'twitch', opensIn: 'system', versioned: true, recheckOnClose: false },
  niconico: { label: 'Niconico', path: '/niconico/auth', handBack: 'niconama', opensIn: 'browser', versioned: true, recheckOnClose: true },
};

const protocolOf = (url: string) => {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
};

export class PlatformSignInStarts implements PlatformSignIns {
  readonly #log: Logger;

  constructor(private readonly options: SignInStartsOptions) {
    this.#log = childLogger(options.log, 'Auth');
  }

  start(platform: SignInPlatform): void {
    void this.auth(platform);
  }

  /**
   * Starts the platform's sign-in for a caller nobody waits on (a sign-in that expired, say); answers
   * whether its page was opened. Failures are shown, not thrown.
   */
  async auth(platform: SignInPlatform): Promise<boolean> {
    const outcome = await this.begin(platform);
    if (outcome.problem) this.options.showErrorBox('AuthError', outcome.problem);
    return outcome.opened;
  }

  /** A start from a button: a gateway that is not named or not reached is answered for the button to show. */
  async begin(platform: SignInPlatform): Promise<SignInOutcome> {
    const problem = this.gatewayProblem(platform);
    if (problem) return { opened: false, problem };
    const result = await this.request(platform);
    return typeof result === 'string' ? { opened: false, problem: result } : { opened: result };
  }

  /** What stops the sign-in before the gateway was asked, in words: no gateway named. */
  private gatewayProblem(platform: SignInPlatform): string | undefined {
    if ((this.options.gatewayConfigured ?? gatewayConfigured)()) return undefined;
    this.#log.warn(`the ${platform} sign-in needs a sign-in gateway, and this deployment names none`);
    return this.options.localize('signInGatewayNotConfigured', { service: routes[platform].label });
  }

  /** True when the page opened, false after a failure that was shown, or the text of an unreachable gateway. */
  private async request(platform: SignInPlatform): Promise<boolean | string> {
    const { gateway, showErrorBox } = this.options;
    const log = this.#log;
    const route = routes[platform];
    let response: Response;
    try {
      response = await gateway.fetch(route.path, route.versioned
        ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ clientVersion: 2 }) }
        : { method: 'POST' });
    } catch (error) {
      log.error(`the ${platform} sign-in could not reach the gateway`, (error as Error).message);
      if (isUnreachable(error)) {
        return this.options.localize('signInGatewayUnreachable', { service: route.label, address: endpoints().loginGatewayOrigin });
      }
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
    if (isRecord(answer) && answer.state !== undefined) log.debug(`${platform} sign-in state received`);
    if (!authUrl) {
      showErrorBox('AuthError', 'Cannot get auth url');
      return false;
    }
    return this.open(platform, route, authUrl);
  }

  private async open(platform: SignInPlatform, route: SignInRoute, authUrl: string): Promise<boolean> {
    const { pending, showErrorBox } = this.options;
    const log = this.#log;
    // The system browser gets https only; the app's sign-in browser http(s) only, and nothing opens for another scheme.
    const protocol = protocolOf(authUrl);
    if (route.opensIn === 'system' ? protocol !== 'https:' : protocol !== 'https:' && protocol !== 'http:') {
      log.warn(`the ${platform} sign-in address is not ${route.opensIn === 'system' ? 'https' : 'http(s)'}; not opened`);
      showErrorBox('AuthError', 'Cannot get auth url');
      return false;
    }
    pending.begin(route.handBack);
    if (route.opensIn === 'system') return this.options.opener.openExternal(authUrl);
    const win = await this.options.browser.openSignIn(authUrl);
    if (win && route.recheckOnClose) win.once('closed', () => this.options.requireAuthRecheck());
    return win !== null;
  }
}
