// Saves an edited value a fixed time after the last edit; the value that was only loaded is skipped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDebounce } from './useDebounce.js';

export interface AutoSave {
  /** The caller may load its editable copy. */
  ready: boolean;
  /** The loaded copy has settled; later settled values are saved. */
  initialized: boolean;
  /** Skips the next settled value again (after the caller reloads its copy). */
  reset: () => void;
}

export function useAutoSave<T>(active: boolean, value: T | null | undefined, save: (value: T) => void, delay = 1000): AutoSave {
  const saveRef = useRef(save);
  saveRef.current = save;
  const armed = useRef(false);
  const [initialized, setInitialized] = useState(false);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!active) {
      armed.current = false;
      setInitialized(false);
      setReady(false);
    } else if (!armed.current) {
      setReady(true);
    }
  }, [active, initialized]);

  useDebounce(() => {
    // A value settling while hidden would arm saving before the caller has loaded its copy.
    if (!active || value === null || value === undefined) return;
    if (armed.current) {
      saveRef.current(value);
    } else {
      armed.current = true;
      setInitialized(true);
    }
  }, delay, value);

  const reset = useCallback(() => {
    armed.current = false;
    setInitialized(false);
  }, []);
  return { ready, initialized, reset };
}
