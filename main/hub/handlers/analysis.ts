// The analysis of past comments: per day of a period, the logged comments in five-minute buckets, the
// services met and the viewers ranked by their number of comments.
import type { Comment } from '../../../schema/comment.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { isRecord } from '../../../common/records.js';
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

/** Whether any two of the time ranges share a moment. */
function overlapping(ranges: readonly (readonly [Date, Date])[]): boolean {
  const ordered = [...ranges].sort(([a], [b]) => a.getTime() - b.getTime());
  return ordered.some(([from], i) => i > 0 && from.getTime() <= ordered[i - 1][1].getTime());
}

export async function analyzeComments(
  rawConditions: unknown, options: { service?: string } | undefined, deps: AnalysisDeps,
): Promise<AnalysisResult> {
  if (!Array.isArray(rawConditions)) throw new Error('The analysis conditions are a list');
  const conditions = rawConditions.map(checkedCondition);
  const services = new Map<string, AnalysisResult['services'][number]>();
  const comments: Comment[] = [];
  const segments: AnalysisSegment[] = [];
  const users = new Map<string, AnalysisUser>();
  let giftCount = 0;
  const ranges = conditions.map((condition) => [dayTime(condition, condition.start), dayTime(condition, condition.end)] as const);
  // A stored comment is one row, so only conditions that overlap can meet one twice.
  const seen = overlapping(ranges) ? new Set<string>() : undefined;
  const dayRecords = (index: number) => (index < ranges.length ? deps.commentHistory.getByRange(...ranges[index]) : undefined);
  // The next day is asked for before this one is taken in, so the history worker reads it meanwhile;
  // each day is counted as it arrives, so no long count holds the event loop at the end.
  let next = dayRecords(0);
  try {
    for (const [index, condition] of conditions.entries()) {
      const records = next as Promise<Comment[]>;
      next = dayRecords(index + 1);
      const segment: AnalysisSegment = { condition, sections: analysisSections(...ranges[index]), step: 0 };
      segments.push(segment);
      const { sections } = segment;
      for (const comment of await records) {
        // A row of the wrong shape (written elsewhere or damaged) would fail the whole analysis.
        if (!isRecord(comment) || !isRecord(comment.data)) continue;
        if (!services.has(comment.id)) {
          services.set(comment.id, { id: comment.id, name: comment.name, service: comment.service, url: comment.url, color: comment.color });
        }
        if (options?.service && comment.id !== options.service) continue;
        if (seen) {
          if (seen.has(comment.data.id)) continue;
          seen.add(comment.data.id);
        }
        comments.push(comment);
        const { data } = comment;
        const time = new Date(data.timestamp).getTime();
        // The first bucket from the last one used that is not before the comment, else the day's last.
        let at = segment.step;
        while (at < sections.length && sections[at].timestamp < time) at += 1;
        if (at === sections.length) at = sections.length - 1;
        segment.step = Math.max(at, 0);
        const section = sections[at];
        if (data.hasGift) {
          giftCount++;
          if (section) section.gift++;
        } else if (section) {
          section.comment++;
        }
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
    }
  } finally {
    // A day asked for ahead of a failed one is no longer awaited.
    next?.catch(() => {});
  }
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
