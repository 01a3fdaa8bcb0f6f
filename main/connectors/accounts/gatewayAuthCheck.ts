// The login check at the maker's gateway, one instance per platform: renewal of the token pair, a
// degraded mode when the gateway or the platform answers only partly, back-off retries, a recovery
// interval, and concurrent checks coalesced into one request.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { PlatformAuthToken } from '../../core/credentials/index.js';
import { isRecord } from '../../../common/records.js';
import { jsonBody, type GatewayClient } from './gatewayClient.js';
import { tokenPairOf } from './handBackValue.js';
import type { AuthCheckRecord, GatewayPlatform, PlatformAuthState, PlatformAuthStates, PlatformLogin } from './platformAuthState.js';

/** Delay before each retry, by attempt; the last repeats. */
export const authCheckRetryDelays: readonly number[] = [30000, 60000, 120000, 240000, 240000];
export const recoveryIntervalMs = 300000;

export type GatewayCheckAnswer = Record<string, unknown> & { user: Record<string, unknown> };

export interface GatewayAuthCheckOptions {
  platform: GatewayPlatform;
  endpointPath: string;
  getStoredToken(): PlatformAuthToken | null;
  setStoredToken(token: PlatformAuthToken): void;
  deleteStoredToken(): void;
  toLoginResponse(answer: GatewayCheckAnswer): PlatformLogin;
  ensureSession?: () => Promise<unknown>;
  onUnauthorized(): void;
  onRecovered(): void;
  gateway: GatewayClient;
  states: PlatformAuthStates;
  log: Logger;
  retryDelays?: readonly number[];
  recoveryMs?: number;
}

export interface GatewayAuthCheck {
  requestCheck(): Promise<PlatformLogin>;
  requestCheckWithAccessToken(): Promise<PlatformLogin>;
}

type CallResult =
  | { kind: 'unauthorized' | 'temporary'; message: string }
  | { kind: 'success' | 'degraded'; login: PlatformLogin };

const messageOf = (body: unknown): string | undefined =>
  isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : undefined;

/** The pair an answer renews the sign-in with (either naming of its members). */
function answeredPair(token: unknown): PlatformAuthToken | null {
  if (!isRecord(token)) return null;
  return tokenPairOf({ jwt: token.jwt ?? token.accessToken, refresh: token.refresh ?? token.refreshToken });
}

