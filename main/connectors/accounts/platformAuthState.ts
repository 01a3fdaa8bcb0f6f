// What the app knows of each platform's gateway sign-in between checks.

export type GatewayPlatform = 'google' | 'twitch' | 'niconico';

/** The answer of a check. */
export interface PlatformLogin {
  id: string;
  username: string;
  type: 'youtube' | 'twitch' | 'niconama';
  isDegraded: boolean;
  degradedReason?: string;
  channelId?: string;
  handle?: string;
  hasYoutubeReadonlyScope?: boolean;
}

export interface PlatformAuthState {
  isDegraded: boolean;
  degradedReason?: string;
  /** The platform's own access token, when a check asked for it. */
  platformAccessToken: string | null;
  /** Google only: true, false, or null while unknown. */
  hasYoutubeReadonlyScope?: boolean | null;
  lastLogin?: PlatformLogin;
}

/** What a connector signs in with. */
export interface PlatformAccess {
  login: PlatformLogin;
  accessToken: string | null;
  isDegraded: boolean;
  degradedReason?: string;
}

/** The timers and memory of one platform's checks. */
export interface AuthCheckRecord {
  retryAttempt: number;
  lastSuccess: PlatformLogin | null;
  retryTimer?: ReturnType<typeof setTimeout>;
  recoveryTimer?: ReturnType<typeof setInterval>;
  running?: { outcome: Promise<PlatformLogin>; includeAccessToken: boolean };
}

const defaultState = (): PlatformAuthState => ({ isDegraded: false, platformAccessToken: null });

/** The states and check records of all platforms (one object per process). */
export class PlatformAuthStates {
  readonly platformAuthStates = new Map<GatewayPlatform, PlatformAuthState>();
  readonly authCheckTimers = new Map<GatewayPlatform, AuthCheckRecord>();

  getPlatformAuthState(platform: GatewayPlatform): PlatformAuthState {
    let state = this.platformAuthStates.get(platform);
    if (!state) {
      state = defaultState();
      this.platformAuthStates.set(platform, state);
    }
    return state;
  }

  setPlatformAuthState(platform: GatewayPlatform, state: PlatformAuthState): void {
    this.platformAuthStates.set(platform, state);
  }

  /** The platform's check record; a new one after a reset. */
  recordOf(platform: GatewayPlatform): AuthCheckRecord {
    let record = this.authCheckTimers.get(platform);
    if (!record) {
      record = { retryAttempt: 0, lastSuccess: null };
      this.authCheckTimers.set(platform, record);
    }
    return record;
  }

  /** Stops both timers of the platform's checks and forgets its record and state (sign-out). */
  resetPlatformAuthState(platform: GatewayPlatform): void {
    const record = this.authCheckTimers.get(platform);
    if (record) {
      clearTimeout(record.retryTimer);
      clearInterval(record.recoveryTimer);
    }
    this.authCheckTimers.delete(platform);
    this.platformAuthStates.delete(platform);
  }

  getPlatformAccess(platform: GatewayPlatform, login: PlatformLogin): PlatformAccess {
    const state = this.getPlatformAuthState(platform);
    return withDefined({ login, accessToken: state.platformAccessToken, isDegraded: state.isDegraded, degradedReason: state.degradedReason });
  }
}

/** The record without its undefined members (optional fields are left out, never set to undefined). */
export function withDefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
