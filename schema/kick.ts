/** Kick's comment data. */
import type { BaseResponse, Colors } from './commentFields.js';

export namespace Kick {
  export interface CommentResponse extends BaseResponse {
    origin: unknown;
    gift?: GiftItem;
    colors?: Colors;
    anonymity: boolean;
  }

  export interface GiftItem {
    static_url: string;
    animated_url?: string;
    color: string;
  }
}
