/** Mirrativ's comment data. */
import type { BaseResponse } from './commentFields.js';

export namespace Mirrativ {
  export interface CommentResponse extends BaseResponse {
    isModerator: boolean;
    /** Coins. */
    price?: number;
    giftId?: string;
    origin: unknown;
  }
}
