// The timeline of a stream: moments since its start with a title, kept newest first in
// "timestamp.db", written oldest first to "timestamp.txt" for a video description, and pushed to
// the timestamp window whenever the tool itself adds an entry or adopts a new start time.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { nanoid } from 'nanoid';
import type { TimestampConfig } from '../../../schema/config.js';
import type { ServiceMeta } from '../../../schema/service.js';
import { toIsoTimestamp } from '../../../common/time.js';
import { timestampFileName, type TimestampData, type TimestampDataUpdate, type TimestampEntry } from '../../../common/timestamps.js';
import type { JsonStore } from '../../core/settings/jsonStore.js';
import type { LatestTextWriter } from '../latestTextWriter.js';
import { timestampFileText } from './timestampFile.js';

export interface TimestampToolOptions {
  /** "timestamp.db". */
  store: JsonStore<TimestampData>;
  config: () => TimestampConfig;
  writer: Pick<LatestTextWriter, 'write' | 'idle'>;
  /** The timestamp window, when open. */
  window: { push(data: TimestampData): void };
  now?: () => number;
  newId?: () => string;
}

/** Sorts in place by `s` descending; equal `s` keep their order (the sort is stable). */
export function sortTimeline(entries: TimestampEntry[]): TimestampEntry[] {
  return entries.sort((a, b) => b.s - a.s);
}

/** Whole seconds from `startTime` to the moment, rounded down. */
export function elapsedSeconds(startTime: string, moment: number): number {
  return Math.floor((moment - Date.parse(startTime)) / 1000);
}

export class TimestampTool {
  readonly #options: TimestampToolOptions;
  readonly #now: () => number;
  readonly #newId: () => string;

  constructor(options: TimestampToolOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#newId = options.newId ?? (() => nanoid());
  }

  get #store(): JsonStore<TimestampData> {
    return this.#options.store;
  }

  now(): number {
    return this.#now();
  }

  newId(): string {
    return this.#newId();
  }

  getTimestampData(): TimestampData {
    const { serviceId, startTime, timeline, talkScript } = this.#store.store;
    return { ...(serviceId === undefined ? {} : { serviceId }), startTime, timeline, talkScript };
  }

  getTimestampStartTime(): string {
    return this.#store.get('startTime');
  }

  /** Puts the entry first, sorts, writes the file, stores and pushes; answers the stored timeline. */
  addTimestamp(entry: TimestampEntry): TimestampEntry[] {
    const timeline = sortTimeline([entry, ...this.#store.get('timeline')]);
    this.writeTimestampFile(timeline);
    this.#store.set('timeline', timeline);
    this.#push();
    return timeline;
  }

  /** An entry at the current elapsed time with the fields (which may replace `id` and `s`). */
  addTimestampNow(fields: Record<string, unknown> = {}): TimestampEntry {
    const title = typeof fields.title === 'string' ? fields.title : '';
    const entry = { id: this.#newId(), s: this.#elapsedNow(), ...fields, title } as TimestampEntry;
    this.addTimestamp(entry);
    return entry;
  }

  /** The talk script's first line as an entry now, the rest kept; none while the first line is empty. */
  appendTimelineItemFromTalkScript(): TimestampEntry | undefined {
    const [title, ...rest] = this.#store.get('talkScript').split('\n');
    if (!title) return undefined;
    const entry: TimestampEntry = { id: this.#newId(), s: this.#elapsedNow(), title };
    this.#store.set('talkScript', rest.join('\n'));
    this.addTimestamp(entry);
    return entry;
  }

  /** The window's edit: the given keys replace the stored ones; the window already shows them, so nothing is pushed. */
  updateTimestampData(update: TimestampDataUpdate): void {
    const { serviceId, timeline, ...rest } = update;
    if (timeline !== undefined) {
      sortTimeline(timeline);
      this.writeTimestampFile(timeline);
    }
    const next: Partial<TimestampData> = { ...rest, ...(timeline === undefined ? {} : { timeline }) };
    if (serviceId === null) this.#store.delete('serviceId');
    else if (serviceId !== undefined) next.serviceId = serviceId;
    if (Object.keys(next).length > 0) this.#store.set(next);
  }

  /** A live-meta report: the linked service's start, when it moved, becomes the start time. */
  adoptServiceStartTime(serviceId: string, meta: Pick<ServiceMeta, 'startTime'>): void {
    if (meta.startTime === undefined || meta.startTime === null || this.#store.get('serviceId') !== serviceId) return;
    const iso = toIsoTimestamp(meta.startTime);
    if (iso === undefined || iso === this.#store.get('startTime')) return;
    this.#store.set('startTime', iso);
    this.#push();
  }

  /** Rewrites "timestamp.txt" oldest first while a folder that exists and a format are set; `close` waits for it. */
  writeTimestampFile(timeline: readonly TimestampEntry[]): void {
    const { outputPath, outputFormat } = this.#options.config();
    if (!outputPath || !outputFormat || !isFolder(outputPath)) return;
    void this.#options.writer.write(join(outputPath, timestampFileName), timestampFileText(timeline, outputFormat));
  }

  /** Resolves once "timestamp.txt" holds the last timeline written. */
  async close(): Promise<void> {
    await this.#options.writer.idle();
  }

  #elapsedNow(): number {
    return elapsedSeconds(this.getTimestampStartTime(), this.#now());
  }

  #push(): void {
    this.#options.window.push(this.getTimestampData());
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
