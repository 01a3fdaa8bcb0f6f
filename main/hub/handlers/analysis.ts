// The analysis of past comments: per day of a period, the logged comments in five-minute buckets, the
// services met and the viewers ranked by their number of comments; the result view's filtered counts
// and the pages of its comment list. Everything is counted by the history workers from indexed columns.
import type { Comment } from '../../../schema/comment.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { isAnonymousComment } from '../../../common/commenter.js';
import { formatDate } from '../../../common/time.js';
import {
  analysisPageLimit,
  type AnalysisCondition, type AnalysisFilter, type UserRankingEntry, type AnalysisResult, type AnalysisSection,
  type AnalysisSegment, type AnalysisView,
} from '../../../common/analysisRecords.js';
import {
  giftLikeComments, lastRow, listedComments, servicesMet, stepCounts, viewerCounts, viewerFaces,
  type AnalysisPeriod, type AnalysisReader, type AnalysisScopeFilter, type StepCount, type ViewerCount, type ViewerFace,
} from '../../core/db/commentAnalysis.js';
import { loopTurns } from '../../core/db/loopTurns.js';
import type { HandlerBus } from './handlerBus.js';
import type { DayPresence } from '../../../common/ipc/ipcRecords.js';

export type { AnalysisCondition, AnalysisResult, AnalysisSection, AnalysisSegment };

export interface AnalysisDeps {
  /** The comment log's statements, run off the main event loop. */
  commentHistory: AnalysisReader;
  /** Where the ranked viewers of recent views wait for their pages to be asked. */
  rankings?: RankedViewers;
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
    || !optional(zoom, (v) => Array.isArray(v) && v.length === 2 && v.every(Number.isFinite) && v[0] <= v[1])
    || !optional(f.through, (v) => Number.isSafeInteger(v) && (v as number) >= 0)) {
    throw new Error('An analysis filter holds a service entry id, a search word, two switches, a zoom range [from, to] in ms and the last row counted');
  }
  return {
    serviceId: f.serviceId || undefined, word: f.word || undefined,
    repeaterComment: f.repeaterComment === true, firstTimeComment: f.firstTimeComment === true,
    zoom: Array.isArray(zoom) ? [zoom[0], zoom[1]] as const : undefined,
    through: typeof f.through === 'number' ? f.through : undefined,
  };
}

/** A record with the fields of a first comment that the anonymity test reads. */
function faceRecord(face: ViewerFace): Comment {
  return { id: face.entryId, service: face.service, data: { anonymity: face.anonymity, isAnonymous: face.isAnonymous } } as unknown as Comment;
}

interface Counted {
  steps: StepCount[][];
  /** Fewest comments first, equal counts in the order first met. */
  ranked: ViewerCount[];
  view: AnalysisView;
}

/** The ranked viewers of the last few views, so that their pages are read without counting again. */
export class RankedViewers {
  private readonly kept = new Map<string, ViewerCount[]>();

  constructor(private readonly size = 4) {}

  /** One key for every way of saying the same filter (an unset switch and a false one alike). */
  static keyOf(period: AnalysisPeriod, filter: AnalysisScopeFilter): string {
    const { serviceId, word, repeaterComment, firstTimeComment, zoom, through } = filter;
    return JSON.stringify([period.ranges, serviceId ?? '', word ?? '', repeaterComment === true, firstTimeComment === true, zoom ?? null, through ?? null]);
  }

  get(key: string): ViewerCount[] | undefined {
    return this.kept.get(key);
  }

  set(key: string, ranked: ViewerCount[]): void {
    this.kept.delete(key);
    this.kept.set(key, ranked);
    while (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value as string);
  }
}

/**
 * The period under the filter, its parts read side by side (each ordered by its worker), up to the filter's last row (else the log's
 * last row now); its ranked viewers kept when there is a store for them.
 */
async function countPeriod(deps: AnalysisDeps, period: AnalysisPeriod, given: AnalysisScopeFilter): Promise<Counted> {
  const reader = deps.commentHistory;
  const filter = { ...given, through: given.through ?? await lastRow(reader) };
  if (period.ranges.length === 0) {
    return { steps: [], ranked: [], view: { steps: [], listed: 0, listedUsers: 0, ranked: 0, giftComments: [], through: filter.through } };
  }
  const [giftComments, steps, ranked] = await Promise.all([
    giftLikeComments(reader, period, filter),
    stepCounts(reader, period, filter),
    viewerCounts(reader, period, filter),
  ]);
  // Taking the answers in was work enough for one turn of the loop.
  await new Promise((resolve) => setImmediate(resolve));
  deps.rankings?.set(RankedViewers.keyOf(period, filter), ranked);
  let listed = 0;
  let listedUsers = 0;
  for (const viewer of ranked) {
    listed += viewer.listed;
    if (viewer.listed > 0) listedUsers += 1;
  }
  const chart = steps.flatMap((list) => list.map(({ step, comment, gift }) => ({ timestamp: step * BUCKET_MS, comment, gift })));
  return { steps, ranked, view: { steps: chart, listed, listedUsers, ranked: ranked.length, giftComments, through: filter.through } };
}

