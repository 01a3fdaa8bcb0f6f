/** The timeline of a stream as the timestamp tool stores it and its window and overlays read it. */
import { isSafeRecord } from './records.js';

// Types, not interfaces, so that they pass where plain records are expected.
export type TimestampEntry = {
  /** 21 URL-safe random characters for every entry made by the tool. */
  id: string;
  /** Whole seconds since `startTime`. */
  s: number;
  title: string;
  /** Only on entries made from a comment: the commenter's display name, else the name. */
  username?: string;
  /** Fields a caller of the append gave; kept as given. */
  [field: string]: unknown;
};

export type TimestampData = {
  /** The service whose live start the store follows; absent when none is linked. */
  serviceId?: string;
  /** ISO 8601 text. */
  startTime: string;
  /** Newest first: `s` descending, equal `s` in the order they were added (the later first). */
  timeline: TimestampEntry[];
  /** Planned topics, one per line. */
  talkScript: string;
};

export const timestampFileName = 'timestamp.txt';

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as "HH:mm:ss": below zero is 00:00:00, hours run past 24 with more digits. */
export function elapsedTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

export function isTimestampEntry(value: unknown): value is TimestampEntry {
  if (!isSafeRecord(value)) return false;
  return typeof value.id === 'string' && typeof value.s === 'number' && Number.isFinite(value.s) && typeof value.title === 'string'
    && (value.username === undefined || typeof value.username === 'string');
}

/** Keys of the data to replace; `serviceId` null unlinks. */
export type TimestampDataUpdate = Omit<Partial<TimestampData>, 'serviceId'> & { serviceId?: string | null };

/**
 * The keys of a window's update that may replace the stored ones, or a reason it is refused.
 * `serviceId` null or undefined unlinks; unknown keys are dropped.
 */
export function timestampDataUpdate(value: unknown): { update: TimestampDataUpdate } | { refused: string } {
  if (!isSafeRecord(value)) return { refused: 'a record of timestamp data is expected' };
  const update: TimestampDataUpdate = {};
  if ('serviceId' in value) {
    if (value.serviceId !== undefined && value.serviceId !== null && typeof value.serviceId !== 'string') return { refused: 'serviceId must be a text' };
    update.serviceId = (value.serviceId as string | null | undefined) ?? null;
  }
  if (value.startTime !== undefined) {
    if (typeof value.startTime !== 'string' || Number.isNaN(Date.parse(value.startTime))) return { refused: 'startTime must be a date text' };
    update.startTime = value.startTime;
  }
  if (value.talkScript !== undefined) {
    if (typeof value.talkScript !== 'string') return { refused: 'talkScript must be a text' };
    update.talkScript = value.talkScript;
  }
  if (value.timeline !== undefined) {
    if (!Array.isArray(value.timeline) || !value.timeline.every(isTimestampEntry)) {
      return { refused: 'timeline must be a list of entries, each with a text id, a number s and a text title' };
    }
    update.timeline = value.timeline.map((entry) => ({ ...entry, s: Math.floor(entry.s) }));
  }
  return { update };
}
