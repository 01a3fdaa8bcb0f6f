// The sign-in state of the sites for the whole main window: one check when the page starts, more when
// asked. Only the newest check's answer is kept; a failed check is reported and keeps the last answer.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { errorText } from '../../common/errorText.js';
import { useLoginChecks } from '../shared/dialogs/loginChecks.js';
import { useTranslate } from '../shared/i18n.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useToast } from '../shared/Toastbar.js';
import type { LoginState } from './addressWarning.js';

export interface LoginCheckRequest {
  /** The user asked for the check (the main process then checks the YouTube channel again too). */
  userRecheck?: boolean;
}

export interface LoginStatusValue extends LoginState {
  /** Runs a sign-in check of the sites in use. */
  check(options?: LoginCheckRequest): void;
}

/** What a view outside the provider reads: nothing known yet, and no check to run. */
export const loginStatusOutside: LoginStatusValue = Object.freeze({
  loading: true,
  loginStatus: Object.freeze({}),
  check: () => {},
});

export const LoginStatusContext = createContext<LoginStatusValue>(loginStatusOutside);

export function useLoginStatus(): LoginStatusValue {
  return useContext(LoginStatusContext);
}

export function LoginStatusProvider({ children }: { children: ReactNode }) {
  const { notify } = useToast();
  const { t } = useTranslate();
  const { statuses, running, run } = useLoginChecks({
    replace: true,
    onFailure: (error) => notify('warning', `${t('loginStatus')}: ${errorText(error)}`),
  });
  const [started, setStarted] = useState(false);

  const check = useCallback((options?: LoginCheckRequest) => {
    run(() => IPCClient.getLoginStatus(options));
  }, [run]);

  useEffect(() => {
    check();
    setStarted(true);
  }, [check]);

  const value = useMemo<LoginStatusValue>(
    () => ({ loading: !started || running, loginStatus: statuses, check }),
    [started, running, statuses, check],
  );
  return <LoginStatusContext.Provider value={value}>{children}</LoginStatusContext.Provider>;
}
