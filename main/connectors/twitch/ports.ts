// What the Twitch client needs of components outside it, with the stand-ins used while one is missing.
import type { Logger } from '../../../common/logger.js';
import type { Service } from '../../../schema/service.js';
import type { Comment } from '../../../schema/comment.js';
import type { Twitch } from '../../../schema/twitch.js';

/** The signed-in Twitch account as the gateway check reports it. */
export interface TwitchLogin {
  id: string;
  username: string;
  isDegraded?: boolean;
  degradedReason?: string;
}

/** The gateway check's answer with the platform's own access token when it gave one. */
export interface TwitchAccess {
  login: TwitchLogin;
  accessToken: string | null;
  isDegraded: boolean;
  degradedReason?: string;
}

/** The Twitch sign-in check, asked for the platform access token. */
export interface TwitchSignIn {
  checkWithAccessToken(): Promise<TwitchAccess>;
}

export function twitchSignInNotPresent(): TwitchSignIn {
  return {
    checkWithAccessToken: () => Promise.reject(new Error('the Twitch sign-in check is not present')),
  };
}

/** Decorates a gifter's record as the pipeline would, for the service behind a sender id. */
export interface GiftDecoration {
  /** The decorated record; null for a blocked user; undefined when no service has this sender. */
  normalize(serverId: number, data: Twitch.CommentResponse): Twitch.CommentResponse | null | undefined;
}

interface SenderLookup {
  getServiceBySenderId(id: unknown): { service: Service | null };
}

interface CommentNormalizer {
  normalizeComment(comment: Comment): Comment | null;
}

/** The decoration through the service manager's sender lookup and the comment decorator. */
export function giftDecoration(services: SenderLookup, decorator: CommentNormalizer): GiftDecoration {
  return {
    normalize(serverId, data) {
      const { service } = services.getServiceBySenderId(serverId);
      if (!service) return undefined;
      const comment = decorator.normalizeComment({ id: service.id, service: 'twitch', name: service.name, url: service.url, color: service.color, data });
      return comment ? (comment.data as Twitch.CommentResponse) : null;
    },
  };
}

/** The browser's proxy rule for an address; while the shell offers none, every socket goes direct (said once). */
export function proxyResolutionNotPresent(log: Logger): (url: string) => Promise<string> {
  let said = false;
  return async () => {
    if (!said) log.warn('[Twitch] proxy resolution is not present: sockets connect directly');
    said = true;
    return 'DIRECT';
  };
}
