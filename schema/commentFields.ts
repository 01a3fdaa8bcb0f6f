/**
 * The fields every service's data record has, and the parts several services share (badges, paid-message
 * colours, gift receivers): apart from the comment record, which holds every service's data record.
 */

/** Set on system comments. */
export type CommentMetaType = 'system';

/** Flags from the viewer record, on the data record. */
export interface CommentMeta {
  hasNickname?: boolean;
  hasMemo?: boolean;
  anonymity?: boolean;
  label?: string;
  type?: CommentMetaType;
  raw?: unknown;
}

export interface BaseBadge {
  /** Image URL (an SVG image when `type` is "svg"); empty to show the label as a text chip. */
  url: string;
  label: string;
  type?: 'svg';
}

/** Colours of a paid message's card, as CSS colour texts. */
export interface Colors {
  headerBackgroundColor: string;
  headerTextColor: string;
  bodyBackgroundColor: string;
  bodyTextColor: string;
  authorNameTextColor?: string;
  timestampColor?: string;
}

/** A gift as CHZZK gives it. */
export interface GiftData {
  name: string;
  tier: number;
  currency: string;
  emoji: string;
}

/** The fields every service's data record has. */
export interface BaseResponse {
  id: string;
  userId: string;
  liveId: string;
  name: string;
  screenName?: string;
  isOwner: boolean;
  isSupporter?: boolean;
  displayName?: string;
  nickname?: string;
  hasGift: boolean;
  autoModerated?: boolean;
  approvedAfterAutoModeration?: boolean;
  profileImage: string;
  originalProfileImage?: string;
  badges: BaseBadge[];
  /** ISO 8601 UTC with milliseconds and "Z". */
  timestamp: string;
  /** HTML fragment. */
  comment: string;
  speechText?: string;
  isFirstTime?: boolean;
  isRepeater?: boolean;
  commentVisible?: boolean;
  meta?: CommentMeta;
}

/** One receiver of a gifted membership or subscription (YouTube and Twitch). */
export interface SponsorshipGiftReceivers {
  id: string;
  userId: string;
  name: string;
  displayName?: string;
  nickname?: string;
  profileImage: string;
  originalProfileImage?: string;
  timestamp: string;
}
