// The records of an analysis of the comment log, as the main process answers them to the analysis window.
import type { Comment } from '../schema/comment.js';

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

export interface AnalysisUser {
  id: string;
  name: string;
  displayName: string;
  count: number;
  profileImage?: string;
  service: string;
  serviceName: string;
  anonymity: boolean;
}

export interface AnalysisResult {
  createdAt: number;
  comments: Comment[];
  total: number;
  giftCount: number;
  userCount: number;
  conditions: AnalysisCondition[];
  segments: AnalysisSegment[];
  services: Pick<Comment, 'id' | 'name' | 'service' | 'url' | 'color'>[];
  ranking: { comment: AnalysisUser[] };
}
