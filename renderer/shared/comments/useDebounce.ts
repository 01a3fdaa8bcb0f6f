// Runs a function once the listed inputs have stayed unchanged for a delay (also after the first render).
import { useCallback, useEffect, useRef, type DependencyList } from 'react';

/** Answers an operation that cancels the pending run. */
export function useDebounce(run: () => void, delay: number, deps: DependencyList): () => void {
  const runRef = useRef(run);
  runRef.current = run;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => {
    timer.current = setTimeout(() => {
      timer.current = undefined;
      runRef.current();
    }, delay);
    return cancel;
  }, [delay, cancel, ...deps]);
  return cancel;
}