export function createGatewayAuthCheck(options: GatewayAuthCheckOptions): GatewayAuthCheck {
  const { platform, states } = options;
  const log = childLogger(options.log, 'AuthCheck');
  const delays = options.retryDelays ?? authCheckRetryDelays;
  const recoveryMs = options.recoveryMs ?? recoveryIntervalMs;

  const stopRetry = () => {
    const record = states.recordOf(platform);
    clearTimeout(record.retryTimer);
    record.retryTimer = undefined;
    record.retryAttempt = 0;
  };
  const stopRecovery = () => {
    const record = states.recordOf(platform);
    clearInterval(record.recoveryTimer);
    record.recoveryTimer = undefined;
  };
  const ensureRecovery = () => {
    const record = states.recordOf(platform);
    // Background checks never keep the process alive on their own.
    record.recoveryTimer ??= setInterval(() => { request(false).catch(() => {}); }, recoveryMs).unref();
  };
  const scheduleRetry = () => {
    const record = states.recordOf(platform);
    if (!record.retryTimer) {
      const delay = delays[Math.min(record.retryAttempt, delays.length - 1)];
      record.retryTimer = setTimeout(() => {
        record.retryTimer = undefined;
        record.retryAttempt += 1;
        request(false).catch(() => {});
      }, delay).unref();
    }
    ensureRecovery();
  };
  /** Forgets the sign-in's memory (the stored pair is the caller's business). */
  const forget = () => {
    stopRetry();
    stopRecovery();
    states.resetPlatformAuthState(platform);
  };

  async function call(token: string, withAccess: boolean, record: AuthCheckRecord): Promise<CallResult> {
    const path = withAccess ? `${options.endpointPath}${options.endpointPath.includes('?') ? '&' : '?'}c=1` : options.endpointPath;
    let status = 503;
    let body: unknown;
    try {
      const response = await options.gateway.fetch(path, { headers: { Authorization: `Bearer ${token}` } });
      status = response.status;
      body = await jsonBody(response);
    } catch (error) {
      log.warn(`${platform} check could not reach the gateway`, (error as Error).message);
    }
    // A sign-out while this call waited ended the record: its answer must not store a pair again.
    if (states.authCheckTimers.get(platform) !== record) throw new Error('not loggedin');
    if (status === 401) return { kind: 'unauthorized', message: messageOf(body) ?? 'Unauthorized' };
    if (status !== 200) return { kind: 'temporary', message: messageOf(body) ?? `auth/check failed: ${status}` };
    const pair = isRecord(body) ? answeredPair(body.token) : null;
    if (!isRecord(body) || !isRecord(body.user) || Object.keys(body.user).length === 0 || !pair) {
      return { kind: 'temporary', message: 'Invalid auth response' };
    }
    return succeeded(body as GatewayCheckAnswer, pair, withAccess);
  }

  function succeeded(answer: GatewayCheckAnswer, pair: PlatformAuthToken, withAccess: boolean): CallResult {
    options.setStoredToken(pair);
    const previous = states.getPlatformAuthState(platform);
    const wasDegraded = previous.isDegraded;
    const isDegraded = answer.degraded === true || (platform === 'google' && answer.hasYoutubeReadonlyScope == null);
    const degradedReason = isDegraded && typeof answer.degradedReason === 'string' ? answer.degradedReason : undefined;
    const accessToken = withAccess
      ? (typeof answer.accessToken === 'string' ? answer.accessToken : null)
      : previous.platformAccessToken;
    const login = options.toLoginResponse(answer);
    if (isDegraded) login.isDegraded = true;
    login.degradedReason ??= degradedReason;
    if (login.degradedReason === undefined) delete login.degradedReason;
    const state: PlatformAuthState = { isDegraded, platformAccessToken: accessToken, lastLogin: login };
    if (degradedReason !== undefined) state.degradedReason = degradedReason;
    if (platform === 'google' && 'hasYoutubeReadonlyScope' in answer) {
      state.hasYoutubeReadonlyScope = typeof answer.hasYoutubeReadonlyScope === 'boolean' ? answer.hasYoutubeReadonlyScope : null;
    }
    states.setPlatformAuthState(platform, state);
    states.recordOf(platform).lastSuccess = login;
    if (answer.degraded === true) {
      ensureRecovery();
      return { kind: 'degraded', login };
    }
    stopRetry();
    stopRecovery();
    if (wasDegraded) options.onRecovered();
    return { kind: 'success', login };
  }

  function fallback(): PlatformLogin {
    const state = states.getPlatformAuthState(platform);
    if (!state.isDegraded) {
      state.isDegraded = true;
      state.degradedReason = 'upstream_unavailable';
    }
    const known = states.recordOf(platform).lastSuccess ?? state.lastLogin;
    if (!known) throw new Error('temporary unavailable');
    const login: PlatformLogin = { ...known, isDegraded: true };
    if (state.degradedReason !== undefined) login.degradedReason = state.degradedReason;
    return login;
  }

  async function fullCheck(withAccess: boolean): Promise<PlatformLogin> {
    const stored = tokenPairOf(options.getStoredToken());
    if (!stored) {
      forget();
      throw new Error('not loggedin');
    }
    await options.ensureSession?.();
    const record = states.recordOf(platform);
    const first = await call(stored.jwt, withAccess, record);
    if (first.kind === 'success' || first.kind === 'degraded') return first.login;
    if (first.kind === 'unauthorized') {
      const second = await call(stored.refresh, withAccess, record);
      if (second.kind === 'success' || second.kind === 'degraded') return second.login;
      if (second.kind === 'unauthorized') {
        options.deleteStoredToken();
        forget();
        options.onUnauthorized();
        throw new Error(second.message || first.message || 'not loggedin');
      }
    }
    scheduleRetry();
    return fallback();
  }

  function request(withAccess: boolean): Promise<PlatformLogin> {
    const record = states.recordOf(platform);
    const running = record.running;
    if (running && (running.includeAccessToken || !withAccess)) return running.outcome;
    if (running) return running.outcome.then(() => request(withAccess), () => request(withAccess));
    const outcome: Promise<PlatformLogin> = fullCheck(withAccess).finally(() => {
      if (record.running?.outcome === outcome) record.running = undefined;
    });
    record.running = { outcome, includeAccessToken: withAccess };
    return outcome;
  }

  return {
    requestCheck: () => request(false),
    requestCheckWithAccessToken: () => request(true),
  };
}
