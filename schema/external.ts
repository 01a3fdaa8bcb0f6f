/** Comments posted by outside programs through the local server; their extra members pass through unchanged. */
import type { BaseResponse } from './commentFields.js';

export namespace External {
  export interface CommentResponse extends Omit<BaseResponse, 'meta'> {
    gift?: unknown;
    giftData?: unknown;
    price?: number;
    meta?: unknown;
  }
}
