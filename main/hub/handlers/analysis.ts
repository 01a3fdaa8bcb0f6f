// The analysis of past comments: per day of a period, the logged comments in five-minute buckets, the
// services met and the viewers ranked by their number of comments.
import type { Comment } from '../../../schema/comment.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { formatDate } from '../../../common/time.js';
import type {
  AnalysisCondition, AnalysisResult, AnalysisSection, AnalysisSegment, AnalysisUser,
} from '../../../common/analysisRecords.js';
import type { HandlerBus } from './handlerBus.js';

export type { AnalysisCondition, AnalysisResult, AnalysisSection, AnalysisSegment, AnalysisUser };

export interface AnalysisDeps {
  /** The comment log's time ranges (read off the main event loop). */
  commentHistory: { getByRange(from: Date, to: Date): Promise<Comment[]> };
  now?: () => number;
}

const BUCKET_MS = 300_000;
const timePattern = /^\d{2}:\d{2}(?::\d{2})?$/;

function checkedCondition(value: unknown): AnalysisCondition {
  const c = value as AnalysisCondition;
  const whole = (n: unknown, low: number, high: number) => Number.isInteger(n) && (n as number) >= low && (n as number) <= high;
  if (!c || typeof c !== 'object' || !whole(c.year, 1970, 9999) || !whole(c.month, 1, 12) || !whole(c.date, 1, 31)
    || typeof c.start !== 'string' || typeof c.end !== 'string' || !timePattern.test(c.start) || !timePattern.test(c.end)) {
    throw new Error('An analysis condition needs whole numbers for year, month and date and times of day');
  }
  return { year: c.year, month: c.month, date: c.date, start: c.start, end: c.end };
}

/** The local time of the condition's day at "HH:mm[:ss]". */
function dayTime(c: AnalysisCondition, time: string): Date {
  const day = `${String(c.year).padStart(4, '0')}-${String(c.month).padStart(2, '0')}-${String(c.date).padStart(2, '0')}`;
  return new Date(`${day}T${time}`);
}

/** Five-minute buckets from the start rounded down to the end rounded up, both included. */
export function analysisSections(from: Date, to: Date): AnalysisSection[] {
  const sections: AnalysisSection[] = [];
  const first = Math.floor(from.getTime() / BUCKET_MS) * BUCKET_MS;
  const last = Math.ceil(to.getTime() / BUCKET_MS) * BUCKET_MS;
  for (let t = first; t <= last; t += BUCKET_MS) sections.push({ name: formatDate(t, 'FULL'), timestamp: t, comment: 0, gift: 0 });
  return sections;
}

export async function analyzeComments(
  rawConditions: unknown, options: { service?: string } | undefined, deps: AnalysisDeps,
): Promise<AnalysisResult> {
  if (!Array.isArray(rawConditions)) throw new Error('The analysis conditions are a list');
  const conditions = rawConditions.map(checkedCondition);
  const services = new Map<string, AnalysisResult['services'][number]>();
  const kept = new Map<string, { comment: Comment; index: number }>();
  const segments: AnalysisSegment[] = [];
  for (const [index, condition] of conditions.entries()) {
    const from = dayTime(condition, condition.start);
    const to = dayTime(condition, condition.end);
    for (const comment of await deps.commentHistory.getByRange(from, to)) {
      if (!services.has(comment.id)) {
        services.set(comment.id, { id: comment.id, name: comment.name, service: comment.service, url: comment.url, color: comment.color });
      }
      if (options?.service && comment.id !== options.service) continue;
      if (!kept.has(comment.data.id)) kept.set(comment.data.id, { comment, index });
    }
    segments.push({ condition, sections: analysisSections(from, to), step: 0 });
  }

  const users = new Map<string, AnalysisUser>();
  let giftCount = 0;
  for (const { comment, index } of kept.values()) {
    const segment = segments[index];
    const time = new Date(comment.data.timestamp).getTime();
    let at = segment.sections.findIndex((section, i) => i >= segment.step && section.timestamp >= time);
    if (at < 0) at = segment.sections.length - 1;
    segment.step = Math.max(at, 0);
    const section = segment.sections[at];
    if (comment.data.hasGift) {
      giftCount++;
      if (section) section.gift++;
    } else if (section) {
      section.comment++;
    }
    const { data } = comment;
    const user = users.get(data.userId);
    if (user) {
      user.count++;
    } else {
      users.set(data.userId, {
        id: data.userId, name: data.name, displayName: data.displayName ?? data.name, count: 1,
        profileImage: data.originalProfileImage ?? data.profileImage, service: comment.service, serviceName: comment.name,
        anonymity: isAnonymousComment(comment),
      });
    }
  }
  const comments = [...kept.values()].map(({ comment }) => comment);
  return {
    createdAt: (deps.now ?? Date.now)(),
    comments,
    total: comments.length,
    giftCount,
    userCount: users.size,
    conditions,
    segments,
    services: [...services.values()],
    ranking: { comment: [...users.values()].sort((a, b) => b.count - a.count) },
  };
}

export function registerAnalysisHandlers(bus: HandlerBus, deps: AnalysisDeps & {
  commentLog: { getExistsDates(year: number, month: number): unknown };
}): void {
  bus.handle('EXEC_ANALYZE', (_event, conditions: unknown, options?: { service?: string }) => analyzeComments(conditions, options, deps));
  bus.handle('GET_EXISTS_LOG_DATES', (_event, year: unknown, month: unknown) => {
    if (!Number.isInteger(year) || !Number.isInteger(month)) throw new Error('The year and month are whole numbers');
    return deps.commentLog.getExistsDates(year as number, month as number);
  });
}
