/** The comment record: the wrapper every subsystem passes around, over one data record per service. */
import type { ServiceType } from './serviceType.js';
import type { Service } from './service.js';
import type { SystemCommentResponse } from './systemMessage.js';
import type { YouTube } from './youtube.js';
import type { Twitch } from './twitch.js';
import type { Twicas } from './twicas.js';
import type { NicoNama } from './niconama.js';
import type { Showroom } from './showroom.js';
import type { BiliBili } from './bilibili.js';
import type { Mixch } from './mixch.js';
import type { Mirrativ } from './mirrativ.js';
import type { TikTok } from './tiktok.js';
import type { Kick } from './kick.js';
import type { Chzzk } from './chzzk.js';
import type { WhoWatch } from './whowatch.js';
import type { External } from './external.js';
import type { Snn } from './snn.js';

export type {
  BaseBadge, BaseResponse, Colors, CommentMeta, CommentMetaType, GiftData, SponsorshipGiftReceivers,
} from './commentFields.js';

/** Statistics and flags the system adds to a comment wrapper. */
export interface BaseCommentMeta {
  no?: number;
  tc?: number;
  lc?: number;
  interval?: number;
  free?: boolean;
  moderation?: 'high' | 'low' | 'medium';
  sentiment?: number;
  voted?: number;
  isStreak?: boolean;
}

/** What every comment wrapper holds: the connection that received the comment. */
export interface BaseComment {
  id: string;
  service: ServiceType;
  name: string;
  url: string;
  color: { r: number; g: number; b: number };
  meta?: BaseCommentMeta;
}

export interface SystemComment extends BaseComment { service: 'system'; data: SystemCommentResponse }
export interface YouTubeComment extends BaseComment { service: 'youtube'; data: YouTube.CommentResponse }
export interface TwicasComment extends BaseComment { service: 'twicas'; data: Twicas.CommentResponse }
export interface TwitchComment extends BaseComment { service: 'twitch'; data: Twitch.CommentResponse }
export interface NicoNamaComment extends BaseComment { service: 'niconama'; data: NicoNama.CommentResponse }
export interface ShowroomComment extends BaseComment { service: 'showroom'; data: Showroom.CommentResponse }
export interface BiliBiliComment extends BaseComment { service: 'bilibili'; data: BiliBili.CommentResponse }
export interface MixchComment extends BaseComment { service: 'mixch'; data: Mixch.CommentResponse }
export interface MirrativComment extends BaseComment { service: 'mirrativ'; data: Mirrativ.CommentResponse }
export interface TiktokComment extends BaseComment { service: 'tiktok'; data: TikTok.CommentResponse }
export interface KickComment extends BaseComment { service: 'kick'; data: Kick.CommentResponse }
export interface ChzzkComment extends BaseComment { service: 'chzzk'; data: Chzzk.CommentResponse }
export interface WhoWatchComment extends BaseComment { service: 'whowatch'; data: WhoWatch.CommentResponse }
export interface ExternalComment extends BaseComment { service: 'external'; data: External.CommentResponse }
export interface SnnComment extends BaseComment { service: 'snn'; data: Snn.CommentResponse }

export type Comment =
  | SystemComment
  | YouTubeComment
  | TwicasComment
  | TwitchComment
  | NicoNamaComment
  | ShowroomComment
  | BiliBiliComment
  | MixchComment
  | MirrativComment
  | TiktokComment
  | KickComment
  | ChzzkComment
  | WhoWatchComment
  | ExternalComment
  | SnnComment;

/** Every service's data record (all but the system one). */
export type CommentData =
  | YouTube.CommentResponse
  | Twicas.CommentResponse
  | Twitch.CommentResponse
  | NicoNama.CommentResponse
  | Showroom.CommentResponse
  | BiliBili.CommentResponse
  | Mixch.CommentResponse
  | Mirrativ.CommentResponse
  | TikTok.CommentResponse
  | Kick.CommentResponse
  | Chzzk.CommentResponse
  | WhoWatch.CommentResponse
  | External.CommentResponse
  | Snn.CommentResponse;

/** A comment with its connection's whole record, as overlay clients receive it. */
export type ExtendedComment = Comment & { serviceData?: Service };

/** Options that travel with a batch of comments through the pipeline. */
export interface CommentSenderOption {
  /** An initial load or a record sent again for display only: no speech, sounds, notices or moderation. */
  init?: boolean;
  skipSpeech?: boolean;
  /** The bodies already passed the word dictionary. */
  skipDictionary?: boolean;
}
