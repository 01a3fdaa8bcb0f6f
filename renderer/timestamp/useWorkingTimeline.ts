// The timeline as the window edits it. Every change shows at once and is stored 500 ms after the last
// one. A push of the store while a change waits is merged into it (entries stamped elsewhere are kept,
// the window's edits and deletions stand), so no stamp is lost to the delayed send; an empty timeline
// always gets its stream-start entry back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { nanoid } from 'nanoid';
import type { TimestampDataUpdate, TimestampEntry } from '../../common/timestamps.js';
import { rebaseTimeline, sameTimeline } from './timeline.js';

export const timelineSendDelay = 500;

export interface WorkingTimeline {
  entries: TimestampEntry[];
  change(next: TimestampEntry[]): void;
}

export function useWorkingTimeline(stored: TimestampEntry[] | undefined, update: (patch: TimestampDataUpdate) => void, startTitle: string): WorkingTimeline {
  const [entries, setEntries] = useState<TimestampEntry[]>(() => stored ?? []);
  const working = useRef(entries);
  /** Every entry id the window has had, deleted ones included. */
  const seen = useRef(new Set<string>());
  const remember = (list: readonly TimestampEntry[]) => { for (const entry of list) seen.current.add(entry.id); };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Whether a send went out since the last push: a push may then predate it and need sending again. */
  const sentSincePush = useRef(false);
  const send = useRef(update);
  send.current = update;

  const change = useCallback((next: TimestampEntry[]) => {
    const list = next.length > 0 ? next : [{ id: nanoid(), title: startTitle, s: 0 }];
    remember(list);
    working.current = list;
    setEntries(list);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      sentSincePush.current = true;
      send.current({ timeline: working.current });
    }, timelineSendDelay);
  }, [startTitle]);

  useEffect(() => {
    const latest = stored ?? [];
    if (sameTimeline(latest, working.current)) {
      remember(latest);
      if (latest.length === 0) change([]);
      return;
    }
    // A change waits, or a send went out that this push may predate (then the store lacks the push's
    // new entries): the window's list with the new entries goes out again.
    const unseen = latest.some((entry) => !seen.current.has(entry.id));
    const merge = timer.current !== undefined || (sentSincePush.current && unseen);
    sentSincePush.current = false;
    const next = merge ? rebaseTimeline(working.current, seen.current, latest) : latest;
    remember(latest);
    if (merge || next.length === 0) change(next);
    else {
      working.current = next;
      setEntries(next);
    }
  }, [stored, change]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return { entries, change };
}
