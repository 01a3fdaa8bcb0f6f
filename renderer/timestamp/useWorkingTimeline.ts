// The timeline as the window edits it. Every change shows at once and is stored 500 ms after the last
// one. Only this window edits or deletes entries it has had, so a push (which may predate a send or
// arrive late) only brings the entries stamped elsewhere: they are merged in front, the window's edits
// and deletions stand, and the merged list goes out again unless the store already holds it. An empty
// timeline always gets its stream-start entry back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { nanoid } from 'nanoid';
import type { TimestampDataUpdate, TimestampEntry } from '../../common/timestamps.js';
import { rebaseTimeline, sameEntries, sameTimeline } from './timeline.js';

export const timelineSendDelay = 500;

export interface WorkingTimeline {
  entries: TimestampEntry[];
  /**
   * The new list, or how to make it from the current one: a handler drawn before a merged push was
   * shown builds on the merged list that way, not on the entries it was drawn with.
   */
  change(next: TimestampEntry[] | ((current: TimestampEntry[]) => TimestampEntry[])): void;
}

export function useWorkingTimeline(stored: TimestampEntry[] | undefined, update: (patch: TimestampDataUpdate) => void, startTitle: string): WorkingTimeline {
  const [entries, setEntries] = useState<TimestampEntry[]>(() => stored ?? []);
  const working = useRef(entries);
  /** Every entry id the window has had, deleted ones included. */
  const seen = useRef(new Set<string>());
  const remember = (list: readonly TimestampEntry[]) => { for (const entry of list) seen.current.add(entry.id); };
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const send = useRef(update);
  send.current = update;

  const change = useCallback((next: TimestampEntry[] | ((current: TimestampEntry[]) => TimestampEntry[])) => {
    const given = typeof next === 'function' ? next(working.current) : next;
    const list = given.length > 0 ? given : [{ id: nanoid(), title: startTitle, s: 0 }];
    remember(list);
    working.current = list;
    setEntries(list);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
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
    const next = rebaseTimeline(working.current, seen.current, latest);
    remember(latest);
    // The store's order is kept when it already holds the window's list; otherwise (a change waits, or
    // the push predates one) the merged list goes out.
    if (timer.current === undefined && next.length > 0 && sameEntries(next, latest)) {
      working.current = latest;
      setEntries(latest);
    } else change(next);
  }, [stored, change]);

  useEffect(() => () => clearTimeout(timer.current), []);
  return { entries, change };
}
