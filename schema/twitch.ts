/** Twitch's comment data, rewards and notices. */
import type { BaseResponse, Colors, SponsorshipGiftReceivers } from './commentFields.js';
import type { BaseSystemResponse } from './systemMessage.js';

export namespace Twitch {
  export interface CommentResponse extends BaseResponse {
    bits?: string;
    price?: number;
    unit?: string;
    paidText?: string;
    colors?: Colors;
    turbo?: string;
    flags?: string;
    animationId?: string;
    mod?: string;
    subscriber?: '0' | '1';
    isModerator: boolean;
    reward?: Reward;
    isChannelPoint?: boolean;
    giftReceivers?: SponsorshipGiftReceivers[];
    sourceRoom?: SourceRoom;
    /** The raw chat line. */
    origin?: string;
    screenName: string;
  }

  /** In shared chat, the channel where a message was posted. */
  export interface SourceRoom {
    id: string;
    login: string;
    name: string;
    profileImage: string;
    isOwn: boolean;
  }

  /** A custom reward as Twitch's API gives it. */
  export interface Reward {
    id: string;
    channel_id: string;
    title: string;
    prompt: string;
    cost: number;
    is_user_input_required: boolean;
    is_sub_only: boolean;
    image: RewardImage | null;
    default_image: RewardImage;
    background_color: string;
    is_enabled: boolean;
    is_paused: boolean;
    is_in_stock: boolean;
    max_per_stream: MaxPerStream;
    should_redemptions_skip_request_queue: boolean;
    template_id: unknown;
    updated_for_indicator_at: string;
    max_per_user_per_stream: MaxPerUserPerStream;
    global_cooldown: GlobalCooldown;
    redemptions_redeemed_current_stream: unknown;
    cooldown_expires_at: string;
    reward_type?: string;
    bits_cost?: number;
    default_bits_cost?: number;
    pricing_type?: string;
  }

  export interface RewardImage {
    url_1x: string;
    url_2x: string;
    url_4x: string;
  }

  export interface MaxPerStream {
    is_enabled: boolean;
    max_per_stream: number;
  }

  export interface MaxPerUserPerStream {
    is_enabled: boolean;
    max_per_user_per_stream: number;
  }

  export interface GlobalCooldown {
    is_enabled: boolean;
    global_cooldown_seconds: number;
  }

  export interface User {
    id: string;
    login: string;
    display_name: string;
  }

  /** A redemption of a reward. */
  export interface Redemption {
    id: string;
    user: User;
    channel_id: string;
    redeemed_at: string;
    reward: Reward;
    /** The text the viewer entered. */
    user_input?: string;
    status: string;
    cursor: string;
  }

  /** A comment held until the redemption that belongs to it arrives. */
  export interface StayCommentData {
    comment: CommentResponse;
    redemption: Redemption;
  }

  export type AllNotificationTypes = 'follow' | 'join' | 'raid' | 'received' | 'reward' | 'viewermilestone';

  export interface SystemResponse extends BaseSystemResponse {
    command: AllNotificationTypes;
  }

  /** Channel-point data that rides in a notice so that it survives being posted as a comment. */
  export interface SystemMessageExtra {
    isChannelPoint?: boolean;
    reward?: Reward;
  }
}
