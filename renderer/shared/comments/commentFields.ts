// The fields of a comment's data that the renderer reads across services, as one loose view.
import type { BaseBadge, Colors, Comment, SponsorshipGiftReceivers } from '../../../schema/comment.js';

export interface CommentFields {
  id: string;
  userId: string;
  name: string;
  displayName?: string;
  nickname?: string;
  screenName?: string;
  profileImage?: string;
  originalProfileImage?: string;
  comment?: string;
  timestamp?: string | number;
  badges?: BaseBadge[];
  colors?: Colors;
  isOwner?: boolean;
  isMember?: boolean;
  isModerator?: boolean;
  hasGift?: boolean;
  giftId?: string;
  giftCount?: number;
  giftType?: string;
  jewels?: number;
  paidText?: string;
  price?: number;
  isFirstTime?: boolean;
  isRepeater?: boolean;
  commentVisible?: boolean;
  reward?: { pricing_type?: string };
  giftData?: unknown;
  superChatData?: { price?: number };
  guard?: unknown;
  membership?: { primary: string; sub: string };
  translated?: string;
  giftReceivers?: SponsorshipGiftReceivers[];
  sourceRoom?: { name: string; profileImage: string };
  autoModerated?: boolean;
  approvedAfterAutoModeration?: boolean;
  isQuestion?: boolean;
  anonymity?: boolean;
  isAnonymous?: boolean;
  meta?: { hasNickname?: boolean; hasMemo?: boolean; label?: string };
}

/** The data of any comment, seen through the fields above. */
export function fieldsOf(comment: Comment): CommentFields {
  // Every service's data carries these fields, each optional here: a view of the union, not a claim.
  return comment.data as unknown as CommentFields;
}
