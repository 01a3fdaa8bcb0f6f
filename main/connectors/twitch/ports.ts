// What the Twitch client needs of components outside it, with the stand-ins used while one is missing.
import type { Twitch } from '../../../schema/twitch.js';
import { decorateForSender, type CommentNormalizer, type SenderLookup } from '../commentDecoration.js';
import type { PlatformAccess, PlatformAuthChecks, PlatformAuthStates } from '../accounts/index.js';

/** The Twitch sign-in check, asked for the platform access token. */
export interface TwitchSignIn {
  checkWithAccessToken(): Promise<PlatformAccess>;
}

/** The sign-in through the gateway check instance of Twitch and the platforms' sign-in states. */
export function twitchSignIn(checks: Pick<PlatformAuthChecks, 'twitchAuthCheck'>, states: Pick<PlatformAuthStates, 'getPlatformAccess'>): TwitchSignIn {
  return {
    checkWithAccessToken: async () => states.getPlatformAccess('twitch', await checks.twitchAuthCheck.requestCheckWithAccessToken()),
  };
}

/** Decorates a gifter's record as the pipeline would, for the service behind a sender id. */
export interface GiftDecoration {
  /** The decorated record; null for a blocked user; undefined when no service has this sender. */
  normalize(serverId: number, data: Twitch.CommentResponse): Twitch.CommentResponse | null | undefined;
}

/** The decoration through the service manager's sender lookup and the comment decorator. */
export function giftDecoration(services: SenderLookup, decorator: CommentNormalizer): GiftDecoration {
  return { normalize: (serverId, data) => decorateForSender(services, decorator, 'twitch', serverId, data) };
}
