/** TwitCasting's comment data. */
import type { BaseResponse, Colors } from './commentFields.js';

export namespace Twicas {
  export interface CommentResponse extends BaseResponse {
    item?: Item;
    price?: number;
    /** Posted without an account. */
    isAnonymous: boolean;
    isFreeGift?: boolean;
    colors?: Colors;
    screenName: string;
  }

  /** The gift item sent. */
  export interface Item {
    name: string;
    image: string;
    detailImage: string;
    effectCommand: string;
    showsSenderInfo: boolean;
  }
}
