/** SHOWROOM's comment data; the short number fields are the service's own, copied unchanged. */
import type { BaseResponse } from './commentFields.js';

export namespace Showroom {
  export interface CommentResponse extends BaseResponse {
    at?: number;
    d?: number;
    ua?: number;
    gt?: number;
    g?: number;
    h?: number;
    av?: number;
    n?: number;
    price?: number;
    gift?: GiftList;
    giftId?: string;
    countId?: string;
  }

  /** A gift as the service lists it. */
  export interface GiftList {
    icon: number;
    is_hidden: boolean;
    order_no: number;
    gift_type: number;
    image: string;
    gift_id: number;
    image2: string;
    free: boolean;
    point: number;
    is_delete_from_stage: boolean;
    gift_name: string;
    scale: number;
    label: number;
    dialog_id: number;
  }
}
