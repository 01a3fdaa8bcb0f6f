/** MixChannel's comment data and notices. */
import type { BaseResponse } from './commentFields.js';
import type { BaseSystemResponse } from './systemMessage.js';

export namespace Mixch {
  export interface CommentResponse extends BaseResponse {
    user?: User | null;
    gift?: GiftResource;
    giftData?: unknown;
    price?: number;
    /** The service's message kind. */
    kind: number;
    origin?: unknown;
  }

  export interface User {
    id: number;
    name: string;
    profile_image_url: string;
    profile_image_normal_url: string;
    bio: string;
    wallpaper_image_url: string;
    is_follow: number;
    is_fan: number;
    is_blocking: number;
    is_fanclub: number;
    level: Level;
  }

  export interface Level {
    level: number;
    level_exp: number;
    level_goal: number;
  }

  export interface GiftResource {
    android_version: number;
    icon_active: string;
    icon_inactive: string;
    ios_version: string;
    type: number;
  }

  export interface SystemResponse extends BaseSystemResponse {
    command: 'share';
  }
}
