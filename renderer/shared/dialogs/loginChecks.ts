// The sign-in status of the sites, as the main process answers it, and the one rule for overlapping checks.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface LoginStatus {
  login: boolean;
  supported: boolean;
  /** Signed in, but the sign-in service was unreachable (offline mode). */
  degraded?: boolean;
  /** Why the sign-in is degraded; "token_expired" is told apart. */
  degradedReason?: string | null;
  /** YouTube only: null while it is being found out. */
  hasYoutubeReadonlyScope?: boolean | null;
  value?: { id: string; username: string; channelId?: string; handle?: string };
}

export type LoginStatuses = Readonly<Record<string, LoginStatus>>;

function isStatuses(value: unknown): value is LoginStatuses {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface LoginCheckOptions {
  /** Whether an answer replaces the shown statuses (else it is merged into them). */
  replace?: boolean;
  /** Called with the failure of the newest check, after it is logged. */
  onFailure?(error: unknown): void;
}

/**
 * The last answers per site and whether a check is running. Checks may overlap (a push arrives while
 * one runs): only the newest check's answer is shown, a late answer of an older one is dropped. A
 * failed check ends the running state and leaves the last answer shown.
 */
export function useLoginChecks(options: LoginCheckOptions = {}): { statuses: LoginStatuses; running: boolean; run(check: () => Promise<unknown>): void } {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [statuses, setStatuses] = useState<LoginStatuses>({});
  const [running, setRunning] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => { mounted.current = false; };
  }, []);

  const run = useCallback((check: () => Promise<unknown>) => {
    const id = ++latest.current;
    setRunning(true);
    const current = () => mounted.current && id === latest.current;
    Promise.resolve().then(check).then(
      (answer) => {
        if (!current()) return;
        if (!isStatuses(answer)) throw new Error('The sign-in check answered no statuses');
        setStatuses((shown) => (optionsRef.current.replace ? answer : { ...shown, ...answer }));
      },
    ).catch(
      (error: unknown) => {
        console.error('[LoginCheck] the sign-in check failed', error);
        if (current()) optionsRef.current.onFailure?.(error);
      },
    ).finally(() => { if (current()) setRunning(false); });
  }, []);

  return { statuses, running, run };
}
