// A list of the result view asked of the main process a page at a time (the comment list, newest
// first; the ranking, the most active first): the first page at once, each further one when the list
// is scrolled to its far end. A new way of asking starts the list anew; pages of an earlier one that
// arrive late are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export const analysisPageSize = 100;

/** `load` answers a page from the shown end; the list holds the entries in the order the lists draw them (that end last). */
export function useAnalysisPages<T>(load: (offset: number, limit: number) => Promise<T[]>, total: number) {
  const [entries, setEntries] = useState<T[]>([]);
  const generation = useRef(0);
  const loading = useRef(false);
  const loaded = useRef(0);

  const loadNext = useCallback(async () => {
    if (loading.current || loaded.current >= total) return;
    const mine = generation.current;
    loading.current = true;
    try {
      const page = await load(loaded.current, analysisPageSize);
      if (mine !== generation.current) return;
      loaded.current = page.length > 0 ? loaded.current + page.length : total;
      setEntries((shown) => [...[...page].reverse(), ...shown]);
    } catch (error) {
      if (mine === generation.current) console.error('[Analysis] a page of a list could not be read', error);
    } finally {
      if (mine === generation.current) loading.current = false;
    }
  }, [load, total]);

  useEffect(() => {
    generation.current += 1;
    loading.current = false;
    loaded.current = 0;
    setEntries([]);
    void loadNext();
  }, [loadNext]);

  return { entries, loadNext };
}
