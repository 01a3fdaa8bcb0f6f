/** whowatch's comment data. */
import type { BaseResponse } from './commentFields.js';

export namespace WhoWatch {
  export interface CommentResponse extends BaseResponse {
    anonymity: boolean;
    /** The name of the original user the service reports. */
    originalUsername?: string;
    price?: number;
    origin?: unknown;
  }
}
