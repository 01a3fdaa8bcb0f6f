/** Comments and gifts relayed by Social Stream Ninja. */
import type { BaseResponse } from './commentFields.js';

export namespace Snn {
  export interface CommentResponse extends Omit<BaseResponse, 'meta'> {
    price?: number;
    meta?: unknown;
  }
}
