/** What the pipeline hands each batch to: the audience tools, which sift it for viewers' commands. */
import type { Comment } from '../../../schema/comment.js';
import type { MusicRequestConfig, OrderConfig, SurveyConfig, TimestampConfig } from '../../../schema/config.js';

type Awaitable<T> = T | Promise<T>;

export interface SurveySift {
  type: string | null;
  result: unknown;
  /** Data ids of the comments that answered. */
  hitCommentIDs: string[];
}

export interface AudienceTools {
  survey: { sift(settings: SurveyConfig, comments: readonly Comment[]): Awaitable<SurveySift> };
  waitingList: { sift(settings: OrderConfig, comments: readonly Comment[]): Awaitable<{ joined: boolean }> };
  timestamps: { check(comments: readonly Comment[], settings: TimestampConfig): Awaitable<void> };
  /** The song requests it accepted. */
  musicRequests: { sift(settings: MusicRequestConfig, comments: readonly Comment[]): Awaitable<readonly unknown[]> };
}

