// The analysis of past comments: per day of a period, the logged comments in five-minute buckets, the
// services met and the viewers ranked by their number of comments; the result view's filtered counts
// and the pages of its comment list. Everything is counted by the history workers from indexed columns.
import type { Comment } from '../../../schema/comment.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { formatDate } from '../../../common/time.js';
import {
  analysisPageLimit,
  type AnalysisCondition, type AnalysisFilter, type AnalysisRankingEntry, type AnalysisResult, type AnalysisSection,
  type AnalysisSegment, type AnalysisUser, type AnalysisView,
} from '../../../common/analysisRecords.js';
import {
  giftLikeComments, listedComments, servicesMet, stepCounts, viewerCounts, viewerFaces,
  type AnalysisPeriod, type AnalysisReader, type AnalysisScopeFilter, type StepCount, type ViewerCount, type ViewerFace,
} from '../../core/db/commentAnalysis.js';
import type { HandlerBus } from './handlerBus.js';

export type { AnalysisCondition, AnalysisResult, AnalysisSection, AnalysisSegment, AnalysisUser };

export interface AnalysisDeps {
  /** The comment log's statements, run off the main event loop. */
  commentHistory: AnalysisReader;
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

function checkedConditions(value: unknown): AnalysisCondition[] {
  if (!Array.isArray(value)) throw new Error('The analysis conditions are a list');
  return value.map(checkedCondition);
}

function periodOf(conditions: readonly AnalysisCondition[]): AnalysisPeriod {
  return { ranges: conditions.map((c) => [dayTime(c, c.start).getTime(), dayTime(c, c.end).getTime()] as const) };
}

const isText = (value: unknown, longest: number) => typeof value === 'string' && value.length <= longest;

/** The result view's filters as sent by the page; throws on anything of another shape. */
function checkedFilter(value: unknown): AnalysisScopeFilter {
  if (value === undefined || value === null) return {};
  const f = value as AnalysisFilter;
  const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || v === null || test(v);
  const zoom = f.zoom as unknown;
  if (typeof f !== 'object' || Array.isArray(f)
    || !optional(f.serviceId, (v) => isText(v, 512)) || !optional(f.word, (v) => isText(v, 1000))
    || !optional(f.repeaterComment, (v) => typeof v === 'boolean') || !optional(f.firstTimeComment, (v) => typeof v === 'boolean')
    || !optional(zoom, (v) => Array.isArray(v) && v.length === 2 && v.every(Number.isFinite) && v[0] <= v[1])) {
    throw new Error('An analysis filter holds a service entry id, a search word, two switches and a zoom range [from, to] in ms');
  }
  return {
    serviceId: f.serviceId || undefined, word: f.word || undefined,
    repeaterComment: f.repeaterComment === true, firstTimeComment: f.firstTimeComment === true,
    zoom: Array.isArray(zoom) ? [zoom[0], zoom[1]] as const : undefined,
  };
}

/** A record with the fields of a first comment that the anonymity test reads. */
function faceRecord(face: ViewerFace): Comment {
  return { id: face.entryId, service: face.service, data: { anonymity: face.anonymity, isAnonymous: face.isAnonymous } } as unknown as Comment;
}

/** Viewers in the order first met (the rankings' order among equal counts). */
const firstMet = (a: ViewerCount, b: ViewerCount) => (a.firstAt < b.firstAt ? -1 : a.firstAt > b.firstAt ? 1 : a.firstRow - b.firstRow);

interface Counted {
  steps: StepCount[][];
  viewers: ViewerCount[];
  faces: Map<number, ViewerFace>;
  view: AnalysisView;
}

/** The period under the filter, its parts read side by side. */
async function countPeriod(reader: AnalysisReader, period: AnalysisPeriod, filter: AnalysisScopeFilter): Promise<Counted> {
  if (period.ranges.length === 0) {
    return { steps: [], viewers: [], faces: new Map(), view: { steps: [], listed: 0, listedUsers: 0, ranking: [], giftComments: [] } };
  }
  const [giftComments, steps, [viewers, faces]] = await Promise.all([
    giftLikeComments(reader, period, filter),
    stepCounts(reader, period, filter),
    viewerCounts(reader, period, filter).then(async (counts) => [counts, await viewerFaces(reader, counts.map((v) => v.firstRow))] as const),
  ]);
  // Taking the answers in was work enough for one turn of the loop.
  await new Promise((resolve) => setImmediate(resolve));
  const ranking: AnalysisRankingEntry[] = [];
  let listed = 0;
  let listedUsers = 0;
  for (const viewer of [...viewers].sort((a, b) => a.count - b.count || firstMet(a, b))) {
    listed += viewer.listed;
    if (viewer.listed > 0) listedUsers += 1;
    const face = faces.get(viewer.firstRow);
    if (!face) continue;
    ranking.push({
      id: viewer.userId, name: face.name, displayName: face.displayName || face.name, nickname: face.nickname, count: viewer.count,
      profileImage: face.originalProfileImage || face.profileImage, service: face.service as ServiceType, serviceName: face.serviceName,
      anonymity: isAnonymousComment(faceRecord(face)),
    });
  }
  const chart = steps.flatMap((list) => list.map(({ step, comment, gift }) => ({ timestamp: step * BUCKET_MS, comment, gift })));
  return { steps, viewers, faces, view: { steps: chart, listed, listedUsers, ranking, giftComments } };
}

export async function analyzeComments(
  rawConditions: unknown, options: { service?: string } | undefined, deps: AnalysisDeps,
): Promise<AnalysisResult> {
  const conditions = checkedConditions(rawConditions);
  if (options?.service !== undefined && !isText(options.service, 512)) throw new Error('The analysis service is an entry id');
  const period = periodOf(conditions);
  const reader = deps.commentHistory;
  const [met, counted] = await Promise.all([
    period.ranges.length ? servicesMet(reader, period) : Promise.resolve([]),
    countPeriod(reader, period, { serviceId: options?.service || undefined }),
  ]);
  const segments = conditions.map((condition, index): AnalysisSegment => {
    const [from, to] = period.ranges[index];
    const sections = analysisSections(new Date(from), new Date(to));
    const first = Math.floor(from / BUCKET_MS);
    let step = 0;
    for (const count of counted.steps[index]) {
      // The bucket whose time is the step's end, else the day's last.
      const at = Math.min(count.step - first, sections.length - 1);
      sections[at].comment += count.comment;
      sections[at].gift += count.gift;
      step = Math.max(step, at);
    }
    return { condition, sections, step };
  });
  const users = [...counted.viewers].sort((a, b) => b.count - a.count || firstMet(a, b)).flatMap((viewer): AnalysisUser[] => {
    const face = counted.faces.get(viewer.firstRow);
    return face ? [{
      id: viewer.userId, name: face.name, displayName: face.displayName ?? face.name, count: viewer.count,
      profileImage: face.originalProfileImage ?? face.profileImage, service: face.service, serviceName: face.serviceName,
      anonymity: isAnonymousComment(faceRecord(face)),
    }] : [];
  });
  return {
    createdAt: (deps.now ?? Date.now)(),
    view: counted.view,
    total: counted.viewers.reduce((sum, v) => sum + v.count, 0),
    giftCount: counted.steps.flat().reduce((sum, s) => sum + s.gift, 0),
    userCount: counted.viewers.length,
    conditions,
    segments,
    services: met.map(({ id, name, service, url, color }) => ({ id, name, service, url, color })),
    ranking: { comment: users },
  };
}

/** The period under the result view's filters. */
export async function analysisView(rawConditions: unknown, rawFilter: unknown, deps: AnalysisDeps): Promise<AnalysisView> {
  const period = periodOf(checkedConditions(rawConditions));
  return (await countPeriod(deps.commentHistory, period, checkedFilter(rawFilter))).view;
}

/** A page of the period's listed comments under the filters, newest first. */
export async function analysisComments(
  rawConditions: unknown, rawFilter: unknown, offset: unknown, limit: unknown, deps: AnalysisDeps,
): Promise<Comment[]> {
  const period = periodOf(checkedConditions(rawConditions));
  const filter = checkedFilter(rawFilter);
  if (!Number.isInteger(offset) || (offset as number) < 0 || !Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > analysisPageLimit) {
    throw new Error(`A page of the analysis starts at a whole offset of 0 or more and holds 1 to ${analysisPageLimit} comments`);
  }
  if (period.ranges.length === 0) return [];
  return listedComments(deps.commentHistory, period, filter, offset as number, limit as number);
}

export function registerAnalysisHandlers(bus: HandlerBus, deps: AnalysisDeps & {
  commentLog: { getExistsDates(year: number, month: number): unknown };
}): void {
  bus.handle('EXEC_ANALYZE', (_event, conditions: unknown, options?: { service?: string }) => analyzeComments(conditions, options, deps));
  bus.handle('GET_ANALYSIS_VIEW', (_event, conditions: unknown, filter: unknown) => analysisView(conditions, filter, deps));
  bus.handle('GET_ANALYSIS_COMMENTS', (_event, conditions: unknown, filter: unknown, offset: unknown, limit: unknown) => (
    analysisComments(conditions, filter, offset, limit, deps)));
  bus.handle('GET_EXISTS_LOG_DATES', (_event, year: unknown, month: unknown) => {
    if (!Number.isInteger(year) || !Number.isInteger(month)) throw new Error('The year and month are whole numbers');
    return deps.commentLog.getExistsDates(year as number, month as number);
  });
}
