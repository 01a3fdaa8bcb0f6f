// The timeline of the stream for a page: the timestamp window reads and edits it in full; other
// windows (the set list) use the append-only mode, which asks the main process for nothing and only
// appends entries.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import type { TimestampData, TimestampDataUpdate, TimestampEntry } from '../../../common/timestamps.js';
import { IPCClient } from '../IPCClient.js';

export interface TimestampDataContextValue {
  data: TimestampData | null;
  /**
   * Merges the patch into `data` and sends only its keys; `serviceId` null unlinks. A timeline is sent
   * but `data.timeline` stays what the store last gave: the window edits its own copy, and a push that
   * arrived just before must still reach it.
   */
  update(patch: TimestampDataUpdate): void;
  /** An entry at the current elapsed time with the fields; answers the entry. */
  appendTimelineItem(fields?: Record<string, unknown>): Promise<TimestampEntry>;
  /** The talk script's first line as an entry; answers it, or nothing while that line is empty. */
  appendTimelineItemFromTalkScript(): Promise<TimestampEntry | undefined>;
}

/** What the append-only mode holds: no request reads the store. */
export const appendOnlyTimestampData: Readonly<TimestampData> = Object.freeze({ talkScript: '', startTime: '0', timeline: [] });

const TimestampDataContext = createContext<TimestampDataContextValue | null>(null);

export function useTimestampData(): TimestampDataContextValue {
  const value = useContext(TimestampDataContext);
  if (!value) throw new Error('useTimestampData needs a TimestampDataProvider');
  return value;
}

const appendTimelineItem = (fields?: Record<string, unknown>) => IPCClient.appendTimelineItem(fields);
const appendTimelineItemFromTalkScript = async (): Promise<TimestampEntry | undefined> =>
  (await IPCClient.appendTimelineItemFromTalkScript()) ?? undefined;

export function TimestampDataProvider({ appendOnly = false, children }: { appendOnly?: boolean; children: ReactNode }) {
  const [data, setState] = useState<TimestampData | null>(appendOnly ? appendOnlyTimestampData : null);
  // Updates made in one turn each merge over the one before.
  const latest = useRef(data);
  const setData = useCallback((next: TimestampData) => {
    latest.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    if (appendOnly) return undefined;
    let mounted = true;
    IPCClient.getTimestamps().then((answer) => { if (mounted) setData(answer); })
      .catch((error: unknown) => console.error('[Timestamp] loading the timeline failed', error));
    // Each push is drawn (and its effects run) before the next: pushes delivered together would otherwise
    // reach the page as the last one only, and the entries of the others be lost.
    const unsubscribe = IPCClient.receiveTimestamps((pushed) => flushSync(() => setData(pushed)));
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [appendOnly, setData]);

  const update = useCallback((patch: TimestampDataUpdate) => {
    if (appendOnly) throw new Error('the append-only timestamp data cannot be updated');
    const current = latest.current;
    if (!current) throw new Error('internal error');
    // An update may set `serviceId` to null (unlinked), which the merge keeps and the next line removes.
    const merged = mergePartialRecord(current as Record<string, unknown>, patch as Record<string, unknown>) as TimestampData & { serviceId?: string | null };
    if (merged.serviceId === null) delete merged.serviceId;
    merged.timeline = current.timeline;
    setData(merged);
    IPCClient.updateTimestamps(patch)
      .catch((error: unknown) => console.error('[Timestamp] storing the timeline failed', error));
  }, [appendOnly, setData]);

  const value = useMemo(() => ({ data, update, appendTimelineItem, appendTimelineItemFromTalkScript }), [data, update]);
  if (!data) return null;
  return <TimestampDataContext.Provider value={value}>{children}</TimestampDataContext.Provider>;
}
