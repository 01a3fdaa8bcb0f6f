// Runs a function once an input has stayed unchanged for a delay (also after the first render).
import { useCallback, useEffect, useRef } from 'react';

/** Answers an operation that cancels the pending run. */
export function useDebounce(run: () => void, delay: number, input: unknown): () => void {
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
  }, [delay, cancel, input]);
  return cancel;
}
