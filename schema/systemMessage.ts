/** Notices of the system itself: what is posted, how, and the data record of a system comment. */
import type { ServiceType } from './serviceType.js';
import type { BaseResponse, Colors } from './commentFields.js';
import type { Twitch } from './twitch.js';

export type SystemMessageType = 'error' | 'info' | 'inherit' | 'success' | 'warning';

export type SystemMessageIcon =
  | 'assign' | 'cruise' | 'default' | 'enter' | 'gift' | 'like' | 'notification'
  | 'poll' | 'quote' | 'share' | 'streamlabs' | 'thumbUp' | 'time';

export type SystemMessageAction = 'disconnect' | 'login' | 'reconnect';

/** A notice handed to the system-comment builder. */
export interface SystemMessage {
  type?: SystemMessageType;
  service?: ServiceType;
  liveId?: string;
  userId?: string;
  profileImage?: string;
  name?: string;
  screenName?: string;
  /** HTML. */
  message: string;
  raw?: unknown;
  messageId?: string;
  isGift?: boolean;
  isFreeGift?: boolean;
  icon?: SystemMessageIcon;
  actions?: SystemMessageAction[];
  price?: number;
  tier?: number;
  colors?: Colors;
  twitch?: Twitch.SystemMessageExtra;
}

export interface BaseSystemResponse extends SystemMessage {
  id: string;
}

/** The data record of a system comment. */
export interface SystemCommentResponse extends BaseResponse {
  type: SystemMessageType;
  icon: SystemMessageIcon;
  /** The notice is a free gift. */
  free: boolean;
  actions?: SystemMessageAction[];
  colors?: Colors;
  /** Copied from a notice's Twitch data so that it reads like a Twitch comment. */
  isChannelPoint?: boolean;
  reward?: Twitch.Reward;
  price?: number;
}

/** How a notice is posted. */
export interface SystemCommentOptions {
  speech?: boolean;
  /** Post through the comment pipeline under `type` instead of as a system comment. */
  asComment?: boolean;
  log?: boolean;
  type?: ServiceType;
  /** Play the disconnection sound instead of the notice sound. */
  disconnected?: boolean;
  sound?: boolean;
}
