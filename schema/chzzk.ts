/** CHZZK's comment data. */
import type { BaseResponse, Colors, GiftData } from './commentFields.js';

export namespace Chzzk {
  export interface CommentResponse extends BaseResponse {
    price?: number;
    anonymity: boolean;
    gift?: GiftData;
    colors?: Colors;
    /** The raw message. */
    origin?: string;
  }
}
