/** TikTok LIVE's comment data. */
import type { BaseResponse } from './commentFields.js';

export namespace TikTok {
  export interface CommentResponse extends BaseResponse {
    isModerator: boolean;
    isSubscriber: boolean;
    /** Diamonds. */
    price?: number;
    /**
     * Present or not on its own: the type ties neither `gift`, `giftId` nor `giftType` to the
     * others, so check each before use.
     */
    gift?: GiftData;
    giftId?: string;
    giftType?: GiftType;
    screenName: string;
  }

  export interface GiftData {
    giftId: string;
    /**
     * Optional, so a gift may come with just its id and count, without name, image or diamond
     * count.
     */
    details?: GiftDetail;
    /** Sends in the streak. */
    repeatCount: number;
  }

  export interface GiftDetail {
    giftImage: string;
    giftName: string;
    describe: string;
    giftType: number;
    diamondCount: number;
  }

  // Not the type of `GiftDetail.giftType`, which is a plain number under the same name.
  export type GiftType = 'gift' | 'subscribe';

  /** The notices the service sends. */
  export type NotificationType = 'enter' | 'like' | 'share';
}
