// The three gateway checks (Google for YouTube, Twitch, Niconico), their periodic starts and the
// warning shown when the Google sign-in lacks the YouTube read scope.
import { endpoints } from '../../../common/endpoints.js';
import type { Logger } from '../../../common/logger.js';
import type { DialogLayer } from '../../../platform/shell/index.js';
import type { CredentialStore, SignInPlatform } from '../../core/credentials/index.js';
import { createGatewayAuthCheck, type GatewayAuthCheck, type GatewayCheckAnswer } from './gatewayAuthCheck.js';
import type { GatewayClient } from './gatewayClient.js';
import { withDefined, type GatewayPlatform, type PlatformAuthStates, type PlatformLogin } from './platformAuthState.js';

export const googleCheckPeriodMs = 3000000;
export const niconicoCheckPeriodMs = 3000000;
export const twitchCheckPeriodMs = 50000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function degradation(answer: GatewayCheckAnswer, degraded: boolean): Pick<PlatformLogin, 'isDegraded' | 'degradedReason'> {
  return { isDegraded: degraded, degradedReason: degraded ? optionalText(answer.degradedReason) : undefined };
}

export function googleLogin(answer: GatewayCheckAnswer): PlatformLogin {
  const { user } = answer;
  const flag = answer.hasYoutubeReadonlyScope;
  return withDefined({
    id: text(user.sub), username: text(user.name), type: 'youtube' as const,
    channelId: optionalText(user.channelId), handle: optionalText(user.handle),
    hasYoutubeReadonlyScope: flag === true,
    ...degradation(answer, answer.degraded === true || typeof flag !== 'boolean'),
  });
}

export function niconicoLogin(answer: GatewayCheckAnswer): PlatformLogin {
  const { user } = answer;
  return withDefined({
    id: text(user.id ?? user.sub), username: text(user.nickname ?? user.name), type: 'niconama' as const,
    ...degradation(answer, answer.degraded === true),
  });
}

export function twitchLogin(answer: GatewayCheckAnswer): PlatformLogin {
  const { user } = answer;
  return withDefined({ id: text(user.id), username: text(user.login), type: 'twitch' as const, ...degradation(answer, answer.degraded === true) });
}

export interface PlatformAuthChecksOptions {
  gateway: GatewayClient;
  states: PlatformAuthStates;
  credentials: Pick<CredentialStore,
    'getGoogleAuthId' | 'setGoogleAuthId' | 'deleteGoogleAuthId' | 'getTwitchAuthId' | 'setTwitchAuthId' | 'deleteTwitchAuthId'
    | 'getNicoNicoAuthId' | 'setNicoNicoAuthId' | 'deleteNicoNicoAuthId'>;
  /** Keeps the browser session's sign-in cookies fresh before a check (see SessionRefresh). */
  queueSessionRefresh(url: string): Promise<boolean>;
  /** Opens the platform's sign-in (when the gateway rejects the stored pair, or on the user's wish). */
  startSignIn(platform: SignInPlatform): void;
  /** Pushes REQUIRE_AUTH_RECHECK to the main window. */
  requireAuthRecheck(): void;
  dialogs: Pick<DialogLayer, 'showMessageBox'>;
  mainWindowId?: () => number | undefined;
  localize(key: string): string;
  log: Logger;
  periods?: Partial<Record<GatewayPlatform, number>>;
  retryDelays?: readonly number[];
  recoveryMs?: number;
}

export class PlatformAuthChecks {
  readonly requestGoogleAuthCheck: GatewayAuthCheck;
  readonly twitchAuthCheck: GatewayAuthCheck;
  readonly niconicoAuthCheck: GatewayAuthCheck;
  readonly #intervals = new Map<GatewayPlatform, ReturnType<typeof setInterval>>();
  #scopeBoxOpen = false;

