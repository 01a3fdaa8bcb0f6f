// The login status of each site in use, as the main window shows it, and whether it changed since
// the previous check of any caller.
import { loginCheckRuns, loginSites, type LoginSite } from '../../../common/loginSites.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { LoginProbe, ProbedLogin } from './loginProbes.js';
import type { GatewayPlatform, PlatformAuthStates } from './platformAuthState.js';

export interface LoginStatus {
  login: boolean;
  supported: boolean;
  degraded?: boolean;
  degradedReason?: string;
  /** YouTube only: true, false, or null while unknown. */
  hasYoutubeReadonlyScope?: boolean | null;
  value?: { id: string; username: string; channelId?: string; handle?: string };
}

/** The sites whose sign-in the gateway keeps, and the gateway's name of each. */
const gatewayPlatformOf: Readonly<Record<string, GatewayPlatform>> = { youtube: 'google', twitch: 'twitch', niconama: 'niconico' };

export interface LoginStatusCheckerOptions {
  probeFor(platform: string): LoginProbe | undefined;
  states: PlatformAuthStates;
  /** Whether a gateway record is stored for the site (YouTube, Twitch, Niconico). */
  hasStoredAuth(platform: string): boolean;
  log: Logger;
  sites?: () => Readonly<Record<string, LoginSite>>;
}

type Outcome = { kind: 'unsupported' } | { kind: 'login'; login: ProbedLogin } | { kind: 'failed'; message: string };

const valueOf = (login: Pick<ProbedLogin, 'id' | 'username' | 'channelId' | 'handle'>): NonNullable<LoginStatus['value']> => {
  const value: NonNullable<LoginStatus['value']> = { id: login.id, username: login.username };
  if (login.channelId !== undefined) value.channelId = login.channelId;
  if (login.handle !== undefined) value.handle = login.handle;
  return value;
};

export class LoginStatusChecker {
  #previous: Record<string, LoginStatus> | null = null;

  readonly #log: Logger;
  constructor(private readonly options: LoginStatusCheckerOptions) {
    this.#log = childLogger(options.log, 'AuthCheck');
  }

  /** Probes each site in order, one after another. */
  async checkPlatformLogins(platforms: readonly string[]): Promise<{ result: Record<string, LoginStatus>; hasDiff: boolean }> {
    const sites = (this.options.sites ?? loginSites)() as Readonly<Record<string, LoginSite>>;
    const result: Record<string, LoginStatus> = {};
    for (const platform of platforms) {
      const site = Object.hasOwn(sites, platform) ? sites[platform] : undefined;
      const outcome = loginCheckRuns(site) ? await this.probe(platform) : { kind: 'unsupported' as const };
      result[platform] = this.statusOf(platform, outcome, site);
    }
    const hasDiff = this.#previous !== null && differs(this.#previous, result);
    this.#previous = result;
    return { result, hasDiff };
  }

  private async probe(platform: string): Promise<Outcome> {
    const probe = this.options.probeFor(platform);
    if (!probe) return { kind: 'failed', message: `unsupported platform: ${platform}` };
    try {
      return { kind: 'login', login: await probe() };
    } catch (error) {
      this.#log.error(`${platform} check failed`, (error as Error).message);
      if (this.options.hasStoredAuth(platform)) return { kind: 'login', login: { id: '', username: '', isDegraded: true } };
      return { kind: 'failed', message: `auth error platform: ${platform}. ${(error as Error).message}` };
    }
  }

  private statusOf(platform: string, outcome: Outcome, site: LoginSite | undefined): LoginStatus {
    if (outcome.kind === 'unsupported') return { login: false, supported: false };
    if (outcome.kind === 'failed') {
      return this.options.hasStoredAuth(platform) ? this.degradedLoginStatus(platform) : { login: false, supported: site?.checkSupported ?? false };
    }
    const { login } = outcome;
    if (login.isDegraded && login.username === '') return this.degradedLoginStatus(platform);
    const state = gatewayPlatformOf[platform] ? this.options.states.getPlatformAuthState(gatewayPlatformOf[platform]) : undefined;
    const status: LoginStatus = {
      login: true, supported: true,
      degraded: login.isDegraded ?? state?.isDegraded ?? false,
      value: valueOf(login),
    };
    const reason = login.degradedReason ?? state?.degradedReason;
    if (reason !== undefined) status.degradedReason = reason;
    if (platform === 'youtube') status.hasYoutubeReadonlyScope = state?.hasYoutubeReadonlyScope ?? login.hasYoutubeReadonlyScope ?? null;
    return status;
  }

  /** Signed in but not confirmed: the last known account, when there is one. */
  private degradedLoginStatus(platform: string): LoginStatus {
    const gateway = gatewayPlatformOf[platform];
    const state = gateway ? this.options.states.getPlatformAuthState(gateway) : undefined;
    const status: LoginStatus = {
      login: true, supported: true, degraded: true,
      value: state?.lastLogin ? valueOf(state.lastLogin) : { id: '', username: '' },
    };
    if (state?.degradedReason !== undefined) status.degradedReason = state.degradedReason;
    if (platform === 'youtube') status.hasYoutubeReadonlyScope = state?.hasYoutubeReadonlyScope ?? null;
    return status;
  }
}

function differs(previous: Record<string, LoginStatus>, next: Record<string, LoginStatus>): boolean {
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]);
  for (const key of keys) {
    const a = previous[key];
    const b = next[key];
    if (!a || !b || a.login !== b.login || a.degraded !== b.degraded) return true;
  }
  return false;
}
