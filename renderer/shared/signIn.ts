// Sign-in buttons: the main process starts the sign-in and answers whether anything opened; what
// stopped it (no sign-in gateway, one that cannot be reached, an address that is no web address) is
// shown to the user in words. The page itself never opens a window for a sign-in.
import { useCallback } from 'react';
import { errorText } from '../../common/errorText.js';
import { recordFields } from '../../common/records.js';
import { IPCClient } from './IPCClient.js';
import { useToast, type Notify } from './Toastbar.js';

/** Long enough to read a sentence that names a file and a README section. */
export const signInProblemDuration = 15_000;

/** The problem of a sign-in start's answer, or null when there is none. */
export function signInProblem(answer: unknown): string | null {
  const { problem } = recordFields(answer);
  return typeof problem === 'string' && problem !== '' ? problem : null;
}

export function startSignIn(url: string, notify: Notify): void {
  Promise.resolve().then(() => IPCClient.startSignIn(url)).then(
    (answer: unknown) => {
      const problem = signInProblem(answer);
      if (problem) notify('warning', problem, { duration: signInProblemDuration });
    },
    (error: unknown) => notify('error', errorText(error), { duration: signInProblemDuration }),
  );
}

/** The sign-in start of a button, with its problems shown as a notice of the page. */
export function useSignIn(): (url: string) => void {
  const { notify } = useToast();
  return useCallback((url: string) => startSignIn(url, notify), [notify]);
}
