/** What the pipeline hands each batch to: the audience tools, which sift it for viewers' commands. */
import type { Comment } from '../../../schema/comment.js';
import type { MusicRequestConfig, OrderConfig, SurveyConfig, TimestampConfig } from '../../../schema/config.js';
import type { Logger } from '../../../common/logger.js';
import { notPresentWarning } from './notPresentWarning.js';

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

/** Stand-in until the tools are built: they take nothing from the batch, and say so. */
export function audienceToolsNotPresent(log: Logger): AudienceTools {
  const warn = notPresentWarning(log, 'audience tools');
  return {
    survey: { sift: () => { warn('survey', 'sifted nothing'); return { type: null, result: null, hitCommentIDs: [] }; } },
    waitingList: { sift: () => { warn('waiting list', 'sifted nothing'); return { joined: false }; } },
    timestamps: { check: () => { warn('timestamps', 'checked nothing'); } },
    musicRequests: { sift: () => { warn('song requests', 'sifted nothing'); return []; } },
  };
}
