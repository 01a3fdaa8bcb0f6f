// The sign-in state of the sites as the main window's children read it. The provider that checks it
// comes with the streaming-info pane; until then the state stays "not loaded", so no sign-in warning
// is ever shown on a guess.
import { createContext, useContext } from 'react';
import type { LoginState } from './addressWarning.js';

export interface LoginStatusValue extends LoginState {
  /** Runs a sign-in check of the sites in use. */
  check(): void;
}

export const loginStatusNotPresent: LoginStatusValue = Object.freeze({
  loading: true,
  statuses: Object.freeze({}),
  check: () => console.warn('[LoginStatus] not present: the sign-in check is not part of this build'),
});

export const LoginStatusContext = createContext<LoginStatusValue>(loginStatusNotPresent);

export function useLoginStatus(): LoginStatusValue {
  return useContext(LoginStatusContext);
}
