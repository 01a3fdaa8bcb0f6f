// The sign-in status of the sites, as the main process answers it, and the one rule for overlapping checks.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface LoginStatus {
  login: boolean;
  supported: boolean;
  degraded?: boolean;
  value?: { id: string; username: string; channelId?: string; handle?: string };
}

export type LoginStatuses = Readonly<Record<string, LoginStatus>>;

function isStatuses(value: unknown): value is LoginStatuses {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The last answers per site and whether a check is running. Checks may overlap (a push arrives while
 * one runs): only the newest check's answer is shown, a late answer of an older one is dropped.
 */
export function useLoginChecks(): { statuses: LoginStatuses; running: boolean; run(check: () => Promise<unknown>): void } {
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
      (answer) => { if (current() && isStatuses(answer)) setStatuses((shown) => ({ ...shown, ...answer })); },
      (error: unknown) => console.error('[LoginCheck] the sign-in check failed', error),
    ).finally(() => { if (current()) setRunning(false); });
  }, []);

  return { statuses, running, run };
}
