// The records of an analysis of the comment log, as the main process answers them to the analysis window.
import type { Comment } from '../schema/comment.js';
import type { ServiceType } from '../schema/serviceType.js';

export interface AnalysisCondition {
  year: number;
  month: number;
  date: number;
  /** Local times of the day, "HH:mm:ss". */
  start: string;
  end: string;
}

export interface AnalysisSection {
  name: string;
  timestamp: number;
  comment: number;
  gift: number;
}

export interface AnalysisSegment {
  condition: AnalysisCondition;
  sections: AnalysisSection[];
  step: number;
}

/** The comments and gifts of one five-minute step (its time: the step's end) of one condition. */
export interface AnalysisStepCount {
  timestamp: number;
  comment: number;
  gift: number;
}

/**
 * A viewer of a comment ranking with their number of comments: the fields of their first comment (under
 * the filters, in the analysis). A ranking is ordered by count, fewest first, equal counts in the order
 * first met; the analysis asks its pages from the other end (the most active first).
 */
export interface UserRankingEntry {
  id: string;
  name: string;
  displayName: string;
  nickname?: string;
  count: number;
  profileImage?: string;
  service: ServiceType;
  serviceName: string;
  anonymity: boolean;
}

/** What the result view shows of a period under its filters (zoom range, service entry, search). */
export interface AnalysisFilter {
  serviceId?: string;
  word?: string;
  repeaterComment?: boolean;
  firstTimeComment?: boolean;
  /** [from, to] in ms, both included. */
  zoom?: readonly [number, number] | null;
  /** The view's `through`: rows written later are not part of it. */
  through?: number;
}

/**
 * The period under the filters, counted by the main process: the step counts for the chart, the number
 * of comments the comment list holds and of their viewers, the number of viewers ranked, and the
 * gift-like comments whole (gifts and channel-point redemptions, few) for the gift lists and the gift
 * senders. The comment list and the ranking come in pages.
 */
export interface AnalysisView {
  steps: AnalysisStepCount[];
  listed: number;
  listedUsers: number;
  ranked: number;
  giftComments: Comment[];
  /**
   * The last row of the log when the analysis was counted. The result view sends it with every later
   * request, so that its filtered views and its pages are of the same comments while new ones are written.
   */
  through: number;
}

/** The largest page of the comment list or the ranking that one request may ask for. */
export const analysisPageLimit = 500;

/**
 * The analysis of a period: its view without filters (but the asked service entry; its ranking is the
 * period's ranking), the totals of the kept comments, the conditions, the buckets of each condition
 * and the service entries met.
 */
export interface AnalysisResult {
  createdAt: number;
  view: AnalysisView;
  total: number;
  giftCount: number;
  userCount: number;
  conditions: AnalysisCondition[];
  segments: AnalysisSegment[];
  services: Pick<Comment, 'id' | 'name' | 'service' | 'url' | 'color'>[];
}
