// Comments counted per viewer, and each viewer's gifts grouped.
import type { UserRankingEntry } from '../../../common/analysisRecords.js';
import { isPaidComment } from '../../../common/paidComment.js';
import type { Comment } from '../../../schema/comment.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { isAnonymousForDisplay } from './anonymity.js';
import { fieldsOf } from './commentFields.js';

export interface Gifter {
  id: string;
  name: string;
  displayName?: string;
  nickname?: string;
  profileImage?: string;
  service: ServiceType;
  serviceName: string;
  /** The viewer's gift records, latest first. */
  comments: Comment[];
  anonymity: boolean;
}

/**
 * One pass in record order. The ranking is sorted by count ascending (ties keep their first
 * appearance) and gifters stay in the order of their first gift: newest-first lists draw the last
 * element at the top.
 */
export function aggregateUsers(records: readonly Comment[]): { ranking: UserRankingEntry[]; gifters: Gifter[] } {
  const ranking = new Map<string, UserRankingEntry>();
  const gifters = new Map<string, Gifter>();
  for (const record of records) {
    const data = fieldsOf(record);
    const base = {
      id: data.userId,
      name: data.name,
      nickname: data.nickname,
      profileImage: data.originalProfileImage || data.profileImage,
      service: record.service,
      serviceName: record.name,
      anonymity: isAnonymousForDisplay(record),
    };
    const entry = ranking.get(data.userId) ?? { ...base, displayName: data.displayName || data.name, count: 0 };
    entry.count += 1;
    ranking.set(data.userId, entry);
    if (isPaidComment(record)) {
      const gifter = gifters.get(data.userId) ?? { ...base, displayName: data.displayName, comments: [] };
      gifter.comments.unshift(record);
      gifters.set(data.userId, gifter);
    }
  }
  // Array sort is stable, so equal counts keep the order of first appearance.
  return { ranking: [...ranking.values()].sort((a, b) => a.count - b.count), gifters: [...gifters.values()] };
}
