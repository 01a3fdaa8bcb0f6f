// Platform accounts: gateway sign-ins and their checks, session refresh, sign-out and login probes.
export { gatewayClient, gatewayUrl, type GatewayClient, type GatewayClientOptions } from './gatewayClient.js';
export { decodeAuthValue, exchangeKeyPattern, tokenPairOf } from './handBackValue.js';
export { exchangeAuthKey, type ExchangePlatform } from './exchangeAuthKey.js';
export {
  PlatformAuthStates, type AuthCheckRecord, type GatewayPlatform, type PlatformAccess, type PlatformAuthState, type PlatformLogin,
} from './platformAuthState.js';
export {
  authCheckRetryDelays, createGatewayAuthCheck, recoveryIntervalMs,
  type GatewayAuthCheck, type GatewayAuthCheckOptions, type GatewayCheckAnswer,
} from './gatewayAuthCheck.js';
export {
  PlatformAuthChecks, googleCheckPeriodMs, googleLogin, niconicoCheckPeriodMs, niconicoLogin, twitchCheckPeriodMs, twitchLogin,
  type PlatformAuthChecksOptions,
} from './platformAuthChecks.js';
export { PendingSignIns, signInPendingMs, type HandBackPlatform, type PendingSignInsOptions } from './pendingSignIns.js';
export { PlatformSignInStarts, type SignInBrowser, type SignInStartsOptions } from './signInStarts.js';
export { SignInHandBacks, type HandBackOptions } from './handBacks.js';
export { SessionRequest, createSessionFetch, type SessionFetch, type SessionFetchInit } from './sessionRequest.js';
export { SessionRefresh, withoutQuery, type SessionRefreshOptions } from './sessionRefresh.js';
export { cookieKey, cookiePlatformOf, isSecureCookie, isSignInCookie, shortCookieKey, type CookiePlatform } from './sessionCookies.js';
export { PlatformSignOut, type SignOutOptions } from './signOut.js';
export { loginProbeFor, type LoginProbe, type LoginProbeDeps, type ProbedLogin } from './loginProbes.js';
export { LoginStatusChecker, type LoginStatus, type LoginStatusCheckerOptions } from './loginStatus.js';
export { googleSignInHosts, googleSignInUserAgentRule, overrideGoogleSignInUserAgent } from './googleSignInUserAgent.js';
