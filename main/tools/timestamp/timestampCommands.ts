// Viewers stamp the timeline from chat: "T 1:23:45 title" at that clock time of today, or "T title"
// at the moment of the comment. Only moments after the stream's start make entries.
import type { Comment } from '../../../schema/comment.js';
import type { TimestampConfig } from '../../../schema/config.js';
import type { TimestampEntry } from '../../../common/timestamps.js';
import { elapsedSeconds } from './timestampTool.js';

export interface TimestampCommandTarget {
  getTimestampStartTime(): string;
  addTimestamp(entry: TimestampEntry): unknown;
  now(): number;
  newId(): string;
}

// Hours take as many digits as still leave a valid minutes-and-seconds ending ("T 10:30" is 1:00:30).
const clockForm = /^T\s?(\d+):?([0-5]?\d):([0-5]?\d)/;
const commentForm = /^T\s([^\r\n]*)$/;

export class TimestampCommands {
  readonly #target: TimestampCommandTarget;

  constructor(target: TimestampCommandTarget) {
    this.#target = target;
  }

  /** The comments a batch newly stored, in batch order; each entry is added, written and pushed by itself. */
  check(comments: readonly Comment[], config: Pick<TimestampConfig, 'moderatorOnly'>): void {
    for (const comment of comments) {
      const entry = this.#entryFor(comment, config);
      if (entry) this.#target.addTimestamp(entry);
    }
  }

  #entryFor(comment: Comment, config: Pick<TimestampConfig, 'moderatorOnly'>): TimestampEntry | undefined {
    const { data } = comment;
    if (config.moderatorOnly && !(data as { isModerator?: boolean }).isModerator) return undefined;
    const text = typeof data.comment === 'string' ? data.comment : '';
    let moment: number;
    let title: string;
    const clock = clockForm.exec(text);
    if (clock) {
      const date = new Date(this.#target.now());
      date.setHours(Number(clock[1]), Number(clock[2]), Number(clock[3]));
      moment = date.getTime();
      title = text.slice(clock[0].length).trim();
    } else {
      const said = commentForm.exec(text);
      if (!said) return undefined;
      moment = Date.parse(data.timestamp);
      title = said[1].trim();
    }
    const s = elapsedSeconds(this.#target.getTimestampStartTime(), moment);
    if (!(s > 0)) return undefined;
    return { id: this.#target.newId(), s, title, username: data.displayName || data.name };
  }
}
