// What the analysis chart draws: the five-minute buckets of the result, recounted from the step counts
// of the comments that pass the filters, limited to the zoom range and thinned to at most `maxChartPoints`.
import { format } from 'date-fns';
import type { AnalysisSegment, AnalysisStepCount } from '../../common/analysisRecords.js';

export const maxChartPoints = 800;
/** From this span on the axis names days instead of times of day. */
export const daySpanMs = 2_592_000_000;

export type TimeRange = readonly [number, number];

export interface ChartPoint {
  name: string;
  timestamp: number;
  comment: number;
  gift: number;
}

/** The earliest and the latest bucket time of all segments; null without buckets. */
export function chartDomain(segments: readonly AnalysisSegment[]): TimeRange | null {
  let first = Infinity;
  let last = -Infinity;
  for (const segment of segments) {
    for (const section of segment.sections) {
      if (section.timestamp < first) first = section.timestamp;
      if (section.timestamp > last) last = section.timestamp;
    }
  }
  return first <= last ? [first, last] : null;
}

/**
 * One point per distinct bucket time in time order (the midnight two days share counts once), each
 * counting the comments after the previous bucket's time and not after its own (a step's counts carry
 * the time of the step's end, so they fall in the first bucket not before it); when zoomed, only the
 * buckets inside the zoom range.
 */
export function chartPoints(segments: readonly AnalysisSegment[], steps: readonly AnalysisStepCount[], zoom: TimeRange | null): ChartPoint[] {
  const byTime = new Map<number, ChartPoint>();
  for (const segment of segments) {
    for (const section of segment.sections) {
      if (!byTime.has(section.timestamp)) byTime.set(section.timestamp, { name: section.name, timestamp: section.timestamp, comment: 0, gift: 0 });
    }
  }
  const buckets = [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
  if (buckets.length === 0) return [];
  const domainStart = buckets[0].timestamp;
  const domainEnd = buckets[buckets.length - 1].timestamp;
  const timed = steps
    .filter(({ timestamp }) => timestamp >= domainStart && timestamp <= domainEnd)
    .sort((a, b) => a.timestamp - b.timestamp);
  let at = 0;
  for (const { timestamp, comment, gift } of timed) {
    while (buckets[at].timestamp < timestamp) at++;
    buckets[at].comment += comment;
    buckets[at].gift += gift;
  }
  return zoom ? buckets.filter(({ timestamp }) => timestamp >= zoom[0] && timestamp <= zoom[1]) : buckets;
}

/** More than `max` points become groups of ceil(n / max): each the last point's time and name and the sums. */
export function downSample(points: readonly ChartPoint[], max = maxChartPoints): ChartPoint[] {
  if (points.length <= max) return [...points];
  const size = Math.ceil(points.length / max);
  const grouped: ChartPoint[] = [];
  for (let i = 0; i < points.length; i += size) {
    const group = points.slice(i, i + size);
    const last = group[group.length - 1];
    grouped.push({
      name: last.name, timestamp: last.timestamp,
      comment: group.reduce((sum, p) => sum + p.comment, 0), gift: group.reduce((sum, p) => sum + p.gift, 0),
    });
  }
  return grouped;
}

/** The time axis's label form for points spanning `span` ms: month/day over long spans, else the time of day. */
export function axisLabelFormat(span: number): string {
  return span >= daySpanMs ? 'MM/dd' : 'HH:mm';
}

export function axisLabel(time: number, span: number): string {
  return format(time, axisLabelFormat(span));
}