  constructor(private readonly options: PlatformAuthChecksOptions) {
    const { credentials: store } = options;
    const common = {
      gateway: options.gateway, states: options.states, log: options.log,
      retryDelays: options.retryDelays, recoveryMs: options.recoveryMs,
      onRecovered: () => options.requireAuthRecheck(),
    };
    this.requestGoogleAuthCheck = createGatewayAuthCheck({
      ...common, platform: 'google', endpointPath: '/google/auth/check', toLoginResponse: googleLogin,
      getStoredToken: () => store.getGoogleAuthId(), setStoredToken: (t) => store.setGoogleAuthId(t), deleteStoredToken: () => store.deleteGoogleAuthId(),
      ensureSession: () => options.queueSessionRefresh(`${endpoints().youtubeWebUrl}/account`),
      onUnauthorized: () => options.startSignIn('youtube'),
    });
    this.niconicoAuthCheck = createGatewayAuthCheck({
      ...common, platform: 'niconico', endpointPath: '/niconico/auth/check', toLoginResponse: niconicoLogin,
      getStoredToken: () => store.getNicoNicoAuthId(), setStoredToken: (t) => store.setNicoNicoAuthId(t), deleteStoredToken: () => store.deleteNicoNicoAuthId(),
      ensureSession: () => options.queueSessionRefresh(`${endpoints().niconicoWebUrl}/`),
      onUnauthorized: () => options.startSignIn('niconico'),
    });
    this.twitchAuthCheck = createGatewayAuthCheck({
      ...common, platform: 'twitch', endpointPath: '/twitch/auth/check', toLoginResponse: twitchLogin,
      getStoredToken: () => store.getTwitchAuthId(), setStoredToken: (t) => store.setTwitchAuthId(t), deleteStoredToken: () => store.deleteTwitchAuthId(),
      onUnauthorized: () => options.startSignIn('twitch'),
    });
  }

  async startGoogleAuthCheck(): Promise<PlatformLogin> {
    const login = await this.startPeriodic('google', this.requestGoogleAuthCheck, googleCheckPeriodMs);
    if (!login.isDegraded) void this.warnMissingScope(login);
    return login;
  }

  startTwitchAuthCheck(): Promise<PlatformLogin> {
    return this.startPeriodic('twitch', this.twitchAuthCheck, twitchCheckPeriodMs);
  }

  startNiconicoAuthCheck(): Promise<PlatformLogin> {
    return this.startPeriodic('niconico', this.niconicoAuthCheck, niconicoCheckPeriodMs);
  }

  /** Stops the periodic checks (shutdown). */
  stop(): void {
    for (const interval of this.#intervals.values()) clearInterval(interval);
    this.#intervals.clear();
  }

  /** Restarts the platform's period and answers one check run now. */
  private startPeriodic(platform: GatewayPlatform, check: GatewayAuthCheck, defaultPeriod: number): Promise<PlatformLogin> {
    clearInterval(this.#intervals.get(platform));
    const period = this.options.periods?.[platform] ?? defaultPeriod;
    this.#intervals.set(platform, setInterval(() => { check.requestCheck().catch(() => {}); }, period).unref());
    return check.requestCheck();
  }

  private async warnMissingScope(login: PlatformLogin): Promise<void> {
    const state = this.options.states.getPlatformAuthState('google');
    if (state.isDegraded || state.hasYoutubeReadonlyScope == null) return;
    if (login.hasYoutubeReadonlyScope !== false || this.#scopeBoxOpen) return;
    const { localize, dialogs } = this.options;
    this.#scopeBoxOpen = true;
    try {
      const { response } = await dialogs.showMessageBox({
        type: 'warning',
        message: localize('ytScopePermissionMissingLine1'),
        detail: localize('ytScopePermissionMissingLine2'),
        buttons: [localize('close'), '再認証'],
        defaultId: 1,
        cancelId: 0,
        parentWindowId: this.options.mainWindowId?.(),
      });
      if (response === 1) this.options.startSignIn('youtube');
    } finally {
      this.#scopeBoxOpen = false;
    }
  }
}