/** Checks a page's offset and size. */
function checkedPage(offset: unknown, limit: unknown): [number, number] {
  if (!Number.isInteger(offset) || (offset as number) < 0 || !Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > analysisPageLimit) {
    throw new Error(`A page of the analysis starts at a whole offset of 0 or more and holds 1 to ${analysisPageLimit} entries`);
  }
  return [offset as number, limit as number];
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
    countPeriod(deps, period, { serviceId: options?.service || undefined }),
  ]);
  // A day's buckets take a few ms to name: the loop is handed back between days once a slice is used.
  const segments: AnalysisSegment[] = [];
  const pause = loopTurns();
  for (const [index, condition] of conditions.entries()) {
    await pause();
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
    segments.push({ condition, sections, step });
  }
  return {
    createdAt: (deps.now ?? Date.now)(),
    view: counted.view,
    total: counted.ranked.reduce((sum, v) => sum + v.count, 0),
    giftCount: counted.steps.flat().reduce((sum, s) => sum + s.gift, 0),
    userCount: counted.ranked.length,
    conditions,
    segments,
    services: met.map(({ id, name, service, url, color }) => ({ id, name, service, url, color })),
  };
}

/** The period under the result view's filters. */
export async function analysisView(rawConditions: unknown, rawFilter: unknown, deps: AnalysisDeps): Promise<AnalysisView> {
  const period = periodOf(checkedConditions(rawConditions));
  return (await countPeriod(deps, period, checkedFilter(rawFilter))).view;
}

/** A page of the period's listed comments under the filters, newest first. */
export async function analysisComments(
  rawConditions: unknown, rawFilter: unknown, offset: unknown, limit: unknown, deps: AnalysisDeps,
): Promise<Comment[]> {
  const period = periodOf(checkedConditions(rawConditions));
  const filter = checkedFilter(rawFilter);
  const [from, size] = checkedPage(offset, limit);
  if (period.ranges.length === 0) return [];
  return listedComments(deps.commentHistory, period, filter, from, size);
}

/** A page of the period's ranking under the filters, the most active first (counted again unless kept). */
export async function analysisRanking(
  rawConditions: unknown, rawFilter: unknown, offset: unknown, limit: unknown, deps: AnalysisDeps,
): Promise<UserRankingEntry[]> {
  const period = periodOf(checkedConditions(rawConditions));
  const filter = checkedFilter(rawFilter);
  const [from, size] = checkedPage(offset, limit);
  const ranked = deps.rankings?.get(RankedViewers.keyOf(period, filter)) ?? (await countPeriod(deps, period, filter)).ranked;
  const page = ranked.slice(Math.max(ranked.length - from - size, 0), Math.max(ranked.length - from, 0)).reverse();
  const faces = await viewerFaces(deps.commentHistory, page.map((v) => v.firstRow));
  return page.flatMap((viewer): UserRankingEntry[] => {
    const face = faces.get(viewer.firstRow);
    // A first comment deleted since the count has nothing left to show.
    return face ? [{
      id: viewer.userId, name: face.name, displayName: face.displayName || face.name, nickname: face.nickname, count: viewer.count,
      profileImage: face.originalProfileImage || face.profileImage, service: face.service as ServiceType, serviceName: face.serviceName,
      anonymity: isAnonymousComment(faceRecord(face)),
    }] : [];
  });
}

export function registerAnalysisHandlers(bus: HandlerBus, given: AnalysisDeps & {
  commentLog: { getExistsDates(year: number, month: number): DayPresence[] };
}): void {
  const deps = { rankings: new RankedViewers(), ...given };
  bus.handle('EXEC_ANALYZE', (_event, conditions, options) => analyzeComments(conditions, options as { service?: string } | undefined, deps));
  bus.handle('GET_ANALYSIS_VIEW', (_event, conditions: unknown, filter: unknown) => analysisView(conditions, filter, deps));
  bus.handle('GET_ANALYSIS_COMMENTS', (_event, conditions: unknown, filter: unknown, offset: unknown, limit: unknown) => (
    analysisComments(conditions, filter, offset, limit, deps)));
  bus.handle('GET_ANALYSIS_RANKING', (_event, conditions: unknown, filter: unknown, offset: unknown, limit: unknown) => (
    analysisRanking(conditions, filter, offset, limit, deps)));
  bus.handle('GET_EXISTS_LOG_DATES', (_event, year, month) => {
    // The analysis page's calendar asks first: its analysis will follow.
    deps.commentHistory.warm?.();
    return deps.commentLog.getExistsDates(year, month);
  });
}
